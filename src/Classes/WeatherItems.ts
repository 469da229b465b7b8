import { MapReader, RecordTypeError, isStringMap, ValueRecord, type StringMap } from '@/Classes/RecordValues';

export interface MyWeatherFields {
  icon?: string | null;
  main?: string | null;
  id?: number | null;
  temp?: number | null;
  windSpeed?: number | null;
  dt_txt?: string | null;
  pop?: number | null;
  humidity?: number | null;
  city?: string | null;
  minTemp?: number | null;
  maxTemp?: number | null;
  description?: string | null;
}

/** A real number of a record field, or none. */
function real(read: MapReader, key: string): number | null {
  const value = read.raw(key);
  if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
  return read.fail(key, 'a real number or none', value);
}

/** One three-hour forecast slot of one city. Every field may be absent. */
export class MyWeather {
  /** Every slot held, of every city fetched so far, in the order received. */
  static listOfMe: MyWeather[] = [];
  /** Added to every temperature of the service, which answers in kelvin (a whole 273, not 273.15). */
  static readonly C = -273;

  icon: string | null;
  main: string | null;
  /** The slot's time in seconds since the epoch. */
  id: number | null;
  /** Degrees Celsius. */
  temp: number | null;
  windSpeed: number | null;
  /** "YYYY-MM-DD HH:MM:SS" as the service writes it. */
  dt_txt: string | null;
  pop: number | null;
  humidity: number | null;
  /** The English name of the slot's city. */
  city: string | null;
  minTemp: number | null;
  maxTemp: number | null;
  description: string | null;

  constructor(fields: MyWeatherFields = {}) {
    this.icon = fields.icon ?? null;
    this.main = fields.main ?? null;
    this.id = fields.id ?? null;
    this.temp = fields.temp ?? null;
    this.windSpeed = fields.windSpeed ?? null;
    this.dt_txt = fields.dt_txt ?? null;
    this.pop = fields.pop ?? null;
    this.humidity = fields.humidity ?? null;
    this.city = fields.city ?? null;
    this.minTemp = fields.minTemp ?? null;
    this.maxTemp = fields.maxTemp ?? null;
    this.description = fields.description ?? null;
  }

  static fromMap(map: unknown): MyWeather {
    if (!isStringMap(map)) throw new RecordTypeError('MyWeather', '(map)', 'a map', map);
    const read = new MapReader('MyWeather', map);
    return new MyWeather({
      icon: read.text('icon'),
      main: read.text('main'),
      id: read.wholeNumber('id'),
      temp: real(read, 'temp'),
      windSpeed: real(read, 'windSpeed'),
      dt_txt: read.text('dt_txt'),
      pop: real(read, 'pop'),
      humidity: real(read, 'humidity'),
      city: read.text('city'),
      minTemp: real(read, 'minTemp'),
      maxTemp: real(read, 'maxTemp'),
      description: read.text('description'),
    });
  }

  toMap(): StringMap {
    return {
      icon: this.icon,
      main: this.main,
      id: this.id,
      temp: this.temp,
      windSpeed: this.windSpeed,
      dt_txt: this.dt_txt,
      pop: this.pop,
      humidity: this.humidity,
      city: this.city,
      minTemp: this.minTemp,
      maxTemp: this.maxTemp,
      description: this.description,
    };
  }

  equals(other: unknown): boolean {
    return weatherValues.equals(this, other);
  }

  get hashCode(): number {
    return weatherValues.hashCode(this);
  }

  toString(): string {
    return weatherValues.text(this);
  }
}

/** The pictures of a slot: the background's link and the icon's path among the app's own pictures. */
export class IconWeather {
  constructor(
    public bg: string,
    public iconc: string,
  ) {}

  equals(other: unknown): boolean {
    return iconValues.equals(this, other);
  }

  get hashCode(): number {
    return iconValues.hashCode(this);
  }

  toString(): string {
    return iconValues.text(this);
  }
}

const weatherKeys = [
  'icon',
  'main',
  'id',
  'temp',
  'windSpeed',
  'dt_txt',
  'pop',
  'humidity',
  'city',
  'minTemp',
  'maxTemp',
  'description',
] as const;
const weatherValues = new ValueRecord(MyWeather, 'MyWeather', weatherKeys, (slot) =>
  weatherKeys.map((key) => slot[key]),
);
const iconValues = new ValueRecord(IconWeather, 'IconWeather', ['bg', 'iconc'], (icon) => [
  icon.bg,
  icon.iconc,
]);
