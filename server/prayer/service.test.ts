import Fastify, { type FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestServers } from '../local/testServer.ts';
import { parseHijriOffset } from './parameters.ts';
import { prayerService } from './service.ts';
import { cityTimetable, type SalahAnswer, type SalatDay } from './timetable.ts';

const rabat = 'الرباط';
const cityAddress = (name: string) => `/prayer/getSalahPerCity?city=${encodeURIComponent(name)}`;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The service under /prayer/ with a clock the test moves, counting the timetables it computes. */
async function service(at: string, hijriOffset?: number) {
  const clock = { now: new Date(at), computed: 0 };
  const app = Fastify();
  await app.register(prayerService, {
    prefix: '/prayer',
    hijriOffset,
    now: () => clock.now,
    compute: (city, today, offset) => {
      clock.computed++;
      return cityTimetable(city, today, offset);
    },
  });
  apps.push(app);
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const response = await app.inject({ method: 'GET', url, headers });
    return {
      status: response.statusCode,
      headers: response.headers,
      text: response.body,
      json: () => JSON.parse(response.body),
    };
  };
  return { clock, get };
}

describe('the city list', () => {
  it('lists every city with its four texts, the capital first, each pointing at its own timetable', async () => {
    const { get } = await service('2026-12-20T10:00:00Z');
    const response = await get('/prayer/getAllSalahCities');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const cities = response.json() as Record<string, unknown>[];
    expect(cities.length).toBeGreaterThanOrEqual(52);
    expect(cities[0]).toMatchObject({ city: rabat, id: 'rabat' });
    for (const city of cities) {
      expect(Object.keys(city).sort()).toEqual(['city', 'dataUrl', 'id', 'region']);
      expect(Object.values(city).every((value) => typeof value === 'string' && value !== '')).toBe(true);
    }
    expect(new Set(cities.map((city) => city.city)).size).toBe(cities.length);
    // The twelve regional capitals.
    for (const capital of [
      'طنجة',
      'وجدة',
      'فاس',
      'الرباط',
      'بني ملال',
      'الدار البيضاء',
      'مراكش',
      'الرشيدية',
      'أكادير',
      'كلميم',
      'العيون',
      'الداخلة',
    ]) {
      expect(cities.map((city) => city.city)).toContain(capital);
    }
    expect(new Set(cities.map((city) => city.region)).size).toBe(12);

    const oujda = cities.find((city) => city.city === 'وجدة')!;
    const followed = await get(oujda.dataUrl as string);
    expect(followed.status).toBe(200);
    expect(followed.json()).toMatchObject({ id: 'oujda', data: { city: 'وجدة' } });
  });
});

