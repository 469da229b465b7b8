// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Salah, Salat, SalatObject, TimingObject } from '@/Classes/Salah';
import { MySalahController } from '@/Controllers/MySalahController';
import { MyLoaders } from '@/database/MyLoaders';
import { prayerBackendForEachTest } from '@/testing/prayerBackend';

prayerBackendForEachTest();

/** A held record whose timetable has the given days (Hijri and Gregorian day numbers). */
function recordOf(days: [hijri: string, miladi: string, fields?: Record<string, string | null>][]): Salah {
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
  return new Salah({
    id: 'x',
    city: 'الرباط',
    hijri: 'h',
    miladi: 'm',
    indexSalat: Salat.listOfMe.length - 1,
  });
}

const onDay = (dayOfMonth: number) => () => new Date(2026, 11, dayOfMonth, 9, 30);

describe('the day a controller shows', () => {
  it.each([
    [
      'today’s day of the month',
      20,
      [
        ['29', '19'],
        ['30', '20'],
        ['1', '21'],
      ],
      '20',
    ],
    [
      'today even when another day is the Hijri first',
      21,
      [
        ['30', '20'],
        ['1', '21'],
        ['2', '22'],
      ],
      '21',
    ],
    [
      'the Hijri first when today is not listed',
      5,
      [
        ['29', '19'],
        ['30', '20'],
        ['1', '21'],
      ],
      '21',
    ],
    [
      'the first day when neither is listed',
      5,
      [
        ['28', '18'],
        ['29', '19'],
      ],
      '18',
    ],
  ] as const)('is %s', (_case, today, days, shown) => {
    MySalahController.clock = onDay(today);
    const controller = new MySalahController(recordOf(days.map(([h, m]) => [h, m])));
    expect(controller.selectedSalat.DayNumberMiladi).toBe(shown);
  });

  it('fails for a timetable without days', () => {
    expect(() => new MySalahController(recordOf([]))).toThrow(/no day/);
  });

  it('is today’s for a timetable fetched from the service, at the times the service gave', async () => {
    const record = await MyLoaders.loadTheSalah();
    const today = new Date();
    const controller = new MySalahController(record);
    expect(controller.selectedSalat.DayNumberMiladi).toBe(String(today.getDate()));
    expect(controller.equals(record)).toBe(false); // another kind of record
    expect([controller.city, controller.indexSalat]).toEqual([record.city, record.indexSalat]);
  });
});

describe('the times a controller gives', () => {
  it('are the five prayers in order, the sunrise, and the sunset at the sunset prayer', () => {
    MySalahController.clock = onDay(20);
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
