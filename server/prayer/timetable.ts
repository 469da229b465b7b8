import { Coordinates, PrayerTimes } from 'adhan';
import type { PrayerCity } from './cities.ts';
import { moroccanParameters, moroccanTimeZone } from './parameters.ts';

/** A civil date; month 1 to 12. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** One day of a timetable, in the app's JSON form. */
export interface SalatDay {
  Day: string;
  DayNumberHijri: string;
  DayNumberMiladi: string;
  /** The Gregorian date, "2027-03-08": a Hijri month can hold one Gregorian day number twice. */
  DateMiladi: string;
  Fajr: string;
  Sunrise: string;
  Dhuhr: string;
  Asr: string;
  Maghrib: string;
  Isha: string;
}

/** The answer of "getSalahPerCity". */
export interface SalahAnswer {
  id: string;
  data: { city: string; data: { hijri: string; miladi: string; Salat: SalatDay[] } };
}

// Formatters are costly to make; these are made once. Civil dates are formatted at noon UTC in UTC,
// so that no zone can move them to a neighbouring day.
const moroccanDateParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: moroccanTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
const clockTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: moroccanTimeZone,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const hijriParts = new Intl.DateTimeFormat('ar-MA-u-ca-islamic-umalqura-nu-latn', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const weekday = new Intl.DateTimeFormat('ar-MA', { timeZone: 'UTC', weekday: 'long' });
const gregorianMonth = new Intl.DateTimeFormat('ar-MA-u-nu-latn', { timeZone: 'UTC', month: 'long' });

const noonUtc = (date: CivilDate) => new Date(Date.UTC(date.year, date.month - 1, date.day, 12));

function addDays(date: CivilDate, days: number): CivilDate {
  const moved = noonUtc(date);
  moved.setUTCDate(moved.getUTCDate() + days);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

function zonedFields(instant: Date) {
  const fields: Record<string, number> = {};
  for (const part of moroccanDateParts.formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields as { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

/** The date on Morocco's legal clock at an instant. */
export function moroccanDate(instant: Date): CivilDate {
  const { year, month, day } = zonedFields(instant);
  return { year, month, day };
}

/** "2026-12-20": a date as a key. */
export function dateKey(date: CivilDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The first instant of the next Moroccan day: where a timetable computed for today stops being today's. */
export function nextMoroccanMidnight(instant: Date): Date {
  const tomorrow = addDays(moroccanDate(instant), 1);
  const asUtc = Date.UTC(tomorrow.year, tomorrow.month - 1, tomorrow.day);
  // The clock's offset is a whole number of hours that changes only at 02:00 or 03:00, so the
  // offset read an hour before the guess is the one in force at midnight.
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const f = zonedFields(new Date(guess - 3_600_000));
    const offset = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - (guess - 3_600_000);
    guess = asUtc - offset;
  }
  return new Date(guess);
}

interface HijriDay {
  day: number;
  month: string;
  year: string;
}

/**
 * The Hijri day of a civil date: Umm al-Qura's, moved `offset` days later (a month that Morocco sights
 * a day after Umm al-Qura's starts starts one day later, so each of its days falls one day later).
 */
function hijriOf(date: CivilDate, offset: number): HijriDay {
  const fields: Record<string, string> = {};
  for (const part of hijriParts.formatToParts(noonUtc(addDays(date, -offset))))
    fields[part.type] = part.value;
  return { day: Number(fields.day), month: fields.month, year: fields.year };
}

/**
 * The civil dates of the Hijri month that holds `today`, in order: Umm al-Qura's month, its days
 * moved `offset` days later.
 */
export function hijriMonthOf(today: CivilDate, offset = 0): { dates: CivilDate[]; hijri: HijriDay[] } {
  const todayHijri = hijriOf(today, offset);
  let first = addDays(today, 1 - todayHijri.day);
  // A guard against a calendar whose day numbers skip: walk to the month's real first day.
  while (hijriOf(first, offset).month !== todayHijri.month) first = addDays(first, 1);
  const dates: CivilDate[] = [];
  const hijri: HijriDay[] = [];
  for (let date = first; dates.length < 31; date = addDays(date, 1)) {
    const day = hijriOf(date, offset);
    if (day.month !== todayHijri.month || day.year !== todayHijri.year) break;
    dates.push(date);
    hijri.push(day);
  }
  return { dates, hijri };
}

/** The six times of one day at a city, "HH:MM" on Morocco's legal clock. */
export function dayTimes(city: PrayerCity, date: CivilDate) {
  // adhan reads the date's local fields; a local midnight carries them whatever the server's zone.
  const times = new PrayerTimes(
    new Coordinates(city.latitude, city.longitude),
    new Date(date.year, date.month - 1, date.day),
    moroccanParameters(),
  );
  return {
    Fajr: clockTime.format(times.fajr),
    Sunrise: clockTime.format(times.sunrise),
    Dhuhr: clockTime.format(times.dhuhr),
    Asr: clockTime.format(times.asr),
    Maghrib: clockTime.format(times.maghrib),
    Isha: clockTime.format(times.isha),
  };
}

/** "نونبر - دجنبر 2026", or with both years when the month crosses into a new year. */
function gregorianSpan(dates: CivilDate[]): string {
  const spans: { month: string; year: number }[] = [];
  for (const date of dates) {
    const last = spans.at(-1);
    const month = gregorianMonth.format(noonUtc(date));
    if (!last || last.month !== month || last.year !== date.year) spans.push({ month, year: date.year });
  }
  const sameYear = spans.every((span) => span.year === spans[0].year);
  if (sameYear) return `${spans.map((span) => span.month).join(' - ')} ${spans[0].year}`;
  return spans.map((span) => `${span.month} ${span.year}`).join(' - ');
}

/**
 * A city's timetable for the Hijri month that holds `today`, with Morocco's month `hijriOffset`
 * days after Umm al-Qura's. The offset moves only which days belong to the month; a day's times
 * depend on its Gregorian date alone.
 */
export function cityTimetable(city: PrayerCity, today: CivilDate, hijriOffset = 0): SalahAnswer {
  const { dates, hijri } = hijriMonthOf(today, hijriOffset);
  const Salat = dates.map((date, i): SalatDay => ({
    Day: weekday.format(noonUtc(date)),
    DayNumberHijri: String(hijri[i].day),
    DayNumberMiladi: String(date.day),
    DateMiladi: dateKey(date),
    ...dayTimes(city, date),
  }));
  return {
    id: city.id,
    data: {
      city: city.city,
      data: { hijri: `${hijri[0].month} ${hijri[0].year}`, miladi: gregorianSpan(dates), Salat },
    },
  };
}
