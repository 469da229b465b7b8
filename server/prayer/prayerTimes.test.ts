import { describe, expect, it } from 'vitest';
import { findCity } from './cities.ts';
import { dayTimes, hijriMonthOf, nextMoroccanMidnight } from './timetable.ts';

const minutes = (time: string) => {
  const [hours, mins] = time.split(':').map(Number);
  return hours * 60 + mins;
};

// The ministry's figures as the press published them (see parameters.ts), on Morocco's clock of the
// day: GMT during the Ramadans of 2018, 2021, 2022 and 2025, GMT+1 in September 2018.
const published: [
  city: string,
  date: string,
  times: Partial<Record<'Fajr' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha', string>>,
][] = [
  ['الرباط', '2018-05-17', { Fajr: '03:40', Maghrib: '19:27' }],
  ['وجدة', '2018-05-17', { Fajr: '03:18', Maghrib: '19:12' }],
  ['الداخلة', '2018-05-17', { Fajr: '04:52', Maghrib: '19:44' }],
  ['الدار البيضاء', '2021-04-14', { Fajr: '04:29', Maghrib: '19:05' }],
  ['الدار البيضاء', '2021-05-12', { Fajr: '03:51', Maghrib: '19:27' }],
  ['الرباط', '2022-04-03', { Maghrib: '18:53' }],
  ['الرباط', '2022-05-01', { Maghrib: '19:15' }],
  ['الدار البيضاء', '2018-09-11', { Dhuhr: '13:32', Asr: '17:00', Maghrib: '19:47', Isha: '21:02' }],
  // Late winter: the Maghrib of 3 Ramadan 1446 as the press listed it per city.
  ['الدار البيضاء', '2025-03-03', { Maghrib: '18:34' }],
  ['فاس', '2025-03-03', { Maghrib: '18:23' }],
  ['أكادير', '2025-03-03', { Maghrib: '18:44' }],
  ['وجدة', '2025-03-03', { Maghrib: '18:10' }],
];

describe('the computed times', () => {
  it.each(published)(
    'match the published timetable of %s on %s within two minutes',
    (name, date, expected) => {
      const [year, month, day] = date.split('-').map(Number);
      const computed = dayTimes(findCity(name)!, { year, month, day });
      for (const [prayer, time] of Object.entries(expected)) {
        expect(
          Math.abs(minutes(computed[prayer as keyof typeof computed]) - minutes(time)),
          prayer,
        ).toBeLessThanOrEqual(2);
      }
    },
  );

  it('follow the hour Morocco takes back for Ramadan and gives again after it', () => {
    const rabat = findCity('الرباط')!;
    const shift = (from: string, to: string) => {
      const [a, b] = [from, to].map((date) => {
        const [year, month, day] = date.split('-').map(Number);
        return dayTimes(rabat, { year, month, day });
      });
      return minutes(b.Dhuhr) - minutes(a.Dhuhr);
    };
    // 2026: GMT from 15 February at 03:00 to 22 March at 02:00.
    // An hour, give or take the minute the sun itself moves noon by.
    expect(Math.abs(shift('2026-02-14', '2026-02-15') + 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(shift('2026-03-21', '2026-03-22') - 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(shift('2026-03-01', '2026-03-02'))).toBeLessThanOrEqual(1);
  });
});

describe('the Hijri month of a day', () => {
  it.each([
    // Umm al-Qura: Ramadan 1447 runs from 18 February to 19 March 2026.
    [{ year: 2026, month: 3, day: 1 }, { year: 2026, month: 2, day: 18 }, 30],
    [{ year: 2026, month: 2, day: 18 }, { year: 2026, month: 2, day: 18 }, 30],
    [{ year: 2026, month: 3, day: 19 }, { year: 2026, month: 2, day: 18 }, 30],
  ])('of %o starts on %o and has %i days', (today, first, length) => {
    const { dates, hijri } = hijriMonthOf(today);
    expect(dates[0]).toEqual(first);
    expect(dates).toHaveLength(length);
    expect(hijri.map((day) => day.day)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(new Set(hijri.map((day) => day.month))).toEqual(new Set(['رمضان']));
  });
});

describe('the next Moroccan midnight', () => {
  it.each([
    ['2026-12-20T10:00:00Z', '2026-12-20T23:00:00Z'], // GMT+1
    ['2026-12-20T23:30:00Z', '2026-12-21T23:00:00Z'], // already the 21st in Morocco
    ['2026-03-01T12:00:00Z', '2026-03-02T00:00:00Z'], // Ramadan: GMT
    ['2026-02-14T12:00:00Z', '2026-02-14T23:00:00Z'], // the night the clock goes back: midnight is still GMT+1
    ['2026-03-21T12:00:00Z', '2026-03-22T00:00:00Z'], // the night it goes forward: midnight is still GMT
  ])('after %s is %s', (now, midnight) => {
    expect(nextMoroccanMidnight(new Date(now)).toISOString()).toBe(new Date(midnight).toISOString());
  });
});
