// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Salah, SalahCity, Salat, SalatObject, TimingObject } from '@/Classes/Salah';
import { MySalahController } from '@/Controllers/MySalahController';
import { MyLoaders } from '@/database/MyLoaders';
import { Platform } from '@/platform/Platform';
import { prayerBackendForEachTest } from '@/testing/prayerBackend';
import { MyAPIUtil } from '@/Util/MyAPIUtil';

const world = prayerBackendForEachTest();
const rabat = 'الرباط';
const casablanca = 'الدار البيضاء';

/** Answers every request with the given body instead of the service's. */
function answerWith(body: (url: string) => string) {
  const services = Platform.get();
  const real = services.http;
  services.http = {
    get: async (url, headers) => {
      world().requests.push(url);
      return url.includes('getSalahPerCity') ? { status: 200, body: body(url) } : real.get(url, headers);
    },
    post: real.post,
  };
}

const day = (fields: Record<string, unknown>) => ({
  Asr: '16:00',
  Day: 'الأحد',
  DayNumberHijri: '1',
  DayNumberMiladi: '10',
  Dhuhr: '13:25',
  Fajr: '06:48',
  Isha: '19:43',
  Maghrib: '18:23',
  Sunrise: '08:19',
  DateMiladi: '2026-12-10',
  ...fields,
});
const timetable = (days: unknown, id = 'x', city = rabat) =>
  JSON.stringify({ id, data: { city, data: { hijri: 'رجب 1448', miladi: 'دجنبر 2026', Salat: days } } });

describe('the prayer-time records', () => {
  it('convert from their maps, with field-wise equality, hash codes and their text forms', () => {
    const map = { city: rabat, dataUrl: '/x', id: 'rabat', region: 'ر' };
    expect(SalahCity.fromMap(map).equals(SalahCity.fromMap({ ...map }))).toBe(true);
    expect(SalahCity.fromMap(map).hashCode).toBe(SalahCity.fromMap({ ...map }).hashCode);
    expect(SalahCity.fromMap(map).equals(SalahCity.fromMap({ ...map, region: null }))).toBe(false);
    expect(String(SalahCity.fromMap({ city: 'a' }))).toBe(
      'SalahCity{city: a, dataUrl: null, id: null, region: null}',
    );
    expect(() => SalahCity.fromMap({ city: 5 })).toThrow(/"city" must be a text/);

    const salat = SalatObject.fromMap(day({ Isha: undefined }));
    expect(salat.Isha).toBeNull();
    expect(String(salat)).toBe(
      'Salat{Asr: 16:00, Day: الأحد, DayNumberHijri: 1, DayNumberMiladi: 10, Dhuhr: 13:25, Fajr: 06:48, Isha: null, Maghrib: 18:23, Sunrise: 08:19, DateMiladi: 2026-12-10}',
    );
    expect(salat.equals(SalatObject.fromMap(day({ Isha: null })))).toBe(true);
    expect(salat.equals(SalatObject.fromMap(day({})))).toBe(false);

    const record = new Salah({ id: 'i', city: 'c', hijri: 'h', miladi: 'm', indexSalat: 2 });
    expect(String(record)).toBe('Salah{id: i, city: c, hijri: h, miladi: m, indexSalat: 2}');
    expect(record.equals(new Salah({ id: 'i', city: 'c', hijri: 'h', miladi: 'm', indexSalat: 2 }))).toBe(
      true,
    );
    expect(record.equals(new Salah({ id: 'i', city: 'c', hijri: 'h', miladi: 'm', indexSalat: 3 }))).toBe(
      false,
    );

    expect(String(new TimingObject('فجر', '06:48'))).toBe('MyPrayObject{pray: فجر, when: 06:48}');
    expect(new TimingObject('فجر', '06:48').equals(new TimingObject('فجر', '06:48'))).toBe(true);
  });

  it('address a city’s timetable with its name as one query component', () => {
    const base = Platform.get().settings.prayerServiceBase;
    expect(MyAPIUtil.gettingSalahPerCity('الدار البيضاء & co')).toBe(
      `${base}getSalahPerCity?city=${encodeURIComponent('الدار البيضاء & co')}`,
    );
  });
});

