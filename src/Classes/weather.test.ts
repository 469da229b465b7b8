import { describe, expect, it } from 'vitest';
import { WeatherConfig } from '@/Classes/AppWeatherConfig';
import { weatherConfigKeys } from '@/Shared/WeatherPictureKeys';
import { RecordTypeError } from '@/Classes/RecordValues';
import { IconWeather, MyWeather } from '@/Classes/WeatherItems';

const configMap = Object.fromEntries(weatherConfigKeys.map((key) => [key, `http://pictures/${key}.jpg`]));

describe('MyWeather', () => {
  const map = {
    icon: '10d',
    main: 'Rain',
    id: 1766242800,
    temp: 20.15,
    windSpeed: 3,
    dt_txt: '2026-12-20 15:00:00',
    pop: 0.8,
    humidity: 80,
    city: 'Tangier',
    minTemp: 19.5,
    maxTemp: 21,
    description: 'مطر خفيف',
  };

  it('reads every field of its map, and a missing key as an absent field', () => {
    const weather = MyWeather.fromMap(map);
    expect(weather.toMap()).toEqual(map);
    expect(MyWeather.fromMap({}).toMap()).toEqual(Object.fromEntries(Object.keys(map).map((k) => [k, null])));
    expect(weather.toString()).toBe(
      'MyWeather{icon: 10d, main: Rain, id: 1766242800, temp: 20.15, windSpeed: 3, dt_txt: 2026-12-20 15:00:00, ' +
        'pop: 0.8, humidity: 80, city: Tangier, minTemp: 19.5, maxTemp: 21, description: مطر خفيف}',
    );
  });

  it.each([
    ['temp', '20'],
    ['id', 1.5],
    ['main', 3],
    ['humidity', Number.NaN],
  ])('refuses a %s of the wrong type', (key, value) => {
    expect(() => MyWeather.fromMap({ ...map, [key]: value })).toThrow(RecordTypeError);
  });

  it('is equal field by field, with a matching hash code', () => {
    const a = MyWeather.fromMap(map);
    const b = MyWeather.fromMap({ ...map });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    for (const key of Object.keys(map)) {
      const other = MyWeather.fromMap({ ...map, [key]: null });
      expect(a.equals(other)).toBe(false);
    }
    expect(a.hashCode).not.toBe(MyWeather.fromMap({ ...map, temp: 20.16 }).hashCode);
  });
});

describe('WeatherConfig', () => {
  it('reads its nine links and writes them back in order', () => {
    const config = WeatherConfig.fromMap(configMap);
    expect(Object.keys(config.toMap())).toEqual([...weatherConfigKeys]);
    expect(JSON.parse(config.toJson())).toEqual(configMap);
    expect(config.toString()).toBe(
      `WeatherConfig(${weatherConfigKeys.map((key) => `${key}: http://pictures/${key}.jpg`).join(', ')})`,
    );
    const same = WeatherConfig.fromMap({ ...configMap });
    expect(config.equals(same) && config.hashCode === same.hashCode).toBe(true);
    expect(config.equals(WeatherConfig.fromMap({ ...configMap, mask: 'x' }))).toBe(false);
  });

  it.each(weatherConfigKeys)('fails without a text under "%s"', (key) => {
    expect(() => WeatherConfig.fromMap({ ...configMap, [key]: undefined })).toThrow(RecordTypeError);
    expect(() => WeatherConfig.fromMap({ ...configMap, [key]: 7 })).toThrow(RecordTypeError);
  });
});

describe('IconWeather', () => {
  it('writes its pair and compares by value', () => {
    const icon = new IconWeather('http://pictures/rain.jpg', 'assets/weathercons/rain.png');
    expect(icon.toString()).toBe(
      'IconWeather{bg: http://pictures/rain.jpg, iconc: assets/weathercons/rain.png}',
    );
    expect(icon.equals(new IconWeather(icon.bg, icon.iconc))).toBe(true);
  });
});
