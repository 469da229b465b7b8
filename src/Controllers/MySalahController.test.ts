// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Salah, Salat, SalatObject, TimingObject } from '@/Classes/Salah';
import { MySalahController } from '@/Controllers/MySalahController';
import { MyLoaders } from '@/database/MyLoaders';
import { Platform } from '@/platform/Platform';
import { prayerBackendForEachTest, serviceDayTimes } from '@/testing/prayerBackend';

const world = prayerBackendForEachTest();

/** A held record whose timetable has the given days (Hijri and Gregorian day numbers). */
function recordOf(
  days: [hijri: string, miladi: string, fields?: Record<string, string | null>][],
  miladi = 'm',
): Salah {
  Salat.listOfMe.push(
    new Salat(
      days.map(
        ([DayNumberHijri, DayNumberMiladi, fields]) =>
          new SalatObject({
            DayNumberHijri,
            DayNumberMiladi,
            Fajr: `F${DayNumberMiladi}`,
            Sunrise: `S${DayNumberMiladi}`,
            Dhuhr: `D${DayNumberMiladi}`,
            Asr: `A${DayNumberMiladi}`,
            Maghrib: `M${DayNumberMiladi}`,
            Isha: `I${DayNumberMiladi}`,
            ...fields,
          }),
      ),
    ),
  );
  return new Salah({ id: 'x', city: 'الرباط', hijri: 'h', miladi, indexSalat: Salat.listOfMe.length - 1 });
}

/** Ramadan 1448 as a fixture: 8 February to 9 March 2027, so the 8th and the 9th come twice. */
function ramadan1448(withDates: boolean) {
  return Array.from({ length: 30 }, (_, i) => {
    const date = new Date(Date.UTC(2027, 1, 8 + i)).toISOString().slice(0, 10);
    return [
      String(i + 1),
      String(Number(date.slice(8))),
      { Fajr: `F${date}`, ...(withDates ? { DateMiladi: date } : {}) },
    ] as [string, string, Record<string, string>];
  });
}

const onDay =
  (year: number, month: number, day: number, hour = 9) =>
  () =>
    new Date(year, month - 1, day, hour, 30);

describe('the day a controller shows', () => {
  it.each([
    ['by its "DateMiladi"', true, 'فبراير - مارس 2027', [2027, 3, 8], 'F2027-03-08'],
    ['by its "DateMiladi", the first of two 8ths', true, 'فبراير - مارس 2027', [2027, 2, 8], 'F2027-02-08'],
    ['counted from "miladi" without dates', false, 'فبراير - مارس 2027', [2027, 3, 8], 'F2027-03-08'],
    [
      'counted from "miladi" in other spellings',
      false,
      'فبراير ٢٠٢٧ - مارس ٢٠٢٧',
      [2027, 3, 9],
      'F2027-03-09',
    ],
    ['counted, on the last day late at night', false, 'فبراير - مارس 2027', [2027, 3, 9, 23], 'F2027-03-09'],
    ['the Hijri first when today is not listed', true, 'فبراير - مارس 2027', [2027, 3, 10], 'F2027-02-08'],
    ['the Hijri first when "miladi" names no month', false, 'رمضان 1448', [2027, 3, 8], 'F2027-02-08'],
  ] as const)('is chosen %s', (_case, withDates, miladi, [year, month, day, hour], fajr) => {
    Salah.clock = onDay(year, month, day, hour);
    const controller = new MySalahController(recordOf(ramadan1448(withDates), miladi));
    expect(controller.selectedSalat.Fajr).toBe(fajr);
  });

  it.each([
    ['within the year named', 'دجنبر 2026 - يناير 2027', [2027, 1, 2], '2'],
    ['in the year before the only one named', 'دجنبر - يناير 2027', [2027, 1, 2], '2'],
    ['not in the year after', 'دجنبر - يناير 2027', [2028, 1, 2], '30'],
  ] as const)('is counted across the year’s end %s', (_case, miladi, [year, month, day], shown) => {
    Salah.clock = onDay(year, month, day);
    const days = ['30', '31', '1', '2', '3'].map((n, i) => [String(20 + i), n] as [string, string]);
    const controller = new MySalahController(recordOf(days, miladi));
    // A date not held shows the first day, as no day here is a Hijri "1".
    expect(controller.selectedSalat.DayNumberMiladi).toBe(shown);
  });

  it('is the first day when neither today nor a Hijri first is listed, and fails without days', () => {
    Salah.clock = onDay(2026, 12, 5);
    const shown = new MySalahController(
      recordOf([
        ['28', '18', { DateMiladi: '2026-12-18' }],
        ['29', '19'],
      ]),
    );
    expect(shown.selectedSalat.DayNumberMiladi).toBe('18');
    expect(() => new MySalahController(recordOf([]))).toThrow(/no day/);
  });

  it('is today’s for a timetable fetched from the service, at the times the service gave', async () => {
    const record = await MyLoaders.loadTheSalah();
    const controller = new MySalahController(record);
    expect(controller.selectedSalat.DateMiladi).toBe(Salah.today());
    expect(controller.equals(record)).toBe(false); // another kind of record
    expect([controller.city, controller.indexSalat]).toEqual([record.city, record.indexSalat]);
  });
});

