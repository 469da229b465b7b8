import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MyCityControllers } from '../../src/Controllers/CityController.ts';
import Fastify from 'fastify';
import {
  developmentForecastKey,
  forecastRoutes,
  weatherPictureNames,
  withoutForecastKey,
} from './forecast.ts';
import { findForecastCity, forecastCities } from './forecastCities.ts';
import { forecastList, type ForecastSlot } from './forecastWeather.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();
const forecastOf = (q: string, key = developmentForecastKey) =>
  `/forecast/data/2.5/forecast?q=${encodeURIComponent(q)}&lang=ar&appid=${key}`;
const hour = 3_600_000;

describe('the forecast route', () => {
  it("answers 40 three-hourly slots from the current three-hour boundary in the real service's shape", async () => {
    const server = await startServer();
    const before = Date.now();
    const { status, body } = await call(server, 'GET', forecastOf('Tangier'));
    expect(status).toBe(200);
    expect(body).toMatchObject({ cod: '200', message: 0, cnt: 40 });
    expect(body.city).toMatchObject({
      name: 'Tangier',
      coord: { lat: expect.any(Number), lon: expect.any(Number) },
      country: 'MA',
      timezone: 3600,
    });
    expect(body.city.sunrise).toBeLessThan(body.city.sunset);
    const list = body.list as ForecastSlot[];
    expect(list).toHaveLength(40);
    expect(list[0].dt * 1000).toBe(Math.floor(before / (3 * hour)) * 3 * hour);
    list.forEach((slot, i) => {
      expect(slot.dt).toBe(list[0].dt + i * 10800);
      expect(slot.dt_txt).toBe(new Date(slot.dt * 1000).toISOString().slice(0, 19).replace('T', ' '));
      expect(Object.keys(slot.main)).toEqual(
        expect.arrayContaining(['temp', 'feels_like', 'temp_min', 'temp_max', 'pressure', 'humidity']),
      );
      expect(slot.main.temp).toBeGreaterThan(255);
      expect(slot.main.temp).toBeLessThan(325);
      expect(slot.main.temp_min).toBeLessThanOrEqual(slot.main.temp);
      expect(slot.main.temp_max).toBeGreaterThanOrEqual(slot.main.temp);
      expect(slot.weather).toHaveLength(1);
      expect(slot.weather[0].description).toMatch(/^[\u0600-\u06ff ]+$/);
      expect(slot.weather[0].icon).toMatch(/^\d\d[dn]$/);
      expect(slot.weather[0].icon.endsWith(slot.sys.pod)).toBe(true);
      expect(slot.pop).toBeGreaterThanOrEqual(0);
      expect(slot.pop).toBeLessThanOrEqual(1);
      expect(slot.wind.speed).toBeGreaterThanOrEqual(0);
      expect(slot.clouds.all).toBeGreaterThanOrEqual(0);
    });
  });

  it("knows every one of the app's 103 cities by its English name, percent-encoded", async () => {
    const server = await startServer();
    const names = [...MyCityControllers.getAllAsMap().keys()];
    expect(forecastCities.map((city) => city.name)).toEqual(names);
    for (const name of names) {
      const { status, body } = await call(server, 'GET', forecastOf(name));
      expect({ name, status, city: body.city?.name }).toEqual({ name, status: 200, city: name });
    }
  });

  it.each([
    ['an unknown city', forecastOf('Atlantis'), 404, { cod: '404', message: 'city not found' }],
    ['no key', '/forecast/data/2.5/forecast?q=Tangier&lang=ar', 401, { cod: 401 }],
    ['a wrong key', forecastOf('Tangier', 'a'.repeat(32)), 401, { cod: 401 }],
    ['a wrong key and an unknown city', forecastOf('Atlantis', 'b'.repeat(31)), 401, { cod: 401 }],
    ['no city', `/forecast/data/2.5/forecast?lang=ar&appid=${developmentForecastKey}`, 400, { cod: '400' }],
    ['a blank city', forecastOf(' '), 400, { cod: '400', message: 'Nothing to geocode' }],
    ['another language', forecastOf('Tangier').replace('lang=ar', 'lang=en'), 400, { cod: '400' }],
    ['an unknown parameter', forecastOf('Tangier') + '&units=metric', 400, { cod: '400' }],
    ['the city twice', forecastOf('Tangier') + '&q=Rabat', 400, { cod: '400' }],
    ['a city cut by "&"', forecastOf('Tan&gier'), 404, { cod: '404' }],
  ])('answers %s as the real service does', async (_case, address, status, body) => {
    const server = await startServer();
    const answer = await call(server, 'GET', address);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
    if (status === 401) expect(answer.body.message).toMatch(/^Invalid API key\. /);
  });

  it('accepts the key given at start and no other', async () => {
    const key = '0123456789abcdef0123456789abcdef';
    const server = await startServer({ forecastKey: key });
    expect((await call(server, 'GET', forecastOf('Rabat', key))).status).toBe(200);
    expect((await call(server, 'GET', forecastOf('Rabat'))).status).toBe(401);
  });

  it('answers a city within one three-hour slot alike, and moves on at the next slot and the next day', async () => {
    let clock = 0;
    const app = Fastify();
    forecastRoutes(app, { key: developmentForecastKey, now: () => clock });
    const answerAt = async (iso: string, q = 'Fes') => {
      clock = Date.parse(iso);
      return (await app.inject({ method: 'GET', url: forecastOf(q) })).json();
    };
    // Across the last slot of a year, midnight and a month's end, then another city in the same slot.
    for (const [iso, slotStart, q] of [
      ['2026-12-31T21:00:00Z', '2026-12-31T21:00:00Z', 'Fes'],
      ['2026-12-31T23:59:59.999Z', '2026-12-31T21:00:00Z', 'Fes'],
      ['2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z', 'Fes'],
      ['2027-01-01T02:30:00Z', '2027-01-01T00:00:00Z', 'Fes'],
      ['2027-01-01T02:30:00Z', '2027-01-01T00:00:00Z', 'Agadir'],
    ]) {
      const body = await answerAt(iso, q);
      expect([body.city.name, body.list[0].dt * 1000]).toEqual([q, Date.parse(slotStart)]);
      expect(body.list).toEqual(forecastList(findForecastCity(q)!, Date.parse(iso)));
    }
    const [lastDay, newDay] = [
      await answerAt('2026-12-31T22:00:00Z'),
      await answerAt('2027-01-01T01:00:00Z'),
    ];
    expect(newDay.city.sunrise).not.toBe(lastDay.city.sunrise);
    await app.close();
  });

  it('hides the key in the addresses it logs', () => {
    expect(
      withoutForecastKey(`/forecast/data/2.5/forecast?q=Rabat&lang=ar&appid=${developmentForecastKey}`),
    ).toBe('/forecast/data/2.5/forecast?q=Rabat&lang=ar&appid=[hidden]');
    expect(withoutForecastKey('/x?APPID=secret&q=1')).toBe('/x?APPID=[hidden]&q=1');
  });
});

