import { Salah, TimingObject, type SalatObject } from '@/Classes/Salah';

/** One fetched city record made ready for the prayer screen: the day to show and its named times. */
export class MySalahController extends Salah {
  /** English prayer name to Arabic name. */
  static readonly _tSalat: ReadonlyMap<string, string> = new Map([
    ['Fajr', 'فجر'],
    ['Sunrise', 'شروق الشمس'],
    ['Dhuhr', 'ظهر'],
    ['Asr', 'عصر'],
    ['Sunset', 'غروب الشمس'],
    ['Maghrib', 'مغرب'],
    ['Isha', 'عشاء'],
    ['Imsak', 'إمساك'],
    ['Midnight', 'منتصف الليل'],
  ]);

  /** The names of the two sun events. */
  static readonly _timing: ReadonlyMap<string, string> = new Map([
    ['Sunrise', 'شروق الشمس'],
    ['Sunset', 'غروب الشمس'],
  ]);

  /** The day shown, chosen once when the controller is made. */
  readonly selectedSalat: SalatObject;

  constructor(salah: Salah) {
    super({
      id: salah.id,
      city: salah.city,
      hijri: salah.hijri,
      miladi: salah.miladi,
      indexSalat: salah.indexSalat,
    });
    this.selectedSalat = this.setSalatFor();
  }

  /**
   * Today's day of the timetable, by its whole date on the device's calendar (`Salah.clock`). A
   * timetable that does not hold today shows the Hijri month's first day, or else its first listed
   * day. A timetable without days is an error.
   */
  setSalatFor(): SalatObject {
    const days = this.gettingSalat().salatList;
    const chosen = this.dayOn(Salah.today()) ?? days.find((day) => day.DayNumberHijri === '1') ?? days[0];
    if (!chosen) throw new RangeError(`The timetable of ${this.city} has no day`);
    return chosen;
  }

  /** The five daily prayers of the day shown, dawn first. */
  getSalatDay(): TimingObject[] {
    const day = this.selectedSalat;
    return [
      new TimingObject(this._getTranslateSalat('Fajr'), day.Fajr),
      new TimingObject(this._getTranslateSalat('Dhuhr'), day.Dhuhr),
      new TimingObject(this._getTranslateSalat('Asr'), day.Asr),
      new TimingObject(this._getTranslateSalat('Maghrib'), day.Maghrib),
      new TimingObject(this._getTranslateSalat('Isha'), day.Isha),
    ];
  }

  getSunrise(): TimingObject {
    return new TimingObject(MySalahController._timing.get('Sunrise')!, this.selectedSalat.Sunrise);
  }

  /** The sunset time is the time of the sunset prayer. */
  getSunset(): TimingObject {
    return new TimingObject(MySalahController._timing.get('Sunset')!, this.selectedSalat.Maghrib);
  }

  _getTranslateSalat(name: string): string | null {
    return MySalahController._tSalat.get(name) ?? null;
  }
}
