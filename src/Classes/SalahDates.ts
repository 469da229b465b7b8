// The Gregorian dates of a prayer timetable's days. A Hijri month runs across two Gregorian months
// and can hold one Gregorian day number twice (8 February and 8 March 2027), so a day is told by its
// whole date: the service writes it into "DateMiladi"; for an answer without it (an older service)
// the dates are counted from the first Gregorian month that the answer's "miladi" text names.

/** What the dates are read from: a timetable day's two Gregorian fields. */
export interface GregorianDay {
  DayNumberMiladi: string | null;
  DateMiladi: string | null;
}

/** "2027-03-08": a whole date as a text, the form "DateMiladi" carries. */
export const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The date of an instant on the device's own calendar, "2027-03-08". */
export function localDateText(instant: Date): string {
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Whether a text is a real date of the form "2027-03-08" (no 30 February). */
export function isIsoDate(text: string): boolean {
  const found = isoDatePattern.exec(text);
  if (!found) return false;
  const [year, month, day] = found.slice(1).map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Alef forms and Arabic-Indic digits written one way, so that spellings compare equal. */
function plain(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[أإآ]/g, 'ا')
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

// The Moroccan month names (the service's own) and the common Arabic ones.
const monthNames = new Map<string, number>(
  [
    ['يناير'],
    ['فبراير'],
    ['مارس'],
    ['أبريل', 'إبريل'],
    ['ماي', 'مايو'],
    ['يونيو'],
    ['يوليوز', 'يوليو'],
    ['غشت', 'أغسطس'],
    ['شتنبر', 'سبتمبر'],
    ['أكتوبر'],
    ['نونبر', 'نوفمبر'],
    ['دجنبر', 'ديسمبر'],
  ].flatMap((names, index) => names.map((name) => [plain(name), index + 1] as [string, number])),
);

/**
 * The first Gregorian month and its year that a "miladi" text names: "دجنبر 2026 - يناير 2027"
 * gives December 2026, "فبراير - مارس 2027" February 2027, and "دجنبر - يناير 2027" December 2026
 * (a year written once belongs to the last month, and an earlier month past it to the year before).
 * Null when the text names no month or no year.
 */
export function firstMonthOf(miladi: string | null): { year: number; month: number } | null {
  if (miladi === null) return null;
  const months: { month: number; year: number | null }[] = [];
  for (const word of plain(miladi).split(/[^\p{L}\p{N}]+/u)) {
    const month = monthNames.get(word);
    if (month !== undefined) months.push({ month, year: null });
    else if (/^\d{4}$/.test(word) && months.length > 0 && months.at(-1)!.year === null)
      months.at(-1)!.year = Number(word);
  }
  // Walk back from the last month that has a year; a month without one takes the next one's.
  let next: { month: number; year: number } | null = null;
  for (let i = months.length - 1; i >= 0; i--) {
    const entry = months[i];
    if (entry.year !== null) next = { month: entry.month, year: entry.year };
    else if (next) next = { month: entry.month, year: entry.month > next.month ? next.year - 1 : next.year };
  }
  return months.length > 0 && next !== null ? next : null;
}

/**
 * The Gregorian date of each day, in order ("2027-03-08"), or null for a day whose date cannot be
 * told. The days' own "DateMiladi" when every day has one; otherwise counted from the first month
 * "miladi" names, one month on each time the day number falls back. A day number that is not a
 * day of its month ends the count: the days from it on have no date.
 */
export function gregorianDatesOf(days: readonly GregorianDay[], miladi: string | null): (string | null)[] {
  if (days.length > 0 && days.every((day) => day.DateMiladi !== null))
    return days.map((day) => day.DateMiladi);
  const dates: (string | null)[] = days.map(() => null);
  const start = firstMonthOf(miladi);
  if (!start) return dates;
  let { year, month } = start;
  let previous = 0;
  for (const [i, day] of days.entries()) {
    const number = /^\d{1,2}$/.test(day.DayNumberMiladi ?? '') ? Number(day.DayNumberMiladi) : 0;
    if (previous > 0 && number < previous) {
      month = month === 12 ? 1 : month + 1;
      if (month === 1) year++;
    }
    if (number < 1 || number > daysInMonth(year, month)) break;
    dates[i] = `${year}-${pad(month)}-${pad(number)}`;
    previous = number;
  }
  return dates;
}
