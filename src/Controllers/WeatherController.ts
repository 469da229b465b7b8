import { WeatherConfig } from '@/Classes/AppWeatherConfig';
import { isStringMap, type StringMap } from '@/Classes/RecordValues';
import { IconWeather, MyWeather } from '@/Classes/WeatherItems';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { Platform } from '@/platform/Platform';

/** The weather feature's own default city. */
export const defaultWeatherCity = 'Tangier';
/** The most following days the strip of the weather page shows. */
const followingDaysLimit = 8;

/** A number of the service's answer, read through its text so integers and reals both pass. */
function realOf(value: unknown, what: string): number {
  const text = String(value);
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) || typeof value === 'boolean')
    throw new TypeError(`The forecast's ${what} is not a number: ${text}`);
  return parseFloat(text);
}

function mapAt(value: unknown, what: string): StringMap {
  if (!isStringMap(value)) throw new TypeError(`The forecast's ${what} is missing`);
  return value;
}

/** The date of a slot as its "dt_txt" writes it: "YYYY-MM-DD". */
function dateOf(weather: MyWeather): string | null {
  return weather.dt_txt === null ? null : weather.dt_txt.slice(0, 10);
}

/** A day on the device's local clock, written as a slot's date is. */
function localDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const icons = {
  rain: 'assets/weathercons/rain.png',
  thunder: 'assets/weathercons/thunder.png',
  fog: 'assets/weathercons/fog.png',
  clearSky: 'assets/weathercons/clearsky.png',
  snow: 'assets/weathercons/snow.png',
  wind: 'assets/weathercons/wind.png',
  sunny: 'assets/weathercons/sunny.png',
  cloud: 'assets/weathercons/cloud.png',
} as const;

/** The configuration read under way, shared by everyone who asks while it runs. */
let configReading: Promise<void> | null = null;

/** Forecast loading and the questions the weather screens ask about the held slots. */
export class WeatherController {
  /** The English name of the city the weather page shows. */
  static selectedCity = defaultWeatherCity;

  /**
   * Fetches the forecast of a city into `MyWeather.listOfMe`, in place of its earlier records. On a
   * failure the shown city moves to the city of the first held record and the result is false; when
   * nothing at all is held the failure reaches the caller.
   */
  static async loadWeatherForCity(city: string): Promise<boolean> {
    try {
      await WeatherController.readConfig();
      removeCity(city);
      const { settings, http } = Platform.get();
      // The name is a query component: blanks, "ü", "&" or "#" must not change the address.
      const address =
        `${settings.forecastBase}data/2.5/forecast?q=${encodeURIComponent(city)}` +
        `&lang=ar&appid=${encodeURIComponent(settings.forecastApiKey)}`;
      const answer = await http.get(address);
      const decoded: unknown = JSON.parse(answer.body);
      if (!isStringMap(decoded) || !Array.isArray(decoded.list))
        throw new TypeError('The forecast answer holds no "list"');
      // Again now that the answer is in: a load of the same city that overlapped this one (the
      // picker closed while the page's first fetch ran) has appended its records meanwhile.
      removeCity(city);
      for (const entry of decoded.list) {
        const weather = MyWeather.fromMap(WeatherController.getObjectMap(entry));
        weather.city = city;
        MyWeather.listOfMe.push(weather);
      }
      return true;
    } catch (error) {
      // The error text never holds the address, which carries the key.
      console.log('Error at loading the weather of ' + city + ' ' + String(error));
      const first = MyWeather.listOfMe[0];
      if (first === undefined) throw error;
      WeatherController.selectedCity = first.city ?? WeatherController.selectedCity;
      return false;
    }
  }

  /**
   * Reads the weather configuration when it is not held yet. A read already under way is joined
   * rather than sent again; a failed read is forgotten, so that the next call tries anew.
   */
  static readConfig(): Promise<void> {
    if (WeatherConfig.me !== null) return Promise.resolve();
    return (configReading ??= MyFirebaseLoaders.loadWeatherConfig().finally(() => (configReading = null)));
  }