describe('a city timetable', () => {
  it('is the Hijri month that holds today, day by day, in the JSON form the app reads', async () => {
    const { get } = await service('2026-12-20T10:00:00Z');
    const response = await get(cityAddress(rabat));
    expect(response.status).toBe(200);
    const answer = response.json() as SalahAnswer;
    expect(answer.id).toBe('rabat');
    expect(answer.data.city).toBe(rabat);
    // Rajab 1448 runs from 10 December 2026 to 8 January 2027 (Umm al-Qura).
    expect(answer.data.data.hijri).toBe('رجب 1448');
    expect(answer.data.data.miladi).toBe('دجنبر 2026 - يناير 2027');
    const days = answer.data.data.Salat;
    expect(days).toHaveLength(30);
    expect(days.map((day) => day.DayNumberHijri)).toEqual(days.map((_, i) => String(i + 1)));
    expect(days.map((day) => day.DayNumberMiladi).slice(0, 3)).toEqual(['10', '11', '12']);
    expect(days.map((day) => day.DayNumberMiladi).slice(-3)).toEqual(['6', '7', '8']);
    // Each day's whole Gregorian date, one after another across the year's end.
    const first = Date.UTC(2026, 11, 10);
    expect(days.map((day) => day.DateMiladi)).toEqual(
      days.map((_, i) => new Date(first + i * 86_400_000).toISOString().slice(0, 10)),
    );
    const today = days.find((day) => day.DayNumberMiladi === '20')!;
    expect(Object.keys(today).sort()).toEqual(
      [
        'Asr',
        'Day',
        'DateMiladi',
        'DayNumberHijri',
        'DayNumberMiladi',
        'Dhuhr',
        'Fajr',
        'Isha',
        'Maghrib',
        'Sunrise',
      ].sort(),
    );
    expect(today.Day).toBe('الأحد');
    for (const prayer of ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const) {
      expect(today[prayer]).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
    const order = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
    expect(order.map((prayer) => today[prayer])).toEqual([...order.map((prayer) => today[prayer])].sort());
  });

  it.each([
    ['with blanks around and inside', '  الدار   البيضاء '],
    ['decomposed (NFD)', 'آسفي'.normalize('NFD')],
    ['with a plus for its blank, as forms send it', 'الدار+البيضاء'],
    ['composed (NFC)', 'آسفي'.normalize('NFC')],
  ])('finds a city written %s', async (_case, name) => {
    const { get } = await service('2026-12-20T10:00:00Z');
    const query = encodeURIComponent(name).replaceAll('%2B', '+');
    const response = await get(`/prayer/getSalahPerCity?city=${query}`);
    expect(response.status).toBe(200);
    expect(response.json().data.city).toBe(
      name
        .normalize('NFC')
        .trim()
        .replace(/[\s+]+/g, ' '),
    );
  });

  it('is computed once per city and day, and may be cached until the next Moroccan midnight', async () => {
    const { clock, get } = await service('2026-12-20T22:59:30Z'); // 23:59:30 in Morocco
    const first = await get(cityAddress(rabat));
    expect(first.headers['cache-control']).toBe('public, max-age=30');
    const again = await get(cityAddress(rabat));
    expect(again.text).toBe(first.text);
    expect(clock.computed).toBe(1);
    await get(cityAddress('فاس'));
    expect(clock.computed).toBe(2);

    const revalidated = await get(cityAddress(rabat), { 'if-none-match': String(first.headers.etag) });
    expect(revalidated.status).toBe(304);
    expect(revalidated.text).toBe('');

    clock.now = new Date('2026-12-20T23:00:01Z'); // past midnight: a new day
    const tomorrow = await get(cityAddress(rabat));
    expect(clock.computed).toBe(3);
    // The same Hijri month: the same timetable, so a reader's copy stays good.
    expect(tomorrow.text).toBe(first.text);
    expect(tomorrow.headers['cache-control']).toBe(`public, max-age=${24 * 3600 - 1}`);
  });

  it('moves to the next Hijri month at the Moroccan midnight that starts it', async () => {
    // Rajab 1448 ends on 8 January 2027; Shaban starts on the 9th, at 23:00 UTC the day before.
    const { clock, get } = await service('2027-01-08T22:59:59Z');
    expect((await get(cityAddress(rabat))).json().data.data.hijri).toBe('رجب 1448');
    clock.now = new Date('2027-01-08T23:00:00Z');
    const next = (await get(cityAddress(rabat))).json() as SalahAnswer;
    expect(next.data.data.hijri).toBe('شعبان 1448');
    expect(next.data.data.Salat[0]).toMatchObject({ DayNumberHijri: '1', DayNumberMiladi: '9' });
  });

  it('shows Ramadan on the clock Morocco keeps during it', async () => {
    // Shaban 1447 (20 January to 17 February 2026) holds the night the clock goes back an hour.
    const { get } = await service('2026-02-10T12:00:00Z');
    const days = ((await get(cityAddress(rabat))).json() as SalahAnswer).data.data.Salat;
    const dhuhr = (miladi: string) => {
      const [hours, minutes] = days
        .find((day) => day.DayNumberMiladi === miladi)!
        .Dhuhr.split(':')
        .map(Number);
      return hours * 60 + minutes;
    };
    expect(Math.abs(dhuhr('15') - dhuhr('14') + 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(dhuhr('17') - dhuhr('15'))).toBeLessThanOrEqual(1);
  });
});

describe('the Hijri offset', () => {
  const daysAt = async (at: string, offset?: number) =>
    ((await (await service(at, offset)).get(cityAddress(rabat))).json() as SalahAnswer).data.data.Salat;
  const timesOf = ({ Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha }: SalatDay) =>
    [Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha].join(' ');

  // Umm al-Qura's Ramadan 1448 starts on 8 February 2027; a month Morocco sights later starts later.
  it.each([
    [1, '2027-02-09'],
    [2, '2027-02-10'],
    [-1, '2027-02-07'],
  ])('of %i moves the first of the month to %s and keeps every day’s times', async (offset, first) => {
    const plain = await daysAt('2027-02-20T12:00:00Z');
    const moved = await daysAt('2027-02-20T12:00:00Z', offset);
    expect(plain[0]).toMatchObject({ DayNumberHijri: '1', DateMiladi: '2027-02-08' });
    expect(moved[0]).toMatchObject({ DayNumberHijri: '1', DateMiladi: first });
    const plainTimes = new Map(plain.map((day) => [day.DateMiladi, timesOf(day)]));
    const shared = moved.filter((day) => plainTimes.has(day.DateMiladi));
    expect(shared.length).toBeGreaterThanOrEqual(27);
    for (const day of shared) expect(timesOf(day), day.DateMiladi).toBe(plainTimes.get(day.DateMiladi));
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['+1', 1],
    [' 2 ', 2],
    ['-2', -2],
    ['\u22121', -1],
    ['-0', 0],
  ])('reads the setting %j as %i days', (text, days) => {
    expect(Object.is(parseHijriOffset(text), days)).toBe(true);
  });

  it.each(['3', '-3', '1.5', 'one', '1e0', '0x1', '+'])('refuses the setting %j', (text) => {
    expect(() => parseHijriOffset(text)).toThrow(
      `The Hijri offset must be a whole number of days from -2 to 2, not "${text}".`,
    );
  });

  it.each([
    ['the service on its own', ['server/prayer/main.ts', '--port', '0', '--hijri-offset', '3'], {}, '3'],
    [
      'the embedded default',
      ['server/main.ts', '--port', '0', '--data-dir', '/nonexistent/zelnova'],
      { ZELNOVA_HIJRI_OFFSET: '1.5' },
      '1.5',
    ],
  ])('stops %s at start-up when it is not a whole number from -2 to 2', async (_case, args, env, text) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(output.trim()).toBe(
      `The Hijri offset must be a whole number of days from -2 to 2, not "${text}".`,
    );
  });
});

describe('requests the service does not answer with a timetable', () => {
  it.each([
    ['an unknown city', cityAddress('باريس'), 404, 'unknown-city'],
    ['a missing city', '/prayer/getSalahPerCity', 400, 'missing-city'],
    ['an empty city', '/prayer/getSalahPerCity?city=', 400, 'missing-city'],
    ['a city of blanks', '/prayer/getSalahPerCity?city=%20%20', 400, 'missing-city'],
    ['a city given twice', `${cityAddress(rabat)}&city=x`, 400, 'bad-request'],
    ['a city far too long', cityAddress('ب'.repeat(500)), 400, 'bad-request'],
    ['broken percent-encoding', '/prayer/getSalahPerCity?city=%E0%A4%A', 404, 'unknown-city'],
    ['another path of the service', '/prayer/getSalahPerCityX', 404, 'not-found'],
    ['a path below an endpoint', '/prayer/getAllSalahCities/x', 404, 'not-found'],
  ])('answers %s with %i and a JSON error', async (_case, url, status, error) => {
    const { get } = await service('2026-12-20T10:00:00Z');
    const response = await get(url);
    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ error });
  });
});

