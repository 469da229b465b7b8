import { CalculationMethod, Madhab, Rounding, type CalculationParameters } from 'adhan';

// The timetable of the Moroccan Ministry of Habous and Islamic Affairs (وزارة الأوقاف والشؤون الإسلامية).
// Its rules, as the ministry's monthly timetables ("مواقيت الصلاة", habous.gov.ma) follow them:
// - Fajr when the sun is 19° below the horizon, Isha at 17°;
// - Asr when a shadow is once its object's length plus its noon shadow (shadow factor 1);
// - minute adjustments on the astronomical events: sunrise −3, Dhuhr +5, Maghrib +5 (Maghrib is
//   the published sunset plus five minutes, a precaution against the refraction and the horizon's
//   height).
// Checked against the ministry's published figures as the press reported them: Rabat, Oujda and
// Dakhla on 1 Ramadan 1439 (17 May 2018), Casablanca on 1 and 29 Ramadan 1442 (14 April and 12 May
// 2021), Rabat on 1 and 29 Ramadan 1443 (3 April and 1 May 2022), Casablanca on 1 Muharram 1440
// (11 September 2018), and the Maghrib of eight cities on 3 Ramadan 1446 (3 March 2025): every
// published time within two minutes, most to the minute (see prayerTimes.test.ts).

/** The ministry's calculation parameters, made anew for each caller (adhan's objects are mutable). */
export function moroccanParameters(): CalculationParameters {
  const parameters = CalculationMethod.Other();
  parameters.fajrAngle = 19;
  parameters.ishaAngle = 17;
  parameters.madhab = Madhab.Shafi;
  parameters.rounding = Rounding.Nearest;
  parameters.methodAdjustments = { fajr: 0, sunrise: -3, dhuhr: 5, asr: 0, maghrib: 5, isha: 0 };
  return parameters;
}

/** Morocco's legal clock, with the hour taken back during Ramadan. */
export const moroccanTimeZone = 'Africa/Casablanca';

/** The most days Morocco's sighted Hijri month may start before or after Umm al-Qura's. */
export const hijriOffsetLimit = 2;

/**
 * The Hijri offset setting from its text: a whole number of days from −2 to +2 (a leading + or −
 * allowed), 0 when not set. Morocco fixes each month by sighting the new moon, which can come a day
 * or two after (or before) the Umm al-Qura calendar's month.
 */
export function parseHijriOffset(text: string | undefined): number {
  const trimmed = (text ?? '').trim().replace(/^\u2212/, '-');
  if (trimmed === '') return 0;
  const days = /^[+-]?\d{1,2}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(Math.abs(days) <= hijriOffsetLimit))
    throw new RangeError(
      `The Hijri offset must be a whole number of days from -${hijriOffsetLimit} to ${hijriOffsetLimit}, not "${text}".`,
    );
  return days + 0; // -0 reads as 0
}
