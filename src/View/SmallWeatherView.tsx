import { memo } from 'react';
import { shippedPictureAddress } from '@/Util/ShippedPictures';
import type { MyWeather } from '@/Classes/WeatherItems';
import { WeatherController } from '@/Controllers/WeatherController';
import { MyTextFunctions } from '@/Function/TextFunction';
import { temperatureText, weekdayText } from '@/View/weatherTexts';
import '@/Styles/weather.css';

/** The pixel size of the weather icons; the small box draws them at a third of it. */
export const weatherIconSize = 256;

interface SmallWeatherBoxProps {
  weather: MyWeather;
}

/** One following day: icon, temperature, description and weekday in a small frosted box. */
export const SmallWeatherBox = memo(function SmallWeatherBox({ weather }: SmallWeatherBoxProps) {
  const factor = MyTextFunctions.getTheTextFactorFix();
  const icon = WeatherController.getIconWeather(weather).iconc;
  return (
    <div className="weather-frost weather-day" data-testid="small-weather-box">
      <img
        src={shippedPictureAddress(icon)}
        alt=""
        width={weatherIconSize / 3}
        height={weatherIconSize / 3}
        className="weather-day__icon"
      />
      <div style={{ fontSize: 30 * factor }}>
        <span className="weather-number">{temperatureText(weather.temp)}</span>
      </div>
      <div style={{ fontSize: 12 * factor }}>{weather.description}</div>
      <div style={{ fontSize: 24 * factor }} className="weather-day__weekday">
        {weekdayText(weather.dt_txt)}
      </div>
    </div>
  );
});
