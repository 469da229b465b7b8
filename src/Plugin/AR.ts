import { LookupMessages } from '@/Plugin/LookUp';

const since = 'منذ';

/**
 * Arabic counts take the dual for two, the plural for three to ten and the singular from eleven.
 * The counted forms keep their blanks on both sides: callers place them as they are.
 */
function countedPhrase(n: number, one: string, two: string, plural: string, singular: string): string {
  if (n === 1) return `${since} ${one}`;
  if (n === 2) return `${since} ${two}`;
  const unit = n >= 3 && n <= 10 ? plural : singular;
  return ' ' + since + ' ' + String(n) + ' ' + unit + ' ';
}

/** The full Arabic phrases; the only set the formatter uses. */
export class ArMessages extends LookupMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return '';
  }
  lessThanOneMinute(): string {
    return 'قبل ثواني';
  }
  aboutAMinute(): string {
    return 'قبل دقيقة';
  }
  minutes(minutes: number): string {
    return countedPhrase(minutes, 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة');
  }
  aboutAnHour(): string {
    return 'قبل حوالي الساعة';
  }
  hours(hours: number): string {
    return countedPhrase(hours, 'ساعة', 'ساعتين', 'ساعات', 'ساعة');
  }
  aDay(): string {
    return 'قبل يوم';
  }
  days(days: number): string {
    return countedPhrase(days, 'يوم', 'يومين', 'ايام', 'يوم');
  }
  aboutAMonth(): string {
    return 'قبل حوالي شهر';
  }
  months(months: number): string {
    return countedPhrase(months, 'شهر', 'شهرين', 'اشهر', 'شهر');
  }
  aboutAYear(): string {
    return 'قبل سنة';
  }
  years(years: number): string {
    return countedPhrase(years, 'سنة', 'سنتين', 'سنوات', 'سنة');
  }
  wordSeparator(): string {
    return ' ';
  }
}

/** Abbreviated Arabic phrases: a number and the first letter of the unit. */
export class ArShortMessages extends LookupMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return '';
  }
  lessThanOneMinute(): string {
    return 'الأن';
  }
  aboutAMinute(): string {
    return 'دقيقة واحدة';
  }
  minutes(minutes: number): string {
    return `${minutes} د`;
  }
  // "س" already stands for years here, so hours take the two-letter "سا".
  aboutAnHour(): string {
    return '~1 سا';
  }
  hours(hours: number): string {
    return `${hours} سا`;
  }
  aDay(): string {
    return '~1 ي';
  }
  days(days: number): string {
    return `${days} ي`;
  }
  aboutAMonth(): string {
    return '~1 ش';
  }
  months(months: number): string {
    return `${months} ش`;
  }
  aboutAYear(): string {
    return '~1 س';
  }
  years(years: number): string {
    return `${years} س`;
  }
  wordSeparator(): string {
    return ' ';
  }
}