describe('the embedded default', () => {
  const startServer = useTestServers();

  it('serves the prayer-times service at the app’s default address over HTTP, with its Hijri offset', async () => {
    const server = await startServer({ hijriOffset: 1, prayerClock: () => new Date('2027-02-20T12:00:00Z') });
    const list = await fetch(`${server.address}/prayer/getAllSalahCities`);
    expect(list.status).toBe(200);
    const [first] = (await list.json()) as { city: string; dataUrl: string }[];
    expect(first.dataUrl).toBe(cityAddress(rabat));
    const timetable = await fetch(server.address + first.dataUrl);
    expect(timetable.status).toBe(200);
    expect(timetable.headers.get('etag')).toMatch(/^".+"$/);
    const answer = (await timetable.json()) as SalahAnswer;
    expect(answer.data.city).toBe(rabat);
    expect(answer.data.data.Salat[0]).toMatchObject({ DayNumberHijri: '1', DateMiladi: '2027-02-09' });
    const unknown = await fetch(`${server.address}${cityAddress('x')}`);
    expect([unknown.status, await unknown.json()]).toEqual([404, { error: 'unknown-city' }]);
  });
});

describe('the service on its own', () => {
  it('runs on its own, as `npm run prayer` starts it, and answers at the root of its address', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/prayer/main.ts', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /at (http:\/\/\S+)/.exec(output);
          if (found) resolve(found[1]);
        });
        child.on('exit', (code) => reject(new Error(`stopped with ${code}`)));
      });
      const [first] = (await (await fetch(`${address}getAllSalahCities`)).json()) as { dataUrl: string }[];
      expect(first.dataUrl).toBe(`/getSalahPerCity?city=${encodeURIComponent(rabat)}`);
      const timetable = await fetch(new URL(first.dataUrl, address));
      expect(((await timetable.json()) as SalahAnswer).data.city).toBe(rabat);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