describe('a held timetable on a clock that keeps running', () => {
  const timetableRequests = () => world().requests.filter((url) => url.includes('getSalahPerCity'));

  it.each([
    ['past the midnight that ends a Hijri month', '2027-01-08', '2027-01-09', '1'],
    ['after days in the background', '2027-01-08', '2027-01-12', '4'],
  ])('is fetched again %s, in its own place, with one request', async (_case, before, after, hijriDay) => {
    world().at(before, 20);
    const first = await MyLoaders.loadTheSalah();
    expect(first.dayOn(before)).not.toBeNull();
    expect(first.hijri).toBe('رجب 1448');
    const casablancaBefore = await MyLoaders.loadTheSalah({ city: casablanca });

    world().at(after, 8);
    const asked = timetableRequests().length;
    const next = await MyLoaders.loadTheSalah();
    expect(timetableRequests().length).toBe(asked + 1);
    expect(next.hijri).toBe('شعبان 1448');
    expect(new MySalahController(next).selectedSalat).toMatchObject({
      DateMiladi: after,
      DayNumberHijri: hijriDay,
    });
    expect(Salah.listOfMe[0]).toBe(next);

    // A city held from before is fetched again once, then answered from memory.
    const casablancaAfter = await MyLoaders.loadTheSalah({ city: casablanca });
    expect(casablancaAfter).not.toBe(casablancaBefore);
    expect(casablancaAfter.dayOn(after)).not.toBeNull();
    expect(await MyLoaders.loadTheSalah({ city: casablanca })).toBe(casablancaAfter);
    expect(timetableRequests().length).toBe(asked + 2);
    // Each fetch took the place of the record it renewed.
    expect(Salah.listOfMe.map((record) => record.city)).toEqual([rabat, casablanca]);
    expect(Salat.listOfMe).toHaveLength(2);
    expect(casablancaAfter.gettingSalat().salatList.some((d) => d.DateMiladi === after)).toBe(true);
  });

  it('shows the fetched timetable when even the new answer does not hold the device’s date', async () => {
    world().at('2027-01-08');
    await MyLoaders.loadTheSalah();
    Salah.clock = () => new Date(2031, 0, 1, 12); // a device clock far from the service's
    const record = await MyLoaders.loadTheSalah();
    expect(record.hijri).toBe('رجب 1448');
    expect(record).toBe(Salah.listOfMe[0]);
    expect(Salah.listOfMe).toHaveLength(1);
  });
});

