// The news site writes its dates in its own time zone without naming it ("2026-12-19T14:05:09").
// Read as the device's local time they are off by the difference between the two zones, so they
// are read in the site's zone (a setting), whatever zone the device is in.

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClockFormats.set(zone, format);
  }
  return format;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(zone: string, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of wallClockFormat(zone).formatToParts(instant))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const wallClock = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  return wallClock - (instant - (((instant % 1000) + 1000) % 1000));
}

const zonelessDate = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?$/;
const withZone = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The instant a site date means: a date and time without a zone is the wall clock of `zone`; one
 * that names its zone says which instant it is. Null for a text that is no such date. Within the
 * hour a clock change repeats, the later of the two instants comes out.
 */
export function siteTimeToDate(text: string, zone: string): Date | null {
  const trimmed = text.trim();
  const match = zonelessDate.exec(trimmed);
  if (!match) {
    if (!withZone.test(trimmed)) return null;
    const dated = new Date(trimmed);
    return Number.isNaN(dated.getTime()) ? null : dated;
  }
  const [year, month, day, hour, minute, second = 0] = match.slice(1, 7).map(Number);
  const millis = match[7] ? Math.round(Number(match[7]) * 1000) : 0;
  const wallClock = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // A day or an hour that does not exist (13th month, 25 o'clock) is no date.
  const check = new Date(wallClock);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || check.getUTCHours() !== hour)
    return null;
  // The offset at the wall clock read as UTC is at most a clock change away from the right one;
  // the offset at the first guess settles it.
  const firstGuess = wallClock - zoneOffsetMs(zone, wallClock);
  return new Date(wallClock - zoneOffsetMs(zone, firstGuess));
}
