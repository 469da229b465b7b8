import { MapReader, RecordTypeError, ValueRecord, isStringMap } from '@/Classes/RecordValues';
import { gregorianDatesOf, localDateText } from '@/Classes/SalahDates';

const systemClock = (): Date => new Date();

export interface SalahCityFields {
  city?: string | null;
  dataUrl?: string | null;
  id?: string | null;
  region?: string | null;
}

/** A city the prayer-times service knows. */
export class SalahCity {
  /** The service's cities, in its order; only ever appended to. */
  static listOfMe: SalahCity[] = [];

  /** The name shown in the picker and sent back to the service. */
  city: string | null;
  dataUrl: string | null;
  id: string | null;
  region: string | null;

  constructor(fields: SalahCityFields = {}) {
    this.city = fields.city ?? null;
    this.dataUrl = fields.dataUrl ?? null;
    this.id = fields.id ?? null;
    this.region = fields.region ?? null;
  }

  static fromMap(map: unknown): SalahCity {
    if (!isStringMap(map)) throw new RecordTypeError('SalahCity', '(map)', 'a map', map);
    const read = new MapReader('SalahCity', map);
    return new SalahCity({
      city: read.text('city'),
      dataUrl: read.text('dataUrl'),
      id: read.text('id'),
      region: read.text('region'),
    });
  }

  equals(other: unknown): boolean {
    return cityValues.equals(this, other);
  }

  get hashCode(): number {
    return cityValues.hashCode(this);
  }

  toString(): string {
    return cityValues.text(this);
  }
}

/** The JSON keys of a timetable day, which are also its field names. */
export const salatKeys = [
  'Asr',
  'Day',
  'DayNumberHijri',
  'DayNumberMiladi',
  'Dhuhr',
  'Fajr',
  'Isha',
  'Maghrib',
  'Sunrise',
  'DateMiladi',
] as const;
type SalatKey = (typeof salatKeys)[number];

export type SalatObjectFields = Partial<Record<SalatKey, string | null>>;

/** One day of a city's timetable: clock times as the service writes them. */
export class SalatObject {
  Asr: string | null;
  /** The day's name as the service gives it. */
  Day: string | null;
  /** Day number in the Hijri calendar, blanks removed. */
  DayNumberHijri: string | null;
  /** Day number in the Gregorian calendar, blanks removed. */
  DayNumberMiladi: string | null;
  Dhuhr: string | null;
  Fajr: string | null;
  Isha: string | null;
  /** Also shown as the sunset time. */
  Maghrib: string | null;
  Sunrise: string | null;
  /** The whole Gregorian date, "2027-03-08"; absent in an older service's answer. */
  DateMiladi: string | null;

  constructor(fields: SalatObjectFields = {}) {
    this.Asr = fields.Asr ?? null;
    this.Day = fields.Day ?? null;
    this.DayNumberHijri = fields.DayNumberHijri ?? null;
    this.DayNumberMiladi = fields.DayNumberMiladi ?? null;
    this.Dhuhr = fields.Dhuhr ?? null;
    this.Fajr = fields.Fajr ?? null;
    this.Isha = fields.Isha ?? null;
    this.Maghrib = fields.Maghrib ?? null;
    this.Sunrise = fields.Sunrise ?? null;
    this.DateMiladi = fields.DateMiladi ?? null;
  }

  static fromMap(map: unknown): SalatObject {
    if (!isStringMap(map)) throw new RecordTypeError('Salat', '(map)', 'a map', map);
    const read = new MapReader('Salat', map);
    const fields: SalatObjectFields = {};
    for (const key of salatKeys) fields[key] = read.text(key);
    return new SalatObject(fields);
  }

  equals(other: unknown): boolean {
    return dayValues.equals(this, other);
  }

  get hashCode(): number {
    return dayValues.hashCode(this);
  }

  toString(): string {
    return dayValues.text(this);
  }
}

/** The timetable of one fetch, days in the service's order. */
export class Salat {
  /** Every timetable fetched in this run; a renewed record's timetable takes the place of its old one. */
  static listOfMe: Salat[] = [];

  constructor(readonly salatList: SalatObject[] = []) {}
}

export interface SalahFields {
  id?: string | null;
  city?: string | null;
  hijri?: string | null;
  miladi?: string | null;
  indexSalat: number;
}

/** The record of one fetched city; its timetable is `Salat.listOfMe[indexSalat]`. */
export class Salah {
  /**
   * Every city record fetched in this run, in fetch order. A record that no longer holds today's
   * date is replaced in its place by the city's next fetch (`MyLoaders.loadTheSalah`).
   */
  static listOfMe: Salah[] = [];

  /** The device clock that tells today's date; tests pin it. */
  static clock: () => Date = systemClock;

  /** Today's date on the device's calendar, "2027-03-08". */
  static today(): string {
    return localDateText(Salah.clock());
  }

  id: string | null;
  city: string | null;
  hijri: string | null;
  miladi: string | null;
  indexSalat: number;

  constructor(fields: SalahFields) {
    this.id = fields.id ?? null;
    this.city = fields.city ?? null;
    this.hijri = fields.hijri ?? null;
    this.miladi = fields.miladi ?? null;
    this.indexSalat = fields.indexSalat;
  }

  gettingSalat(): Salat {
    const salat = Salat.listOfMe[this.indexSalat];
    if (!salat) throw new RangeError(`No timetable at ${this.indexSalat}`);
    return salat;
  }

  /** The day of the timetable on a date ("2027-03-08"), or null when the timetable does not hold it. */
  dayOn(date: string): SalatObject | null {
    const days = this.gettingSalat().salatList;
    const index = gregorianDatesOf(days, this.miladi).indexOf(date);
    return index < 0 ? null : days[index];
  }

  /** Back to the device clock. For tests. */
  static resetClockForTests(): void {
    Salah.clock = systemClock;
  }

  /** Equal when of the same kind (a controller is never equal to a plain record) with the same fields. */
  equals(other: unknown): boolean {
    return (
      other instanceof Salah && other.constructor === this.constructor && salahValues.equals(this, other)
    );
  }

  get hashCode(): number {
    return salahValues.hashCode(this);
  }

  toString(): string {
    return salahValues.text(this);
  }
}

/** One named time for the prayer screen. */
export class TimingObject {
  constructor(
    /** The Arabic name. */
    readonly pray: string | null,
    /** The clock time. */
    readonly when: string | null,
  ) {}

  equals(other: unknown): boolean {
    return timingValues.equals(this, other);
  }

  get hashCode(): number {
    return timingValues.hashCode(this);
  }

  toString(): string {
    return timingValues.text(this);
  }
}

const cityValues = new ValueRecord(SalahCity, 'SalahCity', ['city', 'dataUrl', 'id', 'region'], (city) => [
  city.city,
  city.dataUrl,
  city.id,
  city.region,
]);
const dayValues = new ValueRecord(SalatObject, 'Salat', salatKeys, (day) => salatKeys.map((key) => day[key]));
const salahValues = new ValueRecord(
  Salah,
  'Salah',
  ['id', 'city', 'hijri', 'miladi', 'indexSalat'],
  (salah) => [salah.id, salah.city, salah.hijri, salah.miladi, salah.indexSalat],
);
// The prayer screen's name for a named time.
const timingValues = new ValueRecord(TimingObject, 'MyPrayObject', ['pray', 'when'], (timing) => [
  timing.pray,
  timing.when,
]);
