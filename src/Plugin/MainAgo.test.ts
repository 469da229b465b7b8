import { afterEach, describe, expect, it } from 'vitest';
import { ArMessages, ArShortMessages } from '@/Plugin/AR';
import { MainAgo, roundHalfAwayFromZero } from '@/Plugin/MainAgo';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const now = Date.UTC(2024, 4, 15, 12, 0, 0);

/** A counted phrase as the formatter returns it, blanks included. */
const counted = (n: number, unit: string) => ' منذ ' + n + ' ' + unit + ' ';

afterEach(() => MainAgo.resetForTests());

describe('MainAgo.format', () => {
  it.each([
    ['10 s in the future', 'قبل ثواني', -10 * second],
    ['the current instant', 'قبل ثواني', 0],
    ['44.9 s', 'قبل ثواني', 44.9 * second],
    ['45 s less 1 ms', 'قبل ثواني', 45 * second - 1],
    ['exactly 45 s', 'قبل دقيقة', 45 * second],
    ['89.9 s', 'قبل دقيقة', 89.9 * second],
    ['exactly 90 s (1.5 min rounds up)', 'منذ دقيقتين', 90 * second],
    ['2.5 min rounds up', counted(3, 'دقائق'), 150 * second],
    ['10.4 min', counted(10, 'دقائق'), 10.4 * minute],
    ['10.5 min rounds to 11', counted(11, 'دقيقة'), 10.5 * minute],
    ['44 min 40 s rounds to 45', counted(45, 'دقيقة'), 44 * minute + 40 * second],
    ['exactly 45 min', 'قبل حوالي الساعة', 45 * minute],
    ['90 min less 1 ms', 'قبل حوالي الساعة', 90 * minute - 1],
    ['exactly 90 min', 'منذ ساعتين', 90 * minute],
    ['2 h 30 min rounds up', counted(3, 'ساعات'), 2.5 * hour],
    ['11 h', counted(11, 'ساعة'), 11 * hour],
    ['23 h 40 min rounds to 24', counted(24, 'ساعة'), 23 * hour + 40 * minute],
    ['exactly 24 h', 'قبل يوم', 24 * hour],
    ['48 h less 1 ms', 'قبل يوم', 48 * hour - 1],
    ['exactly 48 h', 'منذ يومين', 48 * hour],
    ['2.5 days rounds up', counted(3, 'ايام'), 2.5 * day],
    ['29.6 days rounds to 30', counted(30, 'يوم'), 29.6 * day],
    ['exactly 30 days', 'قبل حوالي شهر', 30 * day],
    ['60 days less 1 ms', 'قبل حوالي شهر', 60 * day - 1],
    ['exactly 60 days', 'منذ شهرين', 60 * day],
    ['300 days', counted(10, 'اشهر'), 300 * day],
    ['364 days (12.13 months)', counted(12, 'شهر'), 364 * day],
    ['exactly 365 days', 'قبل سنة', 365 * day],
    ['730 days less 1 ms', 'قبل سنة', 730 * day - 1],
    ['exactly 730 days', 'منذ سنتين', 730 * day],
    ['2.5 years rounds up', counted(3, 'سنوات'), 912.5 * day],
    ['11 years', counted(11, 'سنة'), 11 * 365 * day],
  ])('%s ago reads %j', (_label, expected, elapsed) => {
    MainAgo.clock = () => now;
    expect(MainAgo.format(new Date(now - elapsed))).toBe(expected);
  });

  it('takes the instant as milliseconds as well as a date', () => {
    MainAgo.clock = () => now;
    expect(MainAgo.format(now - 5 * hour)).toBe(counted(5, 'ساعات'));
  });

  it('gives an empty text for a date that did not parse', () => {
    MainAgo.clock = () => now;
    expect(MainAgo.format(new Date('not a date'))).toBe('');
  });

  it('builds the lookup map once, with the two Arabic sets', () => {
    expect(MainAgo._lookupMessagesMap).toBeUndefined();
    MainAgo.format(new Date());
    const map = MainAgo._lookupMessagesMap;
    expect([...(map?.keys() ?? [])]).toEqual(['ar', 'ar_short']);
    expect(map?.get('ar')).toBeInstanceOf(ArMessages);
    expect(map?.get('ar_short')).toBeInstanceOf(ArShortMessages);
    MainAgo.format(new Date());
    expect(MainAgo._lookupMessagesMap).toBe(map);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [1.5, 2],
    [2.5, 3],
    [-2.5, -3],
    [-1.5, -2],
    [2.4999, 2],
    [-2.4999, -2],
    [0.49999999999999994, 0],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('ArMessages counted forms', () => {
  const messages = new ArMessages();
  it.each([
    ['minutes', ['منذ دقيقة', 'منذ دقيقتين', 'دقائق', 'دقيقة']],
    ['hours', ['منذ ساعة', 'منذ ساعتين', 'ساعات', 'ساعة']],
    ['days', ['منذ يوم', 'منذ يومين', 'ايام', 'يوم']],
    ['months', ['منذ شهر', 'منذ شهرين', 'اشهر', 'شهر']],
    ['years', ['منذ سنة', 'منذ سنتين', 'سنوات', 'سنة']],
  ] as const)('%s: one, two, three to ten, eleven and more', (operation, [one, two, plural, singular]) => {
    const phrase = (n: number) => messages[operation](n);
    expect(phrase(1)).toBe(one);
    expect(phrase(2)).toBe(two);
    expect(phrase(3)).toBe(counted(3, plural));
    expect(phrase(10)).toBe(counted(10, plural));
    expect(phrase(11)).toBe(counted(11, singular));
    expect(phrase(1234567)).toBe(counted(1234567, singular));
  });

  it('keeps an empty prefix and suffix and a one-blank separator', () => {
    expect([messages.prefixAgo(), messages.suffixAgo(), messages.wordSeparator()]).toEqual(['', '', ' ']);
  });
});

describe('ArShortMessages', () => {
  const short = new ArShortMessages();
  it('abbreviates every range', () => {
    expect([
      short.prefixAgo(),
      short.suffixAgo(),
      short.wordSeparator(),
      short.lessThanOneMinute(),
      short.aboutAMinute(),
      short.minutes(5),
      short.aboutAnHour(),
      short.hours(5),
      short.aDay(),
      short.days(12),
      short.aboutAMonth(),
      short.months(3),
      short.aboutAYear(),
      short.years(1234),
    ]).toEqual([
      '',
      '',
      ' ',
      'الأن',
      'دقيقة واحدة',
      '5 د',
      '~1 سا',
      '5 سا',
      '~1 ي',
      '12 ي',
      '~1 ش',
      '3 ش',
      '~1 س',
      '1234 س',
    ]);
  });
});