describe('the forecasts', () => {
  const city = (name: string) => findForecastCity(name)!;
  /** Every slot of the forecasts made on each day of a month of 2026, at noon. */
  const month = (name: string, m: number) =>
    Array.from({ length: 28 }, (_, d) => forecastList(city(name), Date.UTC(2026, m, d + 1, 12))).flat();
  const celsius = (slot: ForecastSlot) => slot.main.temp - 273.15;

  it('are the same for a city and a time on every call, and differ between cities', () => {
    const at = Date.UTC(2026, 0, 10, 7, 30);
    expect(forecastList(city('Tangier'), at)).toEqual(forecastList(city('Tangier'), at + hour));
    expect(forecastList(city('Tangier'), at)).not.toEqual(forecastList(city('Rabat'), at));
  });

  it('fit the place: snow in Ifrane in winter, over 40 °C in the south in summer, rain in the north', () => {
    const ifraneJanuary = month('Ifrane', 0);
    expect(ifraneJanuary.some((slot) => slot.weather[0].main === 'Snow')).toBe(true);
    expect(Math.min(...ifraneJanuary.map(celsius))).toBeLessThan(-3);
    expect(Math.max(...month('Zagora', 6).map(celsius))).toBeGreaterThan(40);
    expect(month('Tangier', 11).filter((slot) => slot.weather[0].main === 'Rain').length).toBeGreaterThan(20);
    expect(month('Tangier', 6).filter((slot) => slot.weather[0].main === 'Rain')).toHaveLength(0);
    // The coast stays mild.
    const casablancaJuly = month('Casablanca', 6).map(celsius);
    expect(Math.max(...casablancaJuly)).toBeLessThan(33);
    expect(Math.min(...month('Casablanca', 0).map(celsius))).toBeGreaterThan(2);
  });

  it("bring out every one of the app's icon rules for some city and date", () => {
    const seen = new Set<string>();
    for (const place of forecastCities) {
      for (let m = 0; m < 12; m++) {
        for (const slot of forecastList(place, Date.UTC(2026, m, 15, 0))) {
          const main = slot.weather[0].main;
          const t = celsius(slot) - 0.15;
          seen.add(main);
          if (main === 'Sunny' && t > 40) seen.add('Sunny above 40');
          if (main === 'Clear' && t < 0) seen.add('Clear below 0');
        }
      }
    }
    expect([...seen].sort()).toEqual(
      expect.arrayContaining([
        'Clear',
        'Clear below 0',
        'Clouds',
        'Drizzle',
        'Haze',
        'Rain',
        'Snow',
        'Sunny above 40',
        'Thunderstorm',
        'Wind',
      ]),
    );
  });
});

describe('the weather pictures', () => {
  it('are nine distinct drawn pictures under 150 KB, linked from the seeded configuration', async () => {
    const server = await startServer({ seed: true });
    const config = server.store.get('App', 'weatherConfig');
    expect(Object.keys(config.data ?? {})).toEqual([...weatherPictureNames]);
    const digests = new Set<string>();
    for (const name of weatherPictureNames) {
      const link = String(config.data![name]);
      expect(link).toBe(`${server.address}/forecast/pictures/${name}.jpg`);
      const response = await fetch(link);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
      expect(bytes.length).toBeGreaterThan(20_000);
      expect(bytes.length).toBeLessThan(150 * 1024);
      digests.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(digests.size).toBe(9);
    expect((await fetch(`${server.address}/forecast/pictures/other.jpg`)).status).toBe(404);
    expect((await fetch(`${server.address}/forecast/pictures/..%2Fforecast.ts`)).status).toBe(404);
  });

  it('follow the server to another port, and a store without the seed gets none', async () => {
    const first = await startServer({ seed: true });
    const dataDir = first.db.name.replace(/\/zelnova\.sqlite$/, '');
    await first.close();
    const again = await startServer({ dataDir });
    const links = Object.values(again.store.get('App', 'weatherConfig').data ?? {});
    expect(links.every((link) => String(link).startsWith(`${again.address}/forecast/pictures/`))).toBe(true);
    const bare = await startServer();
    expect(bare.store.get('App', 'weatherConfig').exists).toBe(false);
  });
});
