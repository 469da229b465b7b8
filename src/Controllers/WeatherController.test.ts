// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeatherConfig } from '@/Classes/AppWeatherConfig';
import { weatherConfigKeys } from '@/Shared/WeatherPictureKeys';
import { MyWeather } from '@/Classes/WeatherItems';
import { WeatherController } from '@/Controllers/WeatherController';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { Platform } from '@/platform/Platform';
import type { Http } from '@/platform/http';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

const configMap = Object.fromEntries(weatherConfigKeys.map((key) => [key, `http://pictures/${key}.jpg`]));

let backend: TestBackend;
beforeEach(async () => {
  WeatherController.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startTestBackend();
  await backend.putDocument('App', 'weatherConfig', configMap);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/** Puts a wrapper around the real HTTP client: it sees every address and may change the answers. */
function wrapHttp(change: (body: string, url: string) => string = (body) => body) {
  const services = Platform.get();
  const real = services.http;
  const addresses: string[] = [];
  const http: Http = {
    get: async (url, headers) => {
      addresses.push(url);
      const answer = await real.get(url, headers);
      return { ...answer, body: change(answer.body, url) };
    },
    post: (url, body, headers) => real.post(url, body, headers),
  };
  Platform.override({ ...services, http });
  return addresses;
}

const cities = () => [...new Set(MyWeather.listOfMe.map((weather) => weather.city))];

describe('loading a forecast', () => {
  it("holds a city's 40 slots once, however often it is fetched, beside the other cities", async () => {
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(true);
    expect(await WeatherController.loadWeatherForCity('Rabat')).toBe(true);
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(true);
    // Two loads of one city that overlap, as when the picker is closed while the page still fetches.
    expect(
      await Promise.all([
        WeatherController.loadWeatherForCity('Tangier'),
        WeatherController.loadWeatherForCity('Tangier'),
      ]),
    ).toEqual([true, true]);
    expect(cities()).toEqual(['Rabat', 'Tangier']);
    const tangier = WeatherController.getOnlyThisCity('Tangier');
    expect(tangier).toHaveLength(40);
    expect(tangier.every((weather) => weather.city === 'Tangier')).toBe(true);
    const first = tangier[0];
    expect(first.dt_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
    expect(first.temp).toBeGreaterThan(-20);
    expect(first.temp).toBeLessThan(50);
    expect(first.description).toMatch(/[\u0600-\u06ff]/);
    expect(WeatherConfig.me?.toMap()).toEqual(configMap);
  });

  it('sends the city as one query component, so blanks, "ü", "&" and "#" stay in the name', async () => {
    const addresses = wrapHttp();
    expect(await WeatherController.loadWeatherForCity('La Güera')).toBe(true);
    expect(await WeatherController.loadWeatherForCity('Sir Yahya Al-Gharb')).toBe(true);
    expect(await WeatherController.loadWeatherForCity('Tan&gier#1')).toBe(false);
    expect(addresses.map((address) => new URL(address).searchParams.get('q'))).toEqual([
      'La Güera',
      'Sir Yahya Al-Gharb',
      'Tan&gier#1',
    ]);
    expect(addresses[0]).toContain('q=La%20G%C3%BCera&lang=ar&appid=');
  });

  it('answers false for a city the service does not know, and shows the first city that has records', async () => {
    await WeatherController.loadWeatherForCity('Rabat');
    await WeatherController.loadWeatherForCity('Tangier');
    WeatherController.selectedCity = 'Atlantis';
    expect(await WeatherController.loadWeatherForCity('Atlantis')).toBe(false);
    expect(WeatherController.selectedCity).toBe('Rabat');
    expect(cities()).toEqual(['Rabat', 'Tangier']);
  });

  it('fails outright when nothing is held: the page keeps its loading view', async () => {
    await expect(WeatherController.loadWeatherForCity('Atlantis')).rejects.toThrow(/list/);
    expect(WeatherController.selectedCity).toBe('Tangier');
    await backend.close();
    await expect(WeatherController.loadWeatherForCity('Tangier')).rejects.toThrow();
  });

  it.each([
    ['without "list"', (body: string) => JSON.stringify({ ...JSON.parse(body), list: undefined })],
    ['that is not JSON', () => '<html>Bad gateway</html>'],
    [
      'with a missing number',
      (body: string) => {
        const answer = JSON.parse(body);
        delete answer.list[5].main.humidity;
        return JSON.stringify(answer);
      },
    ],
  ])('answers false for an answer %s and keeps the records held before', async (_case, change) => {
    await WeatherController.loadWeatherForCity('Rabat');
    const rabat = WeatherController.getOnlyThisCity('Rabat');
    wrapHttp((body, url) => (url.includes('q=Tangier') ? change(body) : body));
    WeatherController.selectedCity = 'Tangier';
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(false);
    expect(WeatherController.selectedCity).toBe('Rabat');
    expect(WeatherController.getOnlyThisCity('Rabat')).toEqual(rabat);
  });

  it('reads a configuration missing a key as a failure, and reads it again at the next fetch', async () => {
    const { snow: _snow, ...withoutSnow } = configMap;
    await backend.putDocument('App', 'weatherConfig', withoutSnow);
    await expect(WeatherController.loadWeatherForCity('Tangier')).rejects.toThrow(/snow/);
    expect(WeatherConfig.me).toBeNull();
    await backend.putDocument('App', 'weatherConfig', configMap);
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(true);
    expect(WeatherConfig.me?.snow).toBe(configMap.snow);
  });
});

describe('reading the configuration ahead', () => {
  it('is joined by a fetch that starts while it runs, and a failed one is read again by the next fetch', async () => {
    const reads = vi.spyOn(MyFirebaseLoaders, 'loadWeatherConfig');
    WeatherController.prepare();
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(true);
    expect(reads).toHaveBeenCalledTimes(1);

    WeatherController.resetForTests();
    reads.mockClear();
    const { snow: _snow, ...withoutSnow } = configMap;
    await backend.putDocument('App', 'weatherConfig', withoutSnow);
    WeatherController.prepare();
    await expect(reads.mock.results[0].value).rejects.toThrow(/snow/);
    expect(WeatherConfig.me).toBeNull();
    await backend.putDocument('App', 'weatherConfig', configMap);
    expect(await WeatherController.loadWeatherForCity('Tangier')).toBe(true);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(WeatherConfig.me?.snow).toBe(configMap.snow);
  });
});

describe('the slots of a forecast', () => {
  it('turns kelvin into degrees by a whole 273 and reads numbers given as integers or as texts', () => {
    const map = WeatherController.getObjectMap({
      dt: 1766242800,
      dt_txt: '2026-12-20 15:00:00',
      main: { temp: 300, temp_min: '293.15', temp_max: 301.5, humidity: 80 },
      weather: [{ id: 500, main: 'Rain', description: 'مطر خفيف', icon: '10d' }],
      wind: { speed: 3 },
      pop: 0,
    });
    expect(map).toEqual({
      icon: '10d',
      main: 'Rain',
      id: 1766242800,
      temp: 27,
      windSpeed: 3,
      dt_txt: '2026-12-20 15:00:00',
      pop: 0,
      humidity: 80,
      minTemp: 20.149999999999977,
      maxTemp: 28.5,
      description: 'مطر خفيف',
    });
    expect(MyWeather.fromMap(map).temp).toBe(27.0);
  });

  it.each([
    ['no "weather"', { weather: undefined }],
    ['an empty "weather"', { weather: [] }],
    ['no temperature', { main: { temp_min: 1, temp_max: 2, humidity: 3 } }],
    ['a wind speed that is no number', { wind: { speed: 'calm' } }],
    ['no "pop"', { pop: undefined }],
  ])('refuses a slot with %s', (_case, change) => {
    const slot = {
      dt: 1,
      dt_txt: '2026-12-20 15:00:00',
      main: { temp: 300, temp_min: 300, temp_max: 300, humidity: 80 },
      weather: [{ main: 'Clear', description: 'سماء صافية', icon: '01d' }],
      wind: { speed: 3 },
      pop: 0,
      ...change,
    };
    expect(() => WeatherController.getObjectMap(slot)).toThrow();
  });

  it('picks the first slot of each following day: 40 slots from 15:00 today give the five 00:00 slots', () => {
    const now = new Date(2026, 11, 20, 16, 30);
    const pad = (n: number) => String(n).padStart(2, '0');
    for (let i = 0; i < 40; i++) {
      // Slots written as the service writes them, from 15:00 on the device's day.
      const at = new Date(2026, 11, 20, 15 + 3 * i);
      const dt_txt = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:00:00`;
      MyWeather.listOfMe.push(new MyWeather({ city: 'Tangier', dt_txt }));
    }
    MyWeather.listOfMe.push(new MyWeather({ city: 'Rabat', dt_txt: '2026-12-26 00:00:00' }));
    const days = WeatherController.getANumberOfWeatherAfterThis(MyWeather.listOfMe[0], now);
    expect(days.map((weather) => weather.dt_txt)).toEqual([
      '2026-12-21 00:00:00',
      '2026-12-22 00:00:00',
      '2026-12-23 00:00:00',
      '2026-12-24 00:00:00',
      '2026-12-25 00:00:00',
    ]);
    // Only the device's own day is skipped: a day before it still counts as a following day.
    const later = WeatherController.getANumberOfWeatherAfterThis(
      MyWeather.listOfMe[0],
      new Date(2026, 11, 22, 9),
    );
    expect(later.map((weather) => weather.dt_txt?.slice(0, 13))).toEqual([
      '2026-12-20 15',
      '2026-12-21 00',
      '2026-12-23 00',
      '2026-12-24 00',
      '2026-12-25 00',
    ]);
  });

  it('picks at most eight days', () => {
    for (let day = 1; day <= 12; day++)
      MyWeather.listOfMe.push(
        new MyWeather({ city: 'Rabat', dt_txt: `2027-01-${String(day).padStart(2, '0')} 12:00:00` }),
      );
    expect(
      WeatherController.getANumberOfWeatherAfterThis(MyWeather.listOfMe[0], new Date(2026, 0, 1)),
    ).toHaveLength(8);
  });
});

describe('the icon and background of a slot', () => {
  beforeEach(() => {
    WeatherConfig.me = WeatherConfig.fromMap(configMap);
  });

  it.each([
    ['Rain', 12, 'rain', 'rain'],
    ['Drizzle', 12, 'rain', 'rain'],
    ['Thunderstorm', 12, 'thunder', 'thunder'],
    ['Haze', 30, 'fog', 'fog'],
    ['Clear day', -5, 'clearsky', 'clearDay'],
    ['Snow', 2, 'snow', 'snow'],
    ['Clear', -2, 'snow', 'snow'],
    ['Mist', -0.5, 'snow', 'snow'],
    ['Wind', 15, 'wind', 'wind'],
    ['Clear', 25, 'clearsky', 'clearDay'],
    ['Mist', 8, 'clearsky', 'clearDay'],
    ['Fog', 0, 'clearsky', 'clearDay'],
    ['Sunny', 40.5, 'sunny', 'sunny'],
    ['Sunny', 40, 'clearsky', 'clearDay'],
    ['Clouds', 25, 'cloud', 'cloud'],
    ['Clouds', 39.9, 'cloud', 'cloud'],
    ['Clouds', 40, 'clearsky', 'clearDay'],
    ['Clouds', -3, 'cloud', 'cloud'],
    ['RAIN', 12, 'rain', 'rain'],
  ])('%s at %s °C gets the %s icon and the %s background', (main, temp, icon, bg) => {
    const pair = WeatherController.getIconWeather(new MyWeather({ main, temp }));
    expect(pair.iconc).toBe(`assets/weathercons/${icon}.png`);
    expect(pair.bg).toBe(configMap[bg]);
  });

  it('looks only at the group and the temperature, never at the description or the icon code', () => {
    const storm = new MyWeather({ main: 'Thunderstorm', temp: 20, description: 'rain', icon: '10d' });
    expect(WeatherController.getIconWeather(storm).iconc).toBe('assets/weathercons/thunder.png');
  });
});
