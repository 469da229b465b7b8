import type { ClimateKind, ForecastCity } from './forecastCities.ts';

// The forecasts of the local forecast service: made up, but the same for a city and a slot on every
// call, and plausible for the place and the season. Wet winters in the north, snow on the Atlas
// heights, dry heat over 40 °C south of the Atlas in summer, misty mornings on the Atlantic coast,
// dust in the desert. Besides the real service's groups it uses two of its own, "Wind" for gale
// slots without rain and "Sunny" for clear afternoons of 38 °C or more, so that the app's wind and
// sunny pictures show for some city and date.

const hour = 3_600_000;
export const slotLength = 3 * hour;
export const slotsPerForecast = 40;

interface Climate {
  /** Yearly mean temperature at sea level, °C. */
  mean: number;
  /** Half the difference between the warmest and the coldest month. */
  seasonal: number;
  /** Half the difference between afternoon and night. */
  diurnal: number;
  /** Chance of a wet day in mid-winter and in mid-summer. */
  wetWinter: number;
  wetSummer: number;
  /** Relative humidity of a dry day at the yearly mean. */
  humidity: number;
  /** Usual wind speed, m/s. */
  wind: number;
  /** Chance of a misty morning, of a dusty day, of a gale day. */
  mist: number;
  dust: number;
  gale: number;
  /** Share of wet slots that are storms. */
  storms: number;
  /** Light rain falls as drizzle here. */
  drizzle: boolean;
}

const climates: Record<ClimateKind, Climate> = {
  med: climate(19, 6, 4.5, 0.4, 0.03, 72, 4.5, 0.1, 0, 0.08, 0.12, true),
  atlanticN: climate(18.5, 4.5, 4.5, 0.38, 0.02, 78, 5, 0.3, 0, 0.1, 0.1, true),
  atlanticS: climate(19.5, 3.5, 4, 0.12, 0, 75, 5.5, 0.3, 0.02, 0.14, 0.05, true),
  saharaCoast: climate(21, 3, 3.5, 0.04, 0, 70, 7, 0.25, 0.08, 0.2, 0.05, true),
  north: climate(19, 8.5, 7, 0.38, 0.04, 62, 3.5, 0.12, 0, 0.05, 0.2, false),
  east: climate(19, 8.5, 7.5, 0.22, 0.05, 55, 4, 0.05, 0.08, 0.08, 0.3, false),
  atlas: climate(19.5, 9, 7, 0.35, 0.08, 58, 3.5, 0.05, 0, 0.06, 0.3, false),
  inlandS: climate(21, 9, 8, 0.18, 0.03, 50, 3, 0.03, 0.05, 0.05, 0.25, false),
  desert: climate(26, 10.5, 9, 0.05, 0.03, 25, 4.5, 0, 0.2, 0.08, 0.35, false),
};

function climate(
  mean: number,
  seasonal: number,
  diurnal: number,
  wetWinter: number,
  wetSummer: number,
  humidity: number,
  wind: number,
  mist: number,
  dust: number,
  gale: number,
  storms: number,
  drizzle: boolean,
): Climate {
  return { mean, seasonal, diurnal, wetWinter, wetSummer, humidity, wind, mist, dust, gale, storms, drizzle };
}

/** A number in [0, 1) that depends only on its inputs. */
function chance(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  h = Math.imul(h ^ (h >>> 15), h | 1);
  h ^= h + Math.imul(h ^ (h >>> 7), h | 61);
  return ((h ^ (h >>> 14)) >>> 0) / 4294967296;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The UTC day of an instant, as "YYYY-MM-DD". */
function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

function dayOfYear(at: number): number {
  const date = new Date(at);
  return (at - Date.UTC(date.getUTCFullYear(), 0, 1)) / (24 * hour);
}

/** Sunrise and sunset of the UTC day of `at`, in seconds (a short solar approximation). */
export function sunTimes(city: ForecastCity, at: number): { sunrise: number; sunset: number } {
  const day = new Date(at);
  const midnight = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  const gamma = ((2 * Math.PI) / 365) * (dayOfYear(midnight) + 0.5);
  const declination =
    0.006918 -
    0.399912 * Math.cos(gamma) +
    0.070257 * Math.sin(gamma) -
    0.006758 * Math.cos(2 * gamma) +
    0.000907 * Math.sin(2 * gamma);
  const equationOfTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(gamma) -
      0.032077 * Math.sin(gamma) -
      0.014615 * Math.cos(2 * gamma) -
      0.040849 * Math.sin(2 * gamma));
  const lat = (city.lat * Math.PI) / 180;
  const zenith = (90.833 * Math.PI) / 180;
  const cosHour =
    Math.cos(zenith) / (Math.cos(lat) * Math.cos(declination)) - Math.tan(lat) * Math.tan(declination);
  const halfDay = (Math.acos(clamp(cosHour, -1, 1)) * 180) / Math.PI;
  const noonMinutes = 720 - 4 * city.lon - equationOfTime;
  const toSeconds = (minutes: number) => Math.round((midnight + minutes * 60_000) / 1000);
  return { sunrise: toSeconds(noonMinutes - 4 * halfDay), sunset: toSeconds(noonMinutes + 4 * halfDay) };
}

