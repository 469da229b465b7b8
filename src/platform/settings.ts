// Every value the app is supplied with rather than written into its code. Each comes from a
// VITE_* variable at build time; the defaults run the app against the embedded default, where the
// local back end plays every outside service on the page's own origin.

export type BackendKind = 'local' | 'production';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
  measurementId: string;
}

export interface AdUnitSettings {
  androidBanner: string;
  iosBanner: string;
  androidInterstitial: string;
  iosInterstitial: string;
}

export interface Settings {
  /** Which adapters the platform layer installs: the local back end's or the production services'. */
  backendKind: BackendKind;
  /** The local back end (document store, realtime database, messaging, ads, analytics). */
  localBackendBase: string;
  /** The news site: comment API, post pages and incoming post links. No trailing slash. */
  newsSiteBase: string;
  /** The author e-mail address sent with every comment. */
  commentEmail: string;
  /** The forecast service, before "data/2.5/forecast". Ends with a slash. */
  forecastBase: string;
  forecastApiKey: string;
  /** The prayer-times service, before "getAllSalahCities". Ends with a slash. */
  prayerServiceBase: string;
  adUnits: AdUnitSettings;
  /** The production in-content banners: the ad network's web ad tag library and its unit path. */
  webAdTagScript: string;
  webAdUnitPath: string;
  /** The contest's video channel page. */
  videoChannelPage: string;
  /** Store pages for the update dialogs and the rating prompt. */
  androidStorePage: string;
  iosStorePage: string;
  firebase: FirebaseSettings;
  /**
   * How long a request to an outside service (the store, the comment API, the forecast, the
   * prayer-times service) may wait for its whole answer before it counts as failed, in milliseconds.
   */
  requestTimeoutMs: number;
  /** The news site's own time zone (an IANA name): its comment dates are written in it, without a zone. */
  siteTimeZone: string;
}

type Env = Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

/** A few seconds: far more than the local back end ever needs, short enough that no screen is held. */
const defaultRequestTimeoutMs = 6000;

function timeLimit(text: string): number {
  const limit = Number(text);
  if (!/^\d{1,6}$/.test(text) || limit < 100)
    throw new Error(`VITE_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 100, not "${text}"`);
  return limit;
}

function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
  } catch {
    throw new Error(`VITE_SITE_TIME_ZONE must name a time zone such as "Africa/Casablanca", not "${name}"`);
  }
  return name;
}

const withSlash = (address: string) => (address.endsWith('/') ? address : address + '/');
const withoutSlash = (address: string) => address.replace(/\/+$/, '');

/** Builds the settings from a set of VITE_* variables; blank or missing ones take their defaults. */
export function readSettings(env: Env, origin: string = pageOrigin()): Settings {
  const value = (name: string, fallback: string) => {
    const given = env[name]?.trim();
    return given ? given : fallback;
  };
  const backendKind = value('VITE_BACKEND_KIND', 'local');
  if (backendKind !== 'local' && backendKind !== 'production') {
    throw new Error(`VITE_BACKEND_KIND must be "local" or "production", not "${backendKind}"`);
  }
  return {
    backendKind,
    localBackendBase: withoutSlash(value('VITE_LOCAL_BACKEND_BASE', origin)),
    newsSiteBase: withoutSlash(value('VITE_NEWS_SITE_BASE', `${origin}/news`)),
    commentEmail: value('VITE_COMMENT_EMAIL', 'app-reader@zelnova.invalid'),
    forecastBase: withSlash(value('VITE_FORECAST_BASE', `${origin}/forecast/`)),
    // The local forecast service's development key (32 lower-case hexadecimal digits).
    forecastApiKey: value('VITE_FORECAST_API_KEY', '5f3c8a1e9b7d40c2a6e1f08d3b9c7a54'),
    prayerServiceBase: withSlash(value('VITE_PRAYER_SERVICE_BASE', `${origin}/prayer/`)),
    adUnits: {
      // The ad network's published test units: real in form, never paid.
      androidBanner: value('VITE_AD_ANDROID_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
      iosBanner: value('VITE_AD_IOS_BANNER', 'ca-app-pub-3940256099942544/2934735716'),
      androidInterstitial: value('VITE_AD_ANDROID_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
      iosInterstitial: value('VITE_AD_IOS_INTERSTITIAL', 'ca-app-pub-3940256099942544/4411468910'),
    },
    webAdTagScript: value('VITE_AD_WEB_TAG_SCRIPT', ''),
    webAdUnitPath: value('VITE_AD_WEB_UNIT_PATH', ''),
    videoChannelPage: value('VITE_VIDEO_CHANNEL_PAGE', `${origin}/news/channel`),
    androidStorePage: value('VITE_ANDROID_STORE_PAGE', `${origin}/news/store/android`),
    iosStorePage: value('VITE_IOS_STORE_PAGE', `${origin}/news/store/ios`),
    firebase: {
      apiKey: value('VITE_FIREBASE_API_KEY', ''),
      authDomain: value('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: value('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: value('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: value('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: value('VITE_FIREBASE_APP_ID', ''),
      databaseURL: value('VITE_FIREBASE_DATABASE_URL', ''),
      measurementId: value('VITE_FIREBASE_MEASUREMENT_ID', ''),
    },
    requestTimeoutMs: timeLimit(value('VITE_REQUEST_TIMEOUT_MS', String(defaultRequestTimeoutMs))),
    siteTimeZone: timeZone(value('VITE_SITE_TIME_ZONE', 'Africa/Casablanca')),
  };
}

/** The settings of this build (none set where no bundler gave them, as when the build tools read this file). */
export const settings: Settings = readSettings((import.meta.env ?? {}) as unknown as Env);
