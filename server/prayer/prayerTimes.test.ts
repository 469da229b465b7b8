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

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degreesOf = (angle: number) => (angle * 180) / Math.PI;

/**
 * The astronomical sunrise (the sun's upper limb on the horizon, refraction included) at a place on
 * a date, as an instant, by the solar equations of NOAA's solar calculator (after Meeus): a source
 * apart from the library the service computes with.
 */
function astronomicalSunrise(latitude: number, longitude: number, date: string): Date {
  const midnight = Date.parse(`${date}T00:00:00Z`);
  let minutes = 360 - 4 * longitude; // a first guess, refined at the instant found
  for (let round = 0; round < 3; round++) {
    const century = (midnight + minutes * 60_000 - Date.UTC(2000, 0, 1, 12)) / (36525 * 86_400_000);
    const meanLongitude = (280.46646 + century * (36000.76983 + century * 0.0003032)) % 360;
    const anomaly = 357.52911 + century * (35999.05029 - 0.0001537 * century);
    const eccentricity = 0.016708634 - century * (0.000042037 + 0.0000001267 * century);
    const centre =
      Math.sin(radians(anomaly)) * (1.914602 - century * (0.004817 + 0.000014 * century)) +
      Math.sin(radians(2 * anomaly)) * (0.019993 - 0.000101 * century) +
      Math.sin(radians(3 * anomaly)) * 0.000289;
    const omega = 125.04 - 1934.136 * century;
    const apparent = meanLongitude + centre - 0.00569 - 0.00478 * Math.sin(radians(omega));
    const meanObliquity =
      23 + (26 + (21.448 - century * (46.815 + century * (0.00059 - century * 0.001813))) / 60) / 60;
    const obliquity = meanObliquity + 0.00256 * Math.cos(radians(omega));
    const declination = degreesOf(Math.asin(Math.sin(radians(obliquity)) * Math.sin(radians(apparent))));
    const y = Math.tan(radians(obliquity / 2)) ** 2;
    const equationOfTime =
      4 *
      degreesOf(
        y * Math.sin(2 * radians(meanLongitude)) -
          2 * eccentricity * Math.sin(radians(anomaly)) +
          4 * eccentricity * y * Math.sin(radians(anomaly)) * Math.cos(2 * radians(meanLongitude)) -
          0.5 * y * y * Math.sin(4 * radians(meanLongitude)) -
          1.25 * eccentricity * eccentricity * Math.sin(2 * radians(anomaly)),
      );
    const hourAngle = degreesOf(
      Math.acos(
        Math.cos(radians(90.833)) / (Math.cos(radians(latitude)) * Math.cos(radians(declination))) -
          Math.tan(radians(latitude)) * Math.tan(radians(declination)),
      ),
    );
    minutes = 720 - 4 * (longitude + hourAngle) - equationOfTime;
  }
  return new Date(midnight + minutes * 60_000);
}

const moroccanClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Casablanca',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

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

  // No sunrise figures of the ministry's were at hand; its timetables put the sunrise three minutes
  // before the astronomical one (parameters.ts), which NOAA's equations give apart from the library.
  it.each(published.map(([name, date]) => [name, date] as const))(
    'put the sunrise of %s on %s three minutes before the astronomical sunrise, within a minute',
    (name, date) => {
      const city = findCity(name)!;
      const [year, month, day] = date.split('-').map(Number);
      const computed = dayTimes(city, { year, month, day });
      const sunrise = astronomicalSunrise(city.latitude, city.longitude, date);
      const expected = moroccanClock.format(new Date(sunrise.getTime() - 3 * 60_000));
      expect(Math.abs(minutes(computed.Sunrise) - minutes(expected))).toBeLessThanOrEqual(1);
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
