import {
  MapReader,
  RecordTypeError,
  combineHashes,
  isStringMap,
  textOf,
  type StringMap,
} from '@/Classes/RecordValues';
import type { PlatformName } from '@/platform/appInfo';
import { Platform } from '@/platform/Platform';

/** A version of three whole numbers, such as 2.1.0. Each number is set once, by `fromString`. */
export class AppVersion {
  private main?: number;
  private feature?: number;
  private bug?: number;

  get mainVersion(): number {
    return AppVersion.readOnce(this.main, 'mainVersion');
  }

  get featuerNumber(): number {
    return AppVersion.readOnce(this.feature, 'featuerNumber');
  }

  get bugNumber(): number {
    return AppVersion.readOnce(this.bug, 'bugNumber');
  }

  /** A version read from its text, as `new AppVersion().fromString(text)`. */
  static parse(text: string): AppVersion {
    return new AppVersion().fromString(text);
  }

  /**
   * Fills the three numbers from a text such as "1.4.2". Fewer than three pieces or a piece that is
   * not a decimal integer fail; pieces after the third are ignored.
   */
  fromString(text: string): this {
    if (this.main !== undefined) throw new Error('AppVersion: the version is already set');
    const pieces = text.split('.');
    if (pieces.length < 3) throw new FormatError(`Not a version of three numbers: "${text}"`);
    const [main, feature, bug] = pieces.slice(0, 3).map((piece) => {
      if (!/^[+-]?[0-9]+$/.test(piece)) throw new FormatError(`Not a number in the version "${text}"`);
      const value = Number(piece);
      if (!Number.isSafeInteger(value)) throw new FormatError(`A number too large in the version "${text}"`);
      return value;
    });
    this.main = main;
    this.feature = feature;
    this.bug = bug;
    return this;
  }

