// The number and date forms of the weather screens.

/** After every temperature: the masculine ordinal indicator (U+00BA), not the degree sign. */
export const degreeMark = '\u00ba';

/** A temperature with exactly two decimals and its mark: 20.15 gives "20.15º", 7 gives "7.00º". */
export function temperatureText(celsius: number | null): string {
  return celsius === null ? '–' : celsius.toFixed(2) + degreeMark;
}

/** The shortest decimal text of a number with at least one decimal: 3 gives "3.0", 3.25 gives "3.25". */
export function decimalText(value: number | null): string {
  if (value === null) return '–';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A bar's share: the number itself on a scale of 0 to 1, so 1 or more fills the bar. */
export function barShare(value: number | null): number {
  return value === null || Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

const weekdayFormat = new Intl.DateTimeFormat('ar-SA', { weekday: 'long' });

/** The full Arabic name of the weekday of a slot's date ("YYYY-MM-DD ..."), read on the local clock. */
export function weekdayText(dtText: string | null): string {
  const match = dtText === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(dtText);
  if (!match) return '';
  return weekdayFormat.format(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}