describe('the day shown from the service’s timetable, with both clocks on that day', () => {
  /** Answers as an older service did: the same timetable without the days' "DateMiladi". */
  function withoutDates() {
    const services = Platform.get();
    const real = services.http;
    services.http = {
      get: async (url, headers) => {
        const response = await real.get(url, headers);
        if (!url.includes('getSalahPerCity')) return response;
        const answer = JSON.parse(response.body);
        for (const day of answer.data.data.Salat) delete day.DateMiladi;
        return { ...response, body: JSON.stringify(answer) };
      },
      post: real.post,
    };
  }

  // The days a Hijri month holds the same Gregorian day number twice, around the hour changes after
  // Ramadan, beside an ordinary day and the last and first day of a Hijri month (30 Rajab and
  // 1 Shaban 1448). Where the figures are given, they are Rabat's as the service computes them.
  const dates: [date: string, figures?: { Fajr?: string; Maghrib?: string }][] = [
    ['2027-03-08', { Fajr: '05:20', Maghrib: '18:34' }],
    ['2028-03-26'],
    ['2029-03-14'],
    ['2029-03-15'],
    ['2030-03-04'],
    ['2030-03-05'],
    ['2026-12-20'],
    ['2027-01-08'],
    ['2027-01-09'],
    ['2027-01-12', { Maghrib: '18:43' }],
  ];
  it.each(
    dates.flatMap(([date, figures]) => [
      [date, 'with its dates', figures] as const,
      [date, 'of an older service, without them', figures] as const,
    ]),
  )('on %s, from an answer %s, has that date’s times', async (date, form, figures) => {
    world().at(date);
    if (form !== 'with its dates') withoutDates();
    const controller = new MySalahController(await MyLoaders.loadTheSalah());
    const [year, month, day] = date.split('-').map(Number);
    const expected = serviceDayTimes('الرباط', { year, month, day });
    const shown = controller.getSalatDay().map((timing) => timing.when);
    expect({ Fajr: shown[0], Maghrib: shown[3], Sunrise: controller.getSunrise().when }).toEqual({
      Fajr: expected.Fajr,
      Maghrib: expected.Maghrib,
      Sunrise: expected.Sunrise,
    });
    expect(expected).toMatchObject(figures ?? {});
  });
});

describe('the times a controller gives', () => {
  it('are the five prayers in order, the sunrise, and the sunset at the sunset prayer', () => {
    const controller = new MySalahController(recordOf([['1', '20', { Isha: null }]]));
    expect(controller.getSalatDay().map(String)).toEqual([
      'MyPrayObject{pray: فجر, when: F20}',
      'MyPrayObject{pray: ظهر, when: D20}',
      'MyPrayObject{pray: عصر, when: A20}',
      'MyPrayObject{pray: مغرب, when: M20}',
      'MyPrayObject{pray: عشاء, when: null}',
    ]);
    expect(controller.getSunrise().equals(new TimingObject('شروق الشمس', 'S20'))).toBe(true);
    expect(controller.getSunset().equals(new TimingObject('غروب الشمس', 'M20'))).toBe(true);
    expect(controller.getSunset().when).toBe(controller.getSalatDay()[3].when);
  });

  it('translate the known prayer names and nothing else', () => {
    const controller = new MySalahController(recordOf([['1', '1']]));
    expect([...MySalahController._tSalat.keys()]).toEqual([
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Sunset',
      'Maghrib',
      'Isha',
      'Imsak',
      'Midnight',
    ]);
    expect(controller._getTranslateSalat('Midnight')).toBe('منتصف الليل');
    expect(controller._getTranslateSalat('Tahajjud')).toBeNull();
  });
});