interface Sky {
  id: number;
  main: string;
  description: string;
  icon: string;
}

const skies = {
  clear: { id: 800, main: 'Clear', description: 'سماء صافية', icon: '01' },
  sunny: { id: 800, main: 'Sunny', description: 'مشمس وحار', icon: '01' },
  fewClouds: { id: 801, main: 'Clouds', description: 'غيوم قليلة', icon: '02' },
  scattered: { id: 802, main: 'Clouds', description: 'غيوم متفرقة', icon: '03' },
  broken: { id: 803, main: 'Clouds', description: 'غيوم متناثرة', icon: '04' },
  overcast: { id: 804, main: 'Clouds', description: 'غيوم ملبدة', icon: '04' },
  drizzle: { id: 300, main: 'Drizzle', description: 'رذاذ خفيف', icon: '09' },
  lightRain: { id: 500, main: 'Rain', description: 'مطر خفيف', icon: '10' },
  rain: { id: 501, main: 'Rain', description: 'مطر معتدل', icon: '10' },
  heavyRain: { id: 502, main: 'Rain', description: 'مطر غزير', icon: '10' },
  storm: { id: 201, main: 'Thunderstorm', description: 'عاصفة رعدية مع مطر', icon: '11' },
  lightSnow: { id: 600, main: 'Snow', description: 'ثلوج خفيفة', icon: '13' },
  snow: { id: 601, main: 'Snow', description: 'ثلوج', icon: '13' },
  mist: { id: 701, main: 'Mist', description: 'ضباب خفيف', icon: '50' },
  fog: { id: 741, main: 'Fog', description: 'ضباب', icon: '50' },
  haze: { id: 721, main: 'Haze', description: 'غبار عالق', icon: '50' },
  gale: { id: 957, main: 'Wind', description: 'رياح قوية', icon: '50' },
} satisfies Record<string, Sky>;

/** One slot of the service's "list", in its own shape. */
export interface ForecastSlot {
  dt: number;
  main: {
    temp: number;
    feels_like: number;
    temp_min: number;
    temp_max: number;
    pressure: number;
    sea_level: number;
    grnd_level: number;
    humidity: number;
    temp_kf: number;
  };
  weather: Sky[];
  clouds: { all: number };
  wind: { speed: number; deg: number; gust: number };
  visibility: number;
  pop: number;
  rain?: { '3h': number };
  snow?: { '3h': number };
  sys: { pod: 'd' | 'n' };
  dt_txt: string;
}

/** What a city's day is like, drawn once per city and UTC day. */
function dayOf(city: ForecastCity, at: number) {
  const c = climates[city.climate];
  const day = utcDay(at);
  const winterness = 0.5 + 0.5 * Math.cos((2 * Math.PI * (dayOfYear(at) - 15)) / 365);
  const wet = chance(city.name, day, 'wet') < c.wetSummer + (c.wetWinter - c.wetSummer) * winterness;
  const cloudy = !wet && chance(city.name, day, 'cloudy') < 0.22 + 0.15 * winterness;
  const summerness = 1 - winterness;
  return {
    wet,
    cloudy,
    misty: !wet && chance(city.name, day, 'mist') < c.mist,
    dusty: !wet && chance(city.name, day, 'dust') < c.dust * (0.5 + summerness),
    gale: chance(city.name, day, 'gale') < c.gale,
    /** This day's departure from the season's usual temperature. */
    anomaly: (chance(city.name, day, 'anomaly') - 0.5) * 5,
    windFrom: chance(city.name, day, 'wind-from') < 0.6 ? 270 : 90,
  };
}

