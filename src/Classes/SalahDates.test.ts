import { describe, expect, it } from 'vitest';
import { firstMonthOf } from '@/Classes/SalahDates';

describe('the first Gregorian month a timetable’s "miladi" names', () => {
  it.each([
    ['دجنبر 2026 - يناير 2027', { year: 2026, month: 12 }],
    ['نونبر - دجنبر 2026', { year: 2026, month: 11 }],
    ['دجنبر - يناير 2027', { year: 2026, month: 12 }],
    ['ديسمبر 2026 - يناير 2027', { year: 2026, month: 12 }],
    ['إبريل - مايو ٢٠٢٧', { year: 2027, month: 4 }],
    ['غشت/شتنبر 2027', { year: 2027, month: 8 }],
    ['يناير 2027', { year: 2027, month: 1 }],
  ])('in %j is %o', (miladi, first) => {
    expect(firstMonthOf(miladi)).toEqual(first);
  });

  it.each([null, '', 'رمضان 1448', 'فبراير - مارس', '2027'])('in %j is not told', (miladi) => {
    expect(firstMonthOf(miladi)).toBeNull();
  });
});