describe('loading the prayer times from the service', () => {
  it('makes two requests on a first load without a city and returns the first listed city', async () => {
    const record = await MyLoaders.loadTheSalah();
    expect(world().requests.map((url) => url.replace(/.*\/prayer\//, ''))).toEqual([
      'getAllSalahCities',
      `getSalahPerCity?city=${encodeURIComponent(rabat)}`,
    ]);
    expect(SalahCity.listOfMe[0].city).toBe(rabat);
    expect(SalahCity.listOfMe.length).toBeGreaterThanOrEqual(52);
    expect(record).toBe(Salah.listOfMe[0]);
    expect(record).toMatchObject({ id: 'rabat', city: rabat, indexSalat: 0 });
    expect(record.hijri).toMatch(/^\S+ 14\d\d$/);
    const days = record.gettingSalat().salatList;
    expect(days.length).toBeGreaterThanOrEqual(29);
    expect(days.map((d) => d.DayNumberHijri)).toEqual(days.map((_, i) => String(i + 1)));
    expect(days.every((d) => d.Fajr && /^\d\d:\d\d$/.test(d.Fajr))).toBe(true);
  });

  it('asks once for a city asked twice, and a second load without a city fetches the first again', async () => {
    await MyLoaders.loadTheSalah();
    const first = await MyLoaders.loadTheSalah({ city: casablanca });
    const again = await MyLoaders.loadTheSalah({ city: casablanca });
    expect(again).toBe(first);
    expect(first.city).toBe(casablanca);
    expect(world().requests).toHaveLength(3);

    // Without a city no record has an absent city: the first city is fetched again, and the
    // first record of the run is the answer.
    const without = await MyLoaders.loadTheSalah();
    expect(world().requests).toHaveLength(4);
    expect(Salah.listOfMe).toHaveLength(3);
    expect(without).toBe(Salah.listOfMe[0]);
    expect(Salat.listOfMe).toHaveLength(3);
    expect(Salah.listOfMe.map((r) => r.indexSalat)).toEqual([0, 1, 2]);
  });

  it('lists the cities once when two first loads overlap', async () => {
    await Promise.all([MyLoaders.loadTheSalah(), MyLoaders.loadTheSalah({ city: casablanca })]);
    expect(world().requests.filter((url) => url.endsWith('getAllSalahCities'))).toHaveLength(1);
    expect(new Set(SalahCity.listOfMe.map((c) => c.city)).size).toBe(SalahCity.listOfMe.length);
  });

  it('removes the blanks of both day numbers', async () => {
    answerWith(() =>
      timetable([day({ DayNumberHijri: ' 1 ', DayNumberMiladi: ' 1 0' }), day({ DayNumberHijri: '2 ' })]),
    );
    const record = await MyLoaders.loadTheSalah();
    expect(record.gettingSalat().salatList.map((d) => [d.DayNumberHijri, d.DayNumberMiladi])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
  });

  it.each([
    ['an answer that is not JSON', () => '<html>502</html>'],
    ['a timetable list that is not a list', () => timetable({ 0: day({}) })],
    [
      'a missing timetable list',
      () => JSON.stringify({ id: 'x', data: { city: rabat, data: { hijri: 'h' } } }),
    ],
    ['a day without "DayNumberMiladi"', () => timetable([day({}), day({ DayNumberMiladi: undefined })])],
    ['a day number that is not a text', () => timetable([day({ DayNumberHijri: 1 })])],
    ['a time that is not a text', () => timetable([day({}), day({ Fajr: 648 })])],
    ['a "DateMiladi" that is not a date', () => timetable([day({}), day({ DateMiladi: '2027-02-30' })])],
    ['a "DateMiladi" in another form', () => timetable([day({ DateMiladi: '10/12/2026' })])],
    ['an answer without "data"', () => JSON.stringify({ id: 'x' })],
  ])('fails on %s and appends nothing; the next load asks again', async (_case, body) => {
    answerWith(body);
    await expect(MyLoaders.loadTheSalah()).rejects.toThrow();
    expect([Salat.listOfMe.length, Salah.listOfMe.length]).toEqual([0, 0]);
    await expect(MyLoaders.loadTheSalah()).rejects.toThrow();
    expect(world().requests.filter((url) => url.includes('getSalahPerCity'))).toHaveLength(2);
  });

  it('fails without a service, lists no city, and lists them once the service answers again', async () => {
    const services = Platform.get();
    const real = services.http;
    services.http = { get: () => Promise.reject(new TypeError('Failed to fetch')), post: real.post };
    await expect(MyLoaders.loadTheSalah()).rejects.toThrow('Failed to fetch');
    expect(SalahCity.listOfMe).toEqual([]);
    services.http = real;
    expect((await MyLoaders.loadTheSalah()).city).toBe(rabat);
  });

  it('fails on a city list that is not a list, keeping it empty', async () => {
    const services = Platform.get();
    const real = services.http;
    services.http = { get: async () => ({ status: 200, body: '{"city":"الرباط"}' }), post: real.post };
    await expect(MyLoaders.loadTheSalahCities()).rejects.toThrow(/a list/);
    expect(SalahCity.listOfMe).toEqual([]);
  });
});
