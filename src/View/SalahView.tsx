import { mdiMagnify, mdiWeatherNightPartlyCloudy, mdiWeatherSunsetUp } from '@mdi/js';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SalahCity, type TimingObject } from '@/Classes/Salah';
import { MySalahController } from '@/Controllers/MySalahController';
import { MyLoaders } from '@/database/MyLoaders';
import { startAnimationsNow } from '@/Navigation/FirstFrame';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { BackToMain } from '@/View/BackToMain';
import { CitiesView, CitySelectionCities } from '@/View/CitiesView';
import { MyLoadingWidget } from '@/Widgets/loadingWidgets';
import '@/Styles/salah.css';

export const salahTitle = 'مواقيت الصلاة';
export const chooseCityText = 'إختر مدينتك';
/** Each prayer row takes this long to come in, and the next one starts this long after. */
export const prayerRowStepMs = 150;

/** The text scale of the city name: smaller for longer names, larger on wider screens. */
export function cityNameScale(screenWidth: number, name: string): number {
  return screenWidth * 0.0015 - [...name].length * 0.001;
}

/** A white Material Design Icons symbol; the texts beside it say what it means. */
function MdiIcon({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="#fff" />
    </svg>
  );
}

interface MySalahObjectProps {
  timing: TimingObject;
  /** Its place in the list, which sets when it comes in. */
  index?: number;
}

/** One prayer: its Arabic name at the start of a white box, its time at the far end. */
export const MySalahObject = memo(function MySalahObject({ timing, index = 0 }: MySalahObjectProps) {
  return (
    <li
      className="salah-prayer"
      data-testid="salah-prayer"
      style={{ animationDelay: `${index * prayerRowStepMs}ms` }}
    >
      <span className="salah-prayer__name">{timing.pray}</span>
      <span className="salah-prayer__time">{timing.when}</span>
    </li>
  );
});

function SunBlock({ icon, timing }: { icon: string; timing: TimingObject }) {
  const size = 18 * MyTextFunctions.getTheTextFactorFix();
  return (
    <div className="salah-sun__block" data-testid="salah-sun" style={{ fontSize: size }}>
      <MdiIcon path={icon} size={50} />
      <span>{timing.pray}</span>
      <span>{timing.when}</span>
    </div>
  );
}

/**
 * The prayer times of one city: the loading box until its timetable arrives (for good, when it
 * cannot), then the city's name, sunrise and sunset and its five prayers of the day. The reader
 * changes the city with the wheel picker of the service's cities.
 */
export function SalahView() {
  const [loading, setLoading] = useState(true);
  const [controller, setController] = useState<MySalahController | null>(null);
  // The picker writes the name it settles on into the controller; this draws the view again.
  const [, setShownName] = useState<string | null>(null);
  const alive = useRef(true);
  // A second tap while the picker is opening or open opens no second picker.
  const picking = useRef(false);

  const show = useCallback(
    (city?: string | null) =>
      MyLoaders.loadTheSalah({ city }).then(
        (record) => {
          if (!alive.current) return;
          setController(new MySalahController(record));
          setLoading(false);
        },
        // The loading box stays until the reader leaves the page.
        (error: unknown) => console.log('Error at loading the prayer times ' + String(error)),
      ),
    [],
  );

  const prayers = useRef<HTMLUListElement>(null);
  // The rows come in from the moment the times are there: the first frame drawn after it already
  // shows the first row on its way in.
  const shownDay = loading ? null : controller?.indexSalat;
  useLayoutEffect(() => startAnimationsNow(prayers.current, { subtree: true }), [shownDay]);

  useEffect(() => {
    alive.current = true;
    void show();
    return () => {
      alive.current = false;
    };
  }, [show]);

  const changeCity = async () => {
    if (!controller || picking.current) return;
    picking.current = true;
    const names = SalahCity.listOfMe.flatMap((city) => (city.city === null ? [] : [city.city]));
    await CitiesView.showPickerCity(
      null,
      <CitySelectionCities
        names={names}
        onSelect={(name) => {
          controller.city = name;
          setShownName(name);
        }}
        startName={controller.city ?? SalahCity.listOfMe[0]?.city ?? ''}
        onClose={() => setShownName(controller.city)}
      />,
    ).finally(() => (picking.current = false));
    if (!alive.current) return;
    setLoading(true);
    await show(controller.city);
  };

  if (loading || !controller) {
    return (
      <div className="salah-view">
        <div className="salah-loading" data-testid="salah-loading">
          <MyLoadingWidget />
        </div>
        {/* The way out while the times load, or when they never come: where the loaded view has it. */}
        <div className="salah-top-bar salah-top-bar--over-loading">
          <BackToMain color={Colors.black87} />
        </div>
      </div>
    );
  }

  const width = MyUtil.getContextWidth();
  const height = MyUtil.getContextHeight();
  const city = controller.city ?? '';
  return (
    <div className="salah-view" data-testid="salah-view">
      <div className="salah-top-bar">
        <BackToMain />
      </div>
      <div className="salah-column">
        <div className="salah-frost salah-frost--title" style={{ width: width * 0.9 }}>
          {/* The theme's third headline (48), smaller on a narrow screen so that it keeps to one line. */}
          <h1 className="salah-title" style={{ fontSize: Math.min(48, width * 0.11) }}>
            {salahTitle}
          </h1>
          <button type="button" className="salah-pick-line hit-area-44" onClick={() => void changeCity()}>
            <MdiIcon path={mdiMagnify} size={24} />
            <span className="salah-pick-line__bar" aria-hidden="true" />
            <span style={{ fontSize: 18 * MyTextFunctions.getTheTextFactor() }}>{chooseCityText}</span>
          </button>
        </div>
        <div className="salah-divider" style={{ width: width * 0.9 }} />
        <section
          className="salah-frost salah-frost--main"
          // 40 % of the screen's height, or what its texts need when the system's text size is large.
          style={{ width: width * 0.9, minHeight: height * 0.4 }}
          aria-label={city}
        >
          <h2
            className="salah-city"
            data-testid="salah-city"
            style={{ fontSize: 50 * cityNameScale(width, city) }}
          >
            {city}
          </h2>
          <div className="salah-row">
            <div className="salah-sun">
              <SunBlock icon={mdiWeatherSunsetUp} timing={controller.getSunrise()} />
              <SunBlock icon={mdiWeatherNightPartlyCloudy} timing={controller.getSunset()} />
            </div>
            <ul ref={prayers} className="salah-prayers" key={`${controller.indexSalat}`}>
              {controller.getSalatDay().map((timing, index) => (
                <MySalahObject key={timing.pray} timing={timing} index={index} />
              ))}
            </ul>
          </div>
        </section>
      </div>
    </div>
  );
}
