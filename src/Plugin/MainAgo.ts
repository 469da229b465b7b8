import { ArMessages, ArShortMessages } from '@/Plugin/AR';
import type { LookupMessages } from '@/Plugin/LookUp';

const systemClock = (): number => Date.now();

/** Rounds halves away from zero (2.5 gives 3, -2.5 gives -3), where Math.round alone gives -2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The Arabic phrase of the time elapsed since an instant ("منذ ساعتين", "قبل يوم"). */
export class MainAgo {
  /** The device clock in milliseconds since the epoch; tests pin it. */
  static clock: () => number = systemClock;

  /** Message sets by locale key, built on the first format and never changed afterwards. */
  static _lookupMessagesMap: ReadonlyMap<string, LookupMessages> | undefined = undefined;

  /**
   * The phrase for `time`. Instants in the future read as "just now". An invalid instant
   * (a date text that did not parse) gives an empty text instead of a phrase with "NaN" in it.
   */
  static format(time: Date | number): string {
    MainAgo._lookupMessagesMap ??= new Map<string, LookupMessages>([
      ['ar', new ArMessages()],
      ['ar_short', new ArShortMessages()],
    ]);
    const messages = MainAgo._lookupMessagesMap.get('ar') ?? new ArMessages();

    const instant = Math.trunc(typeof time === 'number' ? time : time.getTime());
    const elapsed = Math.trunc(MainAgo.clock()) - instant;
    if (!Number.isFinite(elapsed)) return '';

    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const months = days / 30;
    const years = days / 365;

    // Every comparison is strict: a value on a threshold belongs to the next range.
    let phrase: string;
    if (seconds < 45) phrase = messages.lessThanOneMinute();
    else if (seconds < 90) phrase = messages.aboutAMinute();
    else if (minutes < 45) phrase = messages.minutes(roundHalfAwayFromZero(minutes));
    else if (minutes < 90) phrase = messages.aboutAnHour();
    else if (hours < 24) phrase = messages.hours(roundHalfAwayFromZero(hours));
    else if (hours < 48) phrase = messages.aDay();
    else if (days < 30) phrase = messages.days(roundHalfAwayFromZero(days));
    else if (days < 60) phrase = messages.aboutAMonth();
    else if (days < 365) phrase = messages.months(roundHalfAwayFromZero(months));
    else if (years < 2) phrase = messages.aboutAYear();
    else phrase = messages.years(roundHalfAwayFromZero(years));

    return [messages.prefixAgo(), phrase, messages.suffixAgo()]
      .filter((part) => part !== '')
      .join(messages.wordSeparator());
  }

  /** Back to the device clock and an unbuilt map. */
  static resetForTests(): void {
    MainAgo.clock = systemClock;
    MainAgo._lookupMessagesMap = undefined;
  }
}