  /**
   * Reads the configuration ahead of the weather page, for instance when the menu that opens it
   * opens, so that the page's first fetch does not wait for it; a failure is only logged, the
   * page's own fetch tries again.
   */
  static prepare(): void {
    WeatherController.readConfig().catch((error: unknown) =>
      console.log('Error at reading the weather configuration ' + String(error)),
    );
  }

  /** The held records of one city, in held order. */
  static getOnlyThisCity(city: string): MyWeather[] {
    return MyWeather.listOfMe.filter((weather) => weather.city === city);
  }

  /** The first slot of each following day of the same city (today on the local clock skipped), at most 8. */
  static getANumberOfWeatherAfterThis(weather: MyWeather, now: Date = new Date()): MyWeather[] {
    const today = localDate(now);
    const picked: MyWeather[] = [];
    for (const candidate of WeatherController.getOnlyThisCity(weather.city ?? '')) {
      if (picked.length >= followingDaysLimit) break;
      const date = dateOf(candidate);
      if (picked.length > 0 && date === dateOf(picked[picked.length - 1])) continue;
      if (date === today) continue;
      picked.push(candidate);
    }
    return picked;
  }

  /** The icon and background of a slot, from its group and temperature only. */
  static getIconWeather(weather: MyWeather): IconWeather {
    const config = WeatherConfig.me;
    if (config === null) throw new Error('The weather configuration is not read yet');
    const m = (weather.main ?? '').toLowerCase();
    const t = weather.temp ?? Number.NaN;
    let icon: string;
    let bg: string;
    if (m.includes('rain') || m.includes('drizzle')) [icon, bg] = [icons.rain, config.rain];
    else if (m.includes('thunder')) [icon, bg] = [icons.thunder, config.thunder];
    else if (m.includes('haze')) [icon, bg] = [icons.fog, config.fog];
    else if (m.includes('day')) [icon, bg] = [icons.clearSky, config.clearDay];
    else if (m.includes('snow') || t < 0) [icon, bg] = [icons.snow, config.snow];
    else if (m.includes('wind')) [icon, bg] = [icons.wind, config.wind];
    else [icon, bg] = [icons.clearSky, config.clearDay];
    if (m.includes('sunny') && t > 40) [icon, bg] = [icons.sunny, config.sunny];
    if (m.includes('cloud') && t < 40) [icon, bg] = [icons.cloud, config.cloud];
    return new IconWeather(bg, icon);
  }

  /** The map `MyWeather.fromMap` reads, from one element of the service's "list". */
  static getObjectMap(entry: unknown): StringMap {
    const slot = mapAt(entry, 'slot');
    const weatherList = slot.weather;
    if (!Array.isArray(weatherList) || weatherList.length === 0)
      throw new TypeError('The forecast slot has no "weather"');
    const weather = mapAt(weatherList[0], 'weather');
    const main = mapAt(slot.main, '"main"');
    const wind = mapAt(slot.wind, '"wind"');
    return {
      icon: weather.icon,
      main: weather.main,
      id: slot.dt,
      temp: realOf(main.temp, 'temperature') + MyWeather.C,
      windSpeed: realOf(wind.speed, 'wind speed'),
      dt_txt: slot.dt_txt,
      pop: realOf(slot.pop, 'probability of precipitation'),
      humidity: realOf(main.humidity, 'humidity'),
      minTemp: realOf(main.temp_min, 'minimum temperature') + MyWeather.C,
      maxTemp: realOf(main.temp_max, 'maximum temperature') + MyWeather.C,
      description: weather.description,
    };
  }

  /** Back to the state of a fresh start (tests). */
  static resetForTests(): void {
    WeatherController.selectedCity = defaultWeatherCity;
    MyWeather.listOfMe.length = 0;
    WeatherConfig.me = null;
    configReading = null;
  }
}

/** Drops a city's records from the held list, in place. */
function removeCity(city: string): void {
  const kept = MyWeather.listOfMe.filter((weather) => weather.city !== city);
  MyWeather.listOfMe.splice(0, MyWeather.listOfMe.length, ...kept);
}
