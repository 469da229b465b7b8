import type { CSSProperties, ReactElement } from 'react';

const systemClock = (): number => Date.now();
const dayInMilliseconds = 24 * 60 * 60 * 1000;

/** Date and text helpers shared by the article page, the post cards and the loaders. */
export class MyFXFunctions {
  /** The Gregorian month names, January at index 0. */
  static readonly months: readonly string[] = [
    'يناير',
    'فبراير',
    'مارس',
    'إبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ];

  /** The device clock in milliseconds since the epoch; tests pin it. */
  static clock: () => number = systemClock;

  /**
   * The clock time ("9:05") when `time` is less than two whole days ago or in the future,
   * otherwise the clock time with the date ("14:07 - 2020 مايو 3"), in `time`'s local zone.
   * An invalid date gives an empty text.
   */
  static showGoodTime(time: Date): string {
    const instant = time.getTime();
    if (Number.isNaN(instant)) return '';
    const clockTime = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
    // Whole days with the fraction dropped, so anything in the future counts as recent.
    const wholeDays = Math.trunc((MyFXFunctions.clock() - instant) / dayInMilliseconds);
    if (wholeDays < 2) return clockTime;
    const month = MyFXFunctions.months[time.getMonth()];
    return `${clockTime} - ${time.getFullYear()} ${month} ${time.getDate()}`;
  }

  /** Removes every blank (U+0020); other white space stays. */
  static removeSpace(text: string): string {
    return text.replaceAll(' ', '');
  }

  /** Upper case without dots, for use as a database key. */
  static RemoveDot(text: string): string {
    return text.toUpperCase().replaceAll('.', '');
  }

  /** Upper case with every "T" (and so every "t") turned into a blank, before a date text is parsed. */
  static RemoveT(text: string): string {
    return text.toUpperCase().replaceAll('T', ' ');
  }

  /** Back to the device clock. */
  static resetForTests(): void {
    MyFXFunctions.clock = systemClock;
  }
}

/**
 * The publication time as right-to-left rich text: one span per word of `showGoodTime`,
 * each word after one blank, under a root span with `style`.
 */
export function getTimeArab(time: Date, style: CSSProperties): ReactElement {
  const text = MyFXFunctions.showGoodTime(time);
  const words = text === '' ? [] : text.split(' ');
  return (
    <div dir="rtl">
      <span style={style}>
        {words.map((word, index) => (
          <span key={index}>{' ' + word}</span>
        ))}
      </span>
    </div>
  );
}
