import { describe, expect, it } from 'vitest';
import { barShare, decimalText, degreeMark, temperatureText, weekdayText } from '@/View/weatherTexts';

describe('the number and date forms of the weather screens', () => {
  it.each([
    [20.15, '20.15º'],
    [7, '7.00º'],
    [27.0, '27.00º'],
    [-0.433, '-0.43º'],
    [null, '–'],
  ])('writes the temperature %s as %s, with the ordinal mark', (value, text) => {
    expect(temperatureText(value)).toBe(text);
  });

  it('marks temperatures with U+00BA, not the degree sign', () => {
    expect(degreeMark).toBe('\u00ba');
    expect(temperatureText(1)).not.toContain('°');
  });

  it.each([
    [3, '3.0'],
    [80, '80.0'],
    [3.25, '3.25'],
    [0.5, '0.5'],
    [12.345, '12.345'],
  ])('writes %s as the shortest decimal text with a decimal: %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [0.42, 0.42],
    [1, 1],
    [80, 1],
    [-2, 0],
    [null, 0],
  ])('fills a bar for %s to %s', (value, share) => {
    expect(barShare(value)).toBe(share);
  });

  it('names the weekday of a slot in Arabic', () => {
    expect(weekdayText('2026-12-21 00:00:00')).toBe('الاثنين');
    expect(weekdayText('2026-12-25 12:00:00')).toBe('الجمعة');
    expect(weekdayText(null)).toBe('');
    expect(weekdayText('not a date')).toBe('');
  });
});
