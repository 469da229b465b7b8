import { describe, expect, it } from 'vitest';
import { siteTimeToDate } from '@/Function/SiteTime';

describe('siteTimeToDate', () => {
  it.each([
    // Morocco keeps UTC+1, and UTC+0 during Ramadan (mid-February 2027).
    ['Africa/Casablanca', '2026-06-15T12:43:00', '2026-06-15T11:43:00.000Z'],
    ['Africa/Casablanca', '2027-02-20T12:00:00', '2027-02-20T12:00:00.000Z'],
    // Across midnight and a year's end.
    ['Africa/Casablanca', '2027-01-01T00:10:00', '2026-12-31T23:10:00.000Z'],
    ['Africa/Casablanca', '2026-12-31T23:50:00', '2026-12-31T22:50:00.000Z'],
    // A month's end in a zone ahead of UTC.
    ['Asia/Tokyo', '2026-03-01T08:00:00', '2026-02-28T23:00:00.000Z'],
    // Either side of the hour change (Paris goes from UTC+1 to UTC+2 at 02:00 on 29 March 2026).
    ['Europe/Paris', '2026-03-29T01:30:00', '2026-03-29T00:30:00.000Z'],
    ['Europe/Paris', '2026-03-29T03:30:00', '2026-03-29T01:30:00.000Z'],
    ['Europe/Paris', '2026-10-25T12:00:00', '2026-10-25T11:00:00.000Z'],
    // The hour the clock goes back through twice: the later one.
    ['Europe/Paris', '2026-10-25T02:30:00', '2026-10-25T01:30:00.000Z'],
    ['America/New_York', '2026-07-04 20:15:30', '2026-07-05T00:15:30.000Z'],
    // A date that names its own zone means that instant, whatever the site's zone.
    ['Asia/Tokyo', '2026-06-15T12:43:00Z', '2026-06-15T12:43:00.000Z'],
    ['Asia/Tokyo', '2026-06-15T12:43:00+01:00', '2026-06-15T11:43:00.000Z'],
  ])('reads a date of %s: %s is %s', (zone, text, instant) => {
    expect(siteTimeToDate(text, zone)?.toISOString()).toBe(instant);
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00',
    '2026-02-30T10:00:00',
    '2026-06-15T25:00:00',
    '15/06/2026',
  ])('finds no date in "%s"', (text) => {
    expect(siteTimeToDate(text, 'Africa/Casablanca')).toBeNull();
  });
});
