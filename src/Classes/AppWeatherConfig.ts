import { RecordTypeError, ValueRecord, isStringMap, type StringMap } from '@/Classes/RecordValues';
import { weatherConfigKeys, type WeatherConfigKey } from '@/Shared/WeatherPictureKeys';

export type WeatherConfigFields = Record<WeatherConfigKey, string>;

/** The remote weather configuration: the link of a background picture for each kind of weather. */
export class WeatherConfig implements WeatherConfigFields {
  /** The configuration in force; none until it has been read. */
  static me: WeatherConfig | null = null;

  clearDay: string;
  fog: string;
  /** Read and kept; no screen uses it. */
  mask: string;
  rain: string;
  sunny: string;
  cloud: string;
  wind: string;
  thunder: string;
  snow: string;

  constructor(fields: WeatherConfigFields) {
    this.clearDay = fields.clearDay;
    this.fog = fields.fog;
    this.mask = fields.mask;
    this.rain = fields.rain;
    this.sunny = fields.sunny;
    this.cloud = fields.cloud;
    this.wind = fields.wind;
    this.thunder = fields.thunder;
    this.snow = fields.snow;
  }

  /** All nine keys are required, each with a text. */
  static fromMap(map: unknown): WeatherConfig {
    if (!isStringMap(map)) throw new RecordTypeError('WeatherConfig', '(map)', 'a map', map);
    const fields = {} as WeatherConfigFields;
    for (const key of weatherConfigKeys) {
      const value = map[key];
      if (typeof value !== 'string') throw new RecordTypeError('WeatherConfig', key, 'a text', value);
      fields[key] = value;
    }
    return new WeatherConfig(fields);
  }

  toMap(): StringMap {
    return Object.fromEntries(weatherConfigKeys.map((key) => [key, this[key]]));
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return weatherConfigValues.equals(this, other);
  }

  get hashCode(): number {
    return weatherConfigValues.hashCode(this);
  }

  toString(): string {
    return weatherConfigValues.text(this);
  }
}

const weatherConfigValues = new ValueRecord(
  WeatherConfig,
  'WeatherConfig',
  weatherConfigKeys,
  (config) => weatherConfigKeys.map((key) => config[key]),
  '()',
);
