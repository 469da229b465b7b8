import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { WeatherController } from '@/Controllers/WeatherController';
import { startAnimationsNow } from '@/Navigation/FirstFrame';
import { Colors } from '@/Styles/MyStyles';
import { BackToMain } from '@/View/BackToMain';
import { MyWeatherView } from '@/View/WeatherView';
import { MyLoadingWidget } from '@/Widgets/loadingWidgets';
import '@/Styles/weather.css';

const crossFadeMs = 600;

interface Layer {
  key: string;
  content: ReactNode;
}

/** Shows its child and, for 600 ms after the key changes, fades the one before out over it. */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [shown, setShown] = useState<Layer>({ key: contentKey, content: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  if (shown.key !== contentKey) {
    // Set during drawing on purpose: the old layer must stay in the very frame the new one appears.
    // The layer keeps what it showed when its key came in; within one key the content stays the same.
    setLeaving(shown);
    setShown({ key: contentKey, content: children });
  }
  const stack = useRef<HTMLDivElement>(null);
  // Both layers' fades start with the change itself, so that the first frame drawn after it
  // already shows the new content coming in.
  useLayoutEffect(() => {
    for (const layer of stack.current?.children ?? []) startAnimationsNow(layer);
  }, [contentKey]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div ref={stack} className="weather-stack">
      {leaving && leaving.key !== contentKey && (
        <div key={leaving.key} className="weather-layer weather-layer--leaving" aria-hidden="true">
          {leaving.content}
        </div>
      )}
      <div key={contentKey} className="weather-layer">
        {children}
      </div>
    </div>
  );
}

/** The forecast of one city over its weather picture; the reader picks another city on a wheel. */
export function WeatherPage() {
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);

  const load = (city: string) =>
    WeatherController.loadWeatherForCity(city).then(
      () => {
        if (alive.current) setLoading(false);
      },
      // Nothing is held and the fetch failed: the loading view stays until the reader leaves.
      () => undefined,
    );

  useEffect(() => {
    alive.current = true;
    void load(WeatherController.selectedCity);
    return () => {
      alive.current = false;
    };
  }, []);

  const onCityChanged = async (city: string) => {
    WeatherController.selectedCity = city;
    setLoading(true);
    await load(city);
  };

  const current = WeatherController.getOnlyThisCity(WeatherController.selectedCity)[0];
  return (
    <div className="ion-page weather-page" data-testid="weather-page">
      <CrossFade contentKey={loading ? 'loading' : 'weather'}>
        {loading || !current ? (
          <>
            <MyLoadingWidget />
            {/* The way out while the forecast loads, or when it never comes: where the weather view has it. */}
            <div className="weather-view__back">
              <BackToMain color={Colors.black87} />
            </div>
          </>
        ) : (
          <MyWeatherView weather={current} onCityChanged={onCityChanged} />
        )}
      </CrossFade>
    </div>
  );
}
WeatherPage.displayName = 'WeatherPage';