  toMap(): StringMap {
    return { mainVersion: this.mainVersion, bugNumber: this.bugNumber, featuerNumber: this.featuerNumber };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `${this.mainVersion}.${this.featuerNumber}.${this.bugNumber}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppVersion &&
      other.mainVersion === this.mainVersion &&
      other.featuerNumber === this.featuerNumber &&
      other.bugNumber === this.bugNumber
    );
  }

  get hashCode(): number {
    return combineHashes([this.mainVersion, this.featuerNumber, this.bugNumber]);
  }

  private static readOnce(value: number | undefined, name: string): number {
    if (value === undefined) throw new Error(`AppVersion: ${name} is read before fromString`);
    return value;
  }
}

/** A text that is not what it should be, such as a version that does not parse. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The installed app's version, from the platform's version name. */
export async function getAppVersion(): Promise<AppVersion> {
  return AppVersion.parse(await Platform.get().appInfo.versionName());
}

export type UpdateKind = 'forced' | 'offered' | 'none';

/**
 * What an installed version calls for against the configured one: a different main version forces
 * the update, any other difference offers it. Only difference counts, not order.
 */
export function updateKind(installed: AppVersion, configured: AppVersion): UpdateKind {
  if (installed.mainVersion !== configured.mainVersion) return 'forced';
  return installed.toString() !== configured.toString() ? 'offered' : 'none';
}

export const forcedUpdateTitle = 'يوجد إصدار جديد من التطبيق، يجب عليك التحديث إلى الإصدار الجديد ';
export const offeredUpdateTitle = 'تحديث جديد متاح';

/** How long the forced-update alert stays away on iOS after it was closed. */
export const iosForcedUpdateRepeatMilliseconds = 5000;

/**
 * Where the update check shows itself: over whatever screen is on top. Each alert answers true for
 * "تحديث" and false when it was closed any other way.
 */
export interface UpdateCheckContext {
  forcedUpdate(title: string, message: string): Promise<boolean>;
  offeredUpdate(title: string, message: string): Promise<boolean>;
  /**
   * Stands in for closing the app where the app cannot close itself (the web): a screen that
   * offers only the update, which `update` opens.
   */
  updateOnly(title: string, message: string, update: () => Promise<void>): void;
}

/** The sixteen configuration keys, in field order, with the type each must have. */
const appConfigKeys = {
  allowAds: 'flag',
  allowGift: 'flag',
  whenBeenChanged: 'whole',
  currentAppVersion: 'text',
  IOSAdBanner: 'text',
  IOSAdPop: 'text',
  AndroidAdPop: 'text',
  AndroidAdBanner: 'text',
  shareNewsPage: 'text',
  facebookPage: 'text',
  instgramePage: 'text',
  ytPage: 'text',
  contactUsPage: 'text',
  androidAppLink: 'text',
  iosAppLink: 'text',
  versionInfo: 'text',
} as const;

export interface MyAppConfigFields {
  allowAds: boolean;
  allowGift: boolean;
  whenBeenChanged: number;
  currentAppVersion: string;
  iOSAdBanner: string;
  iOSAdPop: string;
  androidAdPop: string;
  androidAdbanner: string;
  shareNewsPage: string;
  facebookPage: string;
  instgramePage: string;
  ytPage: string;
  contactUsPage: string;
  androidAppLink: string;
  iosAppLink: string;
  versionInfo: string;
}

/** The configuration fields that follow the live document; the rest keep their start-up values. */
export const liveAppConfigFields = [
  'allowAds',
  'allowGift',
  'androidAdPop',
  'iOSAdBanner',
  'iosAppLink',
  'androidAdbanner',
  'androidAppLink',
  'iOSAdPop',
  'versionInfo',
  'currentAppVersion',
] as const satisfies readonly (keyof MyAppConfigFields)[];

const fieldOrder: readonly (keyof MyAppConfigFields)[] = [
  'allowAds',
  'allowGift',
  'whenBeenChanged',
  'currentAppVersion',
  'iOSAdBanner',
  'iOSAdPop',
  'androidAdPop',
  'androidAdbanner',
  'shareNewsPage',
  'facebookPage',
  'instgramePage',
  'ytPage',
  'contactUsPage',
  'androidAppLink',
  'iosAppLink',
  'versionInfo',
];

/** The remote configuration "App"/"AppConfig": ads, contest, the drawer's and stores' links, the version. */
export class MyAppConfig implements MyAppConfigFields {
  private static current?: MyAppConfig;

  /** The configuration of this run; start-up installs it, live deliveries change it in place. */
  static get myAppConfig(): MyAppConfig {
    if (!MyAppConfig.current) throw new Error('No app configuration is installed yet');
    return MyAppConfig.current;
  }

  static set myAppConfig(config: MyAppConfig) {
    MyAppConfig.current = config;
  }

  /** Whether start-up has installed a configuration yet. */
  static get isInstalled(): boolean {
    return MyAppConfig.current !== undefined;
  }

  allowAds: boolean;
  allowGift: boolean;
  whenBeenChanged: number;
  currentAppVersion: string;
  iOSAdBanner: string;
  iOSAdPop: string;
  androidAdPop: string;
  androidAdbanner: string;
  shareNewsPage: string;
  facebookPage: string;
  instgramePage: string;
  ytPage: string;
  contactUsPage: string;
  androidAppLink: string;
  iosAppLink: string;
  versionInfo: string;
  /** False while an update check runs on this record, so that two never overlap. */
  canCheckUpdate = true;

  constructor(fields: MyAppConfigFields) {
    this.allowAds = fields.allowAds;
    this.allowGift = fields.allowGift;
    this.whenBeenChanged = fields.whenBeenChanged;
    this.currentAppVersion = fields.currentAppVersion;
    this.iOSAdBanner = fields.iOSAdBanner;
    this.iOSAdPop = fields.iOSAdPop;
    this.androidAdPop = fields.androidAdPop;
    this.androidAdbanner = fields.androidAdbanner;
    this.shareNewsPage = fields.shareNewsPage;
    this.facebookPage = fields.facebookPage;
    this.instgramePage = fields.instgramePage;
    this.ytPage = fields.ytPage;
    this.contactUsPage = fields.contactUsPage;
    this.androidAppLink = fields.androidAppLink;
    this.iosAppLink = fields.iosAppLink;
    this.versionInfo = fields.versionInfo;
  }

  /** Builds a configuration from the document's data: all sixteen keys, each of its own type. */
  static fromMap(map: unknown): MyAppConfig {
    if (!isStringMap(map)) throw new RecordTypeError('MyAppConfig', '(map)', 'a map', map);
    const read = new MapReader('MyAppConfig', map);
    const value: Record<string, unknown> = {};
    for (const [key, type] of Object.entries(appConfigKeys)) {
      const given = map[key];
      const ok =
        type === 'flag'
          ? typeof given === 'boolean'
          : type === 'whole'
            ? typeof given === 'number' && Number.isSafeInteger(given)
            : typeof given === 'string';
      if (!ok) read.fail(key, type === 'flag' ? 'a flag' : type === 'whole' ? 'a whole number' : 'a text');
      value[key] = given;
    }
    return new MyAppConfig({
      allowAds: value.allowAds as boolean,
      allowGift: value.allowGift as boolean,
      whenBeenChanged: value.whenBeenChanged as number,
      currentAppVersion: value.currentAppVersion as string,
      iOSAdBanner: value.IOSAdBanner as string,
      iOSAdPop: value.IOSAdPop as string,
      androidAdPop: value.AndroidAdPop as string,
      androidAdbanner: value.AndroidAdBanner as string,
      shareNewsPage: value.shareNewsPage as string,
      facebookPage: value.facebookPage as string,
      instgramePage: value.instgramePage as string,
      ytPage: value.ytPage as string,
      contactUsPage: value.contactUsPage as string,
      androidAppLink: value.androidAppLink as string,
      iosAppLink: value.iosAppLink as string,
      versionInfo: value.versionInfo as string,
    });
  }

  /** Takes over the live fields of a newer delivery of the document. */
  copyLiveFields(from: MyAppConfig): void {
    for (const field of liveAppConfigFields) (this as Record<string, unknown>)[field] = from[field];
  }

  equals(other: unknown): boolean {
    return other instanceof MyAppConfig && fieldOrder.every((field) => other[field] === this[field]);
  }

  get hashCode(): number {
    return combineHashes(fieldOrder.map((field) => this[field]));
  }

  toString(): string {
    return `MyAppConfig(${fieldOrder.map((field) => `${field}: ${textOf(this[field])}`).join(', ')})`;
  }

  /** The store page the update dialogs open on this platform. */
  storeLink(platform: PlatformName): string {
    return platform === 'ios' ? this.iosAppLink : this.androidAppLink;
  }

  /**
   * Offers or forces an update when the installed version differs from `currentAppVersion`, and
   * completes once the reader has answered. On iOS the forced alert comes back 5 s after each
   * closing; elsewhere closing it closes the app, or where the app cannot close itself (the web)
   * leaves a screen that offers only the update.
   */
  async checkAppUpdateFromDatabase(context: UpdateCheckContext): Promise<void> {
    if (!this.canCheckUpdate) return;
    this.canCheckUpdate = false;
    try {
      const installed = await getAppVersion();
      const configured = AppVersion.parse(this.currentAppVersion);
      const platform = Platform.get().appInfo.platform();
      const openStore = async () => {
        const link = this.storeLink(platform);
        if (!(await Platform.get().launcher.open(link))) console.log('Could not open the store page ' + link);
      };
      const kind = updateKind(installed, configured);
      if (kind === 'forced') {
        const title = forcedUpdateTitle + configured.toString();
        if (await context.forcedUpdate(title, this.versionInfo)) {
          await openStore();
        } else if (platform !== 'ios' && !(await Platform.get().appInfo.exit())) {
          context.updateOnly(title, this.versionInfo, openStore);
        }
        if (platform === 'ios') {
          setTimeout(() => {
            this.checkAppUpdateFromDatabase(context).catch((error: unknown) =>
              console.log('Error at checking for an update ' + String(error)),
            );
          }, iosForcedUpdateRepeatMilliseconds);
        }
      } else if (kind === 'offered') {
        if (await context.offeredUpdate(offeredUpdateTitle, this.versionInfo)) await openStore();
      }
    } finally {
      // Also after a failure, so that a later check of this record is not refused for good.
      this.canCheckUpdate = true;
    }
  }

  /** Forgets the installed configuration. For tests. */
  static resetForTests(): void {
    MyAppConfig.current = undefined;
  }
}