/** The slot of a city that starts at `at` (a multiple of three hours, UTC). */
export function forecastSlot(city: ForecastCity, at: number): ForecastSlot {
  const c = climates[city.climate];
  const day = dayOf(city, at);
  const next = dayOf(city, at + 24 * hour);
  const dayFraction = (at % (24 * hour)) / (24 * hour);
  const slot = `${city.name}|${at}`;

  // The temperature: season, height, this day's mood, then the hour of the sun.
  const season = -Math.cos((2 * Math.PI * (dayOfYear(at) - 18)) / 365);
  const anomaly = day.anomaly + (next.anomaly - day.anomaly) * dayFraction;
  const solarHour = (((at / hour + city.lon / 15) % 24) + 24) % 24;
  const diurnal = c.diurnal * (day.wet ? 0.45 : day.cloudy ? 0.75 : 1);
  const mean = c.mean - (city.elevation / 1000) * 6.5 + c.seasonal * season + anomaly - (day.wet ? 2 : 0);
  const temp = mean + diurnal * Math.cos((2 * Math.PI * (solarHour - 14.5)) / 24);

  const { sunrise, sunset } = sunTimes(city, at);
  const daytime = at / 1000 >= sunrise && at / 1000 < sunset;

  // The sky.
  const pick = (name: string) => chance(slot, name);
  const wetSlot = day.wet && pick('wet') < 0.6;
  const intensity = pick('intensity');
  let sky: Sky;
  if (wetSlot) {
    if (temp < 1.5) sky = intensity < 0.6 ? skies.lightSnow : skies.snow;
    else if (pick('storm') < c.storms * (0.5 + Math.max(0, season))) sky = skies.storm;
    else if (c.drizzle && intensity < 0.3) sky = skies.drizzle;
    else sky = intensity < 0.5 ? skies.lightRain : intensity < 0.85 ? skies.rain : skies.heavyRain;
  } else if (day.wet) {
    sky = pick('cover') < 0.5 ? skies.overcast : skies.broken;
  } else if (day.misty && solarHour >= 3 && solarHour < 10) {
    sky = pick('fog') < 0.35 ? skies.fog : skies.mist;
  } else if (day.dusty && solarHour >= 9 && solarHour < 21) {
    sky = skies.haze;
  } else if (day.gale && solarHour >= 9 && solarHour < 21) {
    sky = skies.gale;
  } else if (day.cloudy) {
    const cover = pick('cover');
    sky =
      cover < 0.3
        ? skies.fewClouds
        : cover < 0.6
          ? skies.scattered
          : cover < 0.85
            ? skies.broken
            : skies.overcast;
  } else {
    sky = daytime && temp >= 38 ? skies.sunny : skies.clear;
  }

  const galeFactor = day.gale ? 2.6 : 1;
  const speed = c.wind * galeFactor * (0.55 + 0.7 * pick('speed')) * (daytime ? 1.15 : 0.8);
  const humidity = clamp(
    Math.round(c.humidity + (wetSlot ? 25 : day.wet ? 15 : 0) - (temp - mean) * 2 + (pick('hum') - 0.5) * 10),
    5,
    100,
  );
  const cloudCover: Record<number, [number, number]> = {
    800: [0, 8],
    801: [11, 24],
    802: [25, 50],
    803: [51, 84],
    804: [85, 100],
  };
  const [low, high] =
    cloudCover[sky.id] ?? (sky.main === 'Wind' ? [10, 40] : sky.id >= 700 ? [0, 30] : [75, 100]);
  const pop = wetSlot ? 0.6 + 0.4 * intensity : day.wet ? 0.2 + 0.3 * pick('pop') : 0;
  const pressure = Math.round(1016 + (pick('pressure') - 0.5) * 10 - (day.wet ? 9 : 0));
  // The first day of a forecast carries the spread of its slot, the later ones none.
  const spread = pick('spread') * 1.4;
  const kelvin = (celsius: number) => round(celsius + 273.15);
  const precipitation = round(0.2 + intensity * (sky.id === 502 ? 9 : 3));

  const result: ForecastSlot = {
    dt: at / 1000,
    main: {
      temp: kelvin(temp),
      feels_like: kelvin(temp < 12 ? temp - speed * 0.6 : temp + Math.max(0, humidity - 60) * 0.05),
      temp_min: kelvin(temp - spread),
      temp_max: kelvin(temp + spread * 0.6),
      pressure,
      sea_level: pressure,
      grnd_level: Math.round(pressure - city.elevation / 8.3),
      humidity,
      temp_kf: round(spread * 0.6),
    },
    weather: [{ ...sky, icon: sky.icon + (daytime ? 'd' : 'n') }],
    clouds: { all: Math.round(low + (high - low) * pick('clouds')) },
    wind: {
      speed: round(speed),
      deg: Math.round((day.windFrom + (pick('deg') - 0.5) * 80 + 360) % 360),
      gust: round(speed * (1.3 + 0.5 * pick('gust'))),
    },
    visibility:
      sky === skies.fog
        ? 400
        : sky === skies.mist
          ? 3000
          : sky === skies.haze
            ? 5000
            : wetSlot
              ? 8000
              : 10000,
    pop: round(pop),
    sys: { pod: daytime ? 'd' : 'n' },
    dt_txt: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
  };
  if (sky.main === 'Rain' || sky.main === 'Thunderstorm' || sky.main === 'Drizzle')
    result.rain = { '3h': precipitation };
  if (sky.main === 'Snow') result.snow = { '3h': precipitation };
  return result;
}

/** The 40 slots of a city from the three-hour boundary at or before `now`, as the service lists them. */
export function forecastList(city: ForecastCity, now: number): ForecastSlot[] {
  const first = Math.floor(now / slotLength) * slotLength;
  return Array.from({ length: slotsPerForecast }, (_, i) => forecastSlot(city, first + i * slotLength));
}
