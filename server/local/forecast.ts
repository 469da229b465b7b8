import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bytesOf } from '../answerBytes.ts';
import { weatherConfigKeys } from '../../src/Shared/WeatherPictureKeys.ts';
import type { LocalDatabase } from './database.ts';
import type { DocumentStore } from './documentStore.ts';
import { findForecastCity } from './forecastCities.ts';
import { forecastList, slotLength, slotsPerForecast, sunTimes } from './forecastWeather.ts';

// The forecast service of the local back end, under "/forecast/": "data/2.5/forecast" with the real
// service's answers (its shapes, its "cod" texts and numbers, its refusals), and the background
// pictures that the weather configuration links to.

export const forecastPrefix = '/forecast';

/** The key of the development set-up, which the app's local build sends too. */
export const developmentForecastKey = '5f3c8a1e9b7d40c2a6e1f08d3b9c7a54';

/** The picture of each key of the weather configuration. */
export const weatherPictureNames = weatherConfigKeys;

export const weatherPicturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'weatherPictures');

/** The query keys the forecast route takes. */
const queryKeys = new Set(['q', 'lang', 'appid']);
const maxCityLength = 100;

const invalidKey = {
  cod: 401,
  message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
};

/** A request address with the key's value hidden, for log lines. */
export function withoutForecastKey(url: string): string {
  return url.replace(/([?&]appid=)[^&#]*/gi, '$1[hidden]');
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ cod: '400', message });
}

export interface ForecastOptions {
  /** The one key the service accepts. */
  key: string;
  /** The clock of the forecasts (tests set one). */
  now?: () => number;
}

/**
 * How many answers are kept: an answer depends only on its city and its three-hour slot, so the
 * 103 cities of the current slot and of the one before fit; the least recently used goes first.
 */
export const forecastCacheLimit = 256;

export function forecastRoutes(app: FastifyInstance, options: ForecastOptions): void {
  const now = options.now ?? Date.now;
  const pictures = new Map<string, Buffer>();
  const answers = new Map<string, Buffer>();

  /**
   * The forecast of a city from the slot that holds `at`, as UTF-8 JSON computed and encoded once
   * per slot: every reader of that slot is sent the same bytes.
   */
  const forecastText = (city: NonNullable<ReturnType<typeof findForecastCity>>, at: number): Buffer => {
    const key = `${city.id} ${Math.floor(at / slotLength)}`;
    let text = answers.get(key);
    if (text !== undefined) {
      answers.delete(key);
      answers.set(key, text);
      return text;
    }
    const { sunrise, sunset } = sunTimes(city, at);
    text = bytesOf(
      JSON.stringify({
        cod: '200',
        message: 0,
        cnt: slotsPerForecast,
        list: forecastList(city, at),
        city: {
          id: city.id,
          name: city.name,
          coord: { lat: city.lat, lon: city.lon },
          country: 'MA',
          population: 0,
          timezone: 3600,
          sunrise,
          sunset,
        },
      }),
    );
    answers.set(key, text);
    if (answers.size > forecastCacheLimit) answers.delete(answers.keys().next().value!);
    return text;
  };

  app.get(`${forecastPrefix}/data/2.5/forecast`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // The key first, as the real service does: without a good one nothing else is looked at.
    const appid = query.appid;
    if (typeof appid !== 'string' || !sameKey(appid, options.key)) return reply.code(401).send(invalidKey);
    for (const [name, value] of Object.entries(query)) {
      if (!queryKeys.has(name)) return badRequest(reply, `${name} is not a parameter of this service`);
      if (typeof value !== 'string') return badRequest(reply, `${name} is given more than once`);
    }
    if (query.lang !== undefined && query.lang !== 'ar') return badRequest(reply, 'lang must be ar');
    const q = query.q;
    if (typeof q !== 'string' || q.trim() === '') return badRequest(reply, 'Nothing to geocode');
    if (q.length > maxCityLength) return badRequest(reply, 'q is too long');
    const city = findForecastCity(q);
    if (!city) return reply.code(404).send({ cod: '404', message: 'city not found' });

    return reply.type('application/json; charset=utf-8').send(forecastText(city, now()));
  });

  app.get<{ Params: { name: string } }>(`${forecastPrefix}/pictures/:name`, async (request, reply) => {
    const name = /^([A-Za-z]+)\.jpg$/.exec(request.params.name)?.[1];
    if (!name || !(weatherPictureNames as readonly string[]).includes(name))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let picture = pictures.get(name);
    if (!picture) {
      picture = readFileSync(path.join(weatherPicturesDir, `${name}.jpg`));
      pictures.set(name, picture);
    }
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture);
  });
}

/** The links of the weather configuration on a server's address. */
export function weatherConfigLinks(address: string): Record<(typeof weatherPictureNames)[number], string> {
  return Object.fromEntries(
    weatherPictureNames.map((name) => [name, `${address}${forecastPrefix}/pictures/${name}.jpg`]),
  ) as Record<(typeof weatherPictureNames)[number], string>;
}

/**
 * Keeps the weather configuration's links on this server's address: seeds "App"/"weatherConfig"
 * when asked and absent, and moves links seeded for another address (another port) to this one.
 */
export function seedWeatherConfig(
  db: LocalDatabase,
  store: DocumentStore,
  address: string,
  seed: boolean,
): void {
  const base = `${address}${forecastPrefix}/pictures/`;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seedForecastBase'").get() as
    { value: string } | undefined;
  if (row && row.value !== base) store.replaceText(row.value, base);
  if (seed && !store.get('App', 'weatherConfig').exists)
    store.set('App', 'weatherConfig', weatherConfigLinks(address));
  if (row || seed)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seedForecastBase', ?)").run(base);
}
