import { mdiArrowRight, mdiMagnify } from '@mdi/js';
import { shippedPictureAddress } from '@/Util/ShippedPictures';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { MyWeather } from '@/Classes/WeatherItems';
import { MyCityControllers } from '@/Controllers/CityController';
import { WeatherController } from '@/Controllers/WeatherController';
import { MyTextFunctions } from '@/Function/TextFunction';
import { MyUtil } from '@/Util/GeneralUtil';
import { BackToMain } from '@/View/BackToMain';
import { CitiesView, CitySelectionCities } from '@/View/CitiesView';
import { SmallWeatherBox, weatherIconSize } from '@/View/SmallWeatherView';
import { barShare, decimalText, temperatureText } from '@/View/weatherTexts';
import '@/Styles/weather.css';

export const weatherTitle = 'حالة الطقس الأن';
export const chooseCityText = 'إختر مدينتك';
const windLabel = 'الرياح';
const windUnit = 'km/h';
const humidityLabel = 'الرطوبة';
const humidityUnit = '%';
const followingDaysName = 'الأيام القادمة';

function Icon({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ direction: 'ltr' }}>
      <path d={path} fill="#fff" />
    </svg>
  );
}

/** A thin white bar 80 × 2 filled to a share from 0 to 1. */
function ThinBar({ share, label }: { share: number; label: string }) {
  return (
    <div
      className="weather-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={share}
    >
      <div className="weather-bar__fill" style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/** The smallest share of its size a city name shrinks to before it fades out instead. */
const smallestNameShare = 0.55;
const nameLineHeight = 1.2;

/**
 * A city name in a box 27 % of the screen wide. Names break between words, on two lines at most;
 * a longer name is drawn smaller, down to about half its size, and past that it fades out.
 */
function CityName({ name, size }: { name: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ share: 1, fading: false });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fits = (share: number) => {
      element.style.fontSize = `${size * share}px`;
      const lines = element.scrollHeight / (size * share * nameLineHeight);
      return element.scrollWidth <= element.clientWidth + 1 && lines < 2.5;
    };
    let share = 1;
    while (share > smallestNameShare && !fits(share)) share = Math.max(smallestNameShare, share - 0.05);
    // Left at the size found, which is the size the next drawing gives it too; a name that fits as
    // drawn (most do) is not drawn again.
    const fading = !fits(share);
    setFit((fit) => (fit.share === share && fit.fading === fading ? fit : { share, fading }));
  }, [name, size]);
  return (
    <div
      ref={box}
      className={fit.fading ? 'weather-city weather-city--fading' : 'weather-city'}
      style={{
        width: MyUtil.getContextWidth() * 0.27,
        fontSize: size * fit.share,
        lineHeight: nameLineHeight,
      }}
      data-testid="weather-city"
    >
      {name}
    </div>
  );
}

function Measure({
  label,
  value,
  unit,
  share,
}: {
  label: string;
  value: string;
  unit: string;
  share: number;
}) {
  const factor = MyTextFunctions.getTheTextFactorFix();
  return (
    <div className="weather-measure">
      <div style={{ fontSize: 18 * factor }}>{label}</div>
      <div className="weather-measure__value">
        <span style={{ fontSize: 22 * factor }}>{value}</span>
        <span style={{ fontSize: 12 * factor }}>{unit}</span>
      </div>
      <ThinBar share={share} label={label} />
    </div>
  );
}

interface MyWeatherViewProps {
  /** The slot shown as the current one. */
  weather: MyWeather;
  /** Shows another city, by its English name. */
  onCityChanged(city: string): Promise<void>;
}

/** The current slot of a city over its weather picture, with the following days below. */
export function MyWeatherView({ weather, onCityChanged }: MyWeatherViewProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const factor = MyTextFunctions.getTheTextFactorFix();
  const width = MyUtil.getContextWidth();
  const pictures = WeatherController.getIconWeather(weather);
  const firstOfCity = WeatherController.getOnlyThisCity(WeatherController.selectedCity)[0] ?? weather;
  const followingDays = WeatherController.getANumberOfWeatherAfterThis(firstOfCity);
  const cityName = MyCityControllers.getCityNameArFromEn(weather.city ?? '') ?? weather.city ?? '';

  const pickCity = async () => {
    await CitiesView.showPickerCity(
      null,
      <CitySelectionCities
        names={MyCityControllers.getAllArNames()}
        onSelect={(name) => (MyCityControllers.selectedCity = MyCityControllers.getCityNameEnFromAr(name))}
        startName={MyCityControllers.getCityNameArFromEn(MyCityControllers.selectedCity) ?? ''}
        onClose={redraw}
      />,
    );
    // However the popup closed, the last chosen city is fetched again.
    await onCityChanged(MyCityControllers.selectedCity);
  };

  return (
    <div className="weather-view" data-testid="weather-view" data-city={weather.city ?? ''}>
      <img className="weather-view__background" src={pictures.bg} alt="" decoding="async" />
      <div className="weather-view__column">
        <div className="weather-frost weather-panel" style={{ width: width * 0.9, borderRadius: 10 }}>
          <h1 className="weather-panel__title" style={{ fontSize: 34 * factor }}>
            {weatherTitle}
          </h1>
          <button type="button" className="weather-choose hit-area-44" onClick={() => void pickCity()}>
            <Icon path={mdiMagnify} size={24 * factor + 6} />
            <span className="weather-choose__bar" />
            <span style={{ fontSize: 24 * factor }}>{chooseCityText}</span>
          </button>
        </div>
        <hr className="weather-divider" />
        <div
          className="weather-frost weather-panel weather-panel--current"
          style={{ width: width * 0.9, borderRadius: 20 }}
          data-testid="weather-current"
        >
          <div className="weather-half">
            <img
              src={shippedPictureAddress(pictures.iconc)}
              alt=""
              width={weatherIconSize / 2}
              height={weatherIconSize / 2}
              className="weather-current__icon"
            />
            <CityName name={cityName} size={50 * factor} />
            <div style={{ fontSize: 30 * factor }}>{weather.description}</div>
          </div>
          <div className="weather-half">
            <div
              className="weather-current__temp"
              style={{ fontSize: 70 * factor }}
              data-testid="weather-temp"
            >
              {temperatureText(weather.temp)}
            </div>
            <div className="weather-range" style={{ fontSize: 18 * factor }}>
              <span>{temperatureText(weather.minTemp)}</span>
              <Icon path={mdiArrowRight} size={18} />
              <span>{temperatureText(weather.maxTemp)}</span>
            </div>
            <div className="weather-measures">
              <Measure
                label={windLabel}
                value={decimalText(weather.windSpeed)}
                unit={windUnit}
                share={barShare(weather.windSpeed)}
              />
              <Measure
                label={humidityLabel}
                value={decimalText(weather.humidity)}
                unit={humidityUnit}
                share={barShare(weather.humidity)}
              />
            </div>
          </div>
        </div>
        <hr className="weather-divider" />
        {/* The row scrolls sideways; it takes the focus so that the keys scroll it too. */}
        <div
          className="weather-days"
          data-testid="weather-days"
          role="region"
          aria-label={followingDaysName}
          tabIndex={0}
        >
          {followingDays.map((day) => (
            <SmallWeatherBox key={`${day.city}-${day.id}-${day.dt_txt}`} weather={day} />
          ))}
        </div>
      </div>
      <div className="weather-view__back">
        <BackToMain />
      </div>
    </div>
  );
}
