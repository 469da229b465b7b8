/**
 * The phrases of one language for the relative-time formatter, one per range of elapsed time.
 * Counted phrases receive a whole number.
 */
export abstract class LookupMessages {
  /** Placed before every phrase. */
  abstract prefixAgo(): string;
  /** Placed after every phrase. */
  abstract suffixAgo(): string;
  /** Under 45 seconds. */
  abstract lessThanOneMinute(): string;
  /** 45 to 90 seconds. */
  abstract aboutAMinute(): string;
  abstract minutes(minutes: number): string;
  /** 45 to 90 minutes. */
  abstract aboutAnHour(): string;
  abstract hours(hours: number): string;
  /** 24 to 48 hours. */
  abstract aDay(): string;
  abstract days(days: number): string;
  /** 30 to 60 days. */
  abstract aboutAMonth(): string;
  abstract months(months: number): string;
  /** From 365 days to just under two years. */
  abstract aboutAYear(): string;
  abstract years(years: number): string;
  /** Placed between prefix, phrase and suffix. */
  abstract wordSeparator(): string;
}
