import { createHash } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bytesOf } from '../answerBytes.ts';
import { findCity, prayerCities, type PrayerCity } from './cities.ts';
import { hijriOffsetLimit } from './parameters.ts';
import { cityTimetable, dateKey, moroccanDate, nextMoroccanMidnight } from './timetable.ts';

export interface PrayerServiceOptions {
  /** The clock; tests fix it. */
  now?: () => Date;
  /** What computes a timetable; tests count its calls. */
  compute?: typeof cityTimetable;
  /** Days Morocco's Hijri month runs after Umm al-Qura's, −2 to +2 (`parseHijriOffset`); 0 when not given. */
  hijriOffset?: number;
}

/** A prepared answer: the JSON text encoded once, and its entity tag. */
interface Prepared {
  body: Buffer;
  etag: string;
}

function prepare(value: unknown): Prepared {
  const text = JSON.stringify(value);
  return { body: bytesOf(text), etag: `"${createHash('sha1').update(text).digest('base64url')}"` };
}

const cityQuery = {
  type: 'object',
  properties: { city: { type: 'string', maxLength: 200 } },
  required: ['city'],
} as const;

/**
 * The prayer-times service: "getAllSalahCities" and "getSalahPerCity?city=" under the prefix it is
 * registered with. Each city's timetable is computed once per Moroccan day and kept until the day
 * changes, so the memory it holds is one answer per city. Every answer may be cached until the next
 * Moroccan midnight, when the day's timetable (and perhaps the Hijri month) changes.
 */
export const prayerService: FastifyPluginAsync<PrayerServiceOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  const compute = options.compute ?? cityTimetable;
  const hijriOffset = options.hijriOffset ?? 0;
  if (!Number.isInteger(hijriOffset) || Math.abs(hijriOffset) > hijriOffsetLimit)
    throw new RangeError(
      `Not a Hijri offset of -${hijriOffsetLimit} to ${hijriOffsetLimit} days: ${hijriOffset}`,
    );
  // Path-absolute, so the address is right behind any host name without trusting the Host header.
  const base = app.prefix.endsWith('/') ? app.prefix : `${app.prefix}/`;
  const cityList = prepare(
    prayerCities.map(({ city, region, id }) => ({
      city,
      region,
      id,
      dataUrl: `${base}getSalahPerCity?city=${encodeURIComponent(city)}`,
    })),
  );
  const timetables = new Map<string, Prepared & { day: string }>();

  // The Moroccan day of the latest request, good from when it was read until the next midnight:
  // reading the clock's fields through Intl is the costliest step of an answer, so it runs once a day.
  let today = { from: 0, until: 0, key: '', date: moroccanDate(new Date(0)) };
  function dayAt(instant: Date) {
    const time = instant.getTime();
    if (time < today.from || time >= today.until) {
      const date = moroccanDate(instant);
      today = { from: time, until: nextMoroccanMidnight(instant).getTime(), key: dateKey(date), date };
    }
    return today;
  }

  function timetableOf(city: PrayerCity, instant: Date): Prepared {
    const day = dayAt(instant);
    const kept = timetables.get(city.id);
    if (kept?.day === day.key) return kept;
    const made = { day: day.key, ...prepare(compute(city, day.date, hijriOffset)) };
    timetables.set(city.id, made);
    return made;
  }

  function answer(request: FastifyRequest, reply: FastifyReply, prepared: Prepared, instant: Date) {
    const seconds = Math.max(1, Math.ceil((dayAt(instant).until - instant.getTime()) / 1000));
    reply.header('cache-control', `public, max-age=${seconds}`).header('etag', prepared.etag);
    const asked = request.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim() === prepared.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(prepared.body);
  }

  const failure = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).type('application/json; charset=utf-8').send({ error });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const missing = error.validation.some((issue) => issue.keyword === 'required');
      return failure(reply, 400, missing ? 'missing-city' : 'bad-request');
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return failure(reply, status, 'bad-request');
    request.log.error(error);
    return failure(reply, 500, 'internal');
  });
  app.setNotFoundHandler((_request, reply) => failure(reply, 404, 'not-found'));

  app.get('/getAllSalahCities', (request, reply) => answer(request, reply, cityList, now()));

  app.get<{ Querystring: { city: string } }>(
    '/getSalahPerCity',
    { schema: { querystring: cityQuery } },
    (request, reply) => {
      if (request.query.city.trim() === '') return failure(reply, 400, 'missing-city');
      const city = findCity(request.query.city);
      if (!city) return failure(reply, 404, 'unknown-city');
      const instant = now();
      return answer(request, reply, timetableOf(city, instant), instant);
    },
  );
};
