import { MapReader, RecordTypeError, isStringMap, ValueRecord, type StringMap } from '@/Classes/RecordValues';
import type { AppInfo, PlatformName } from '@/platform/appInfo';
import type { Launcher } from '@/platform/launcher';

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
    return versionValues.equals(this, other);
  }

  get hashCode(): number {
    return versionValues.hashCode(this);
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
export async function getAppVersion(appInfo: AppInfo): Promise<AppVersion> {
  return AppVersion.parse(await appInfo.versionName());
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

/** The device facilities the update check reads the installed version from and opens the store with. */
export interface UpdateDevice {
  appInfo: AppInfo;
  launcher: Launcher;
}

/** What a configuration key must hold. */
type ConfigValueType = 'flag' | 'whole' | 'text';

type ConfigValue<T extends ConfigValueType> = T extends 'flag'
  ? boolean
  : T extends 'whole'
    ? number
    : string;

/**
 * The sixteen configuration keys in field order: the document's key, the record's field, the
 * value's type, and whether the field follows the live document (the rest keep their start-up
 * values). The conversion, equality, hash code and text form all read this one table.
 */
const appConfigTable = [
  { key: 'allowAds', field: 'allowAds', type: 'flag', live: true },
  { key: 'allowGift', field: 'allowGift', type: 'flag', live: true },
  { key: 'whenBeenChanged', field: 'whenBeenChanged', type: 'whole', live: false },
  { key: 'currentAppVersion', field: 'currentAppVersion', type: 'text', live: true },
  { key: 'IOSAdBanner', field: 'iOSAdBanner', type: 'text', live: true },
  { key: 'IOSAdPop', field: 'iOSAdPop', type: 'text', live: true },
  { key: 'AndroidAdPop', field: 'androidAdPop', type: 'text', live: true },
  { key: 'AndroidAdBanner', field: 'androidAdbanner', type: 'text', live: true },
  { key: 'shareNewsPage', field: 'shareNewsPage', type: 'text', live: false },
  { key: 'facebookPage', field: 'facebookPage', type: 'text', live: false },
  { key: 'instgramePage', field: 'instgramePage', type: 'text', live: false },
  { key: 'ytPage', field: 'ytPage', type: 'text', live: false },
  { key: 'contactUsPage', field: 'contactUsPage', type: 'text', live: false },
  { key: 'androidAppLink', field: 'androidAppLink', type: 'text', live: true },
  { key: 'iosAppLink', field: 'iosAppLink', type: 'text', live: true },
  { key: 'versionInfo', field: 'versionInfo', type: 'text', live: true },
] as const satisfies readonly { key: string; field: string; type: ConfigValueType; live: boolean }[];

type ConfigEntry = (typeof appConfigTable)[number];

export type MyAppConfigFields = { [E in ConfigEntry as E['field']]: ConfigValue<E['type']> };

/** The configuration fields that follow the live document. */
export const liveAppConfigFields: readonly (keyof MyAppConfigFields)[] = appConfigTable
  .filter((entry) => entry.live)
  .map((entry) => entry.field);

const fieldOrder: readonly (keyof MyAppConfigFields)[] = appConfigTable.map((entry) => entry.field);

const expectedText: Record<ConfigValueType, string> = {
  flag: 'a flag',
  whole: 'a whole number',
  text: 'a text',
};

function hasType(value: unknown, type: ConfigValueType): boolean {
  if (type === 'flag') return typeof value === 'boolean';
  if (type === 'whole') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'string';
}

/** A base whose instances carry the table's fields, copied from the given values. */
const ConfigFields = class {
  constructor(fields: MyAppConfigFields) {
    for (const field of fieldOrder) (this as Record<string, unknown>)[field] = fields[field];
  }
} as new (fields: MyAppConfigFields) => MyAppConfigFields;

/** The remote configuration "App"/"AppConfig": ads, contest, the drawer's and stores' links, the version. */
export class MyAppConfig extends ConfigFields {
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

  /** False while an update check runs on this record, so that two never overlap. */
  canCheckUpdate = true;

  /** Builds a configuration from the document's data: all sixteen keys, each of its own type. */
  static fromMap(map: unknown): MyAppConfig {
    if (!isStringMap(map)) throw new RecordTypeError('MyAppConfig', '(map)', 'a map', map);
    const read = new MapReader('MyAppConfig', map);
    const fields: Record<string, unknown> = {};
    for (const { key, field, type } of appConfigTable) {
      if (!hasType(map[key], type)) read.fail(key, expectedText[type]);
      fields[field] = map[key];
    }
    return new MyAppConfig(fields as MyAppConfigFields);
  }

  /** Takes over the live fields of a newer delivery of the document. */
  copyLiveFields(from: MyAppConfig): void {
    for (const field of liveAppConfigFields) (this as Record<string, unknown>)[field] = from[field];
  }

  equals(other: unknown): boolean {
    return appConfigValues.equals(this, other);
  }

  get hashCode(): number {
    return appConfigValues.hashCode(this);
  }

  toString(): string {
    return appConfigValues.text(this);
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
  async checkAppUpdateFromDatabase(context: UpdateCheckContext, device: UpdateDevice): Promise<void> {
    if (!this.canCheckUpdate) return;
    this.canCheckUpdate = false;
    try {
      const installed = await getAppVersion(device.appInfo);
      const configured = AppVersion.parse(this.currentAppVersion);
      const platform = device.appInfo.platform();
      const openStore = async () => {
        const link = this.storeLink(platform);
        if (!(await device.launcher.open(link))) console.log('Could not open the store page ' + link);
      };
      const kind = updateKind(installed, configured);
      if (kind === 'forced') {
        const title = forcedUpdateTitle + configured.toString();
        if (await context.forcedUpdate(title, this.versionInfo)) {
          await openStore();
        } else if (platform !== 'ios' && !(await device.appInfo.exit())) {
          context.updateOnly(title, this.versionInfo, openStore);
        }
        if (platform === 'ios') {
          setTimeout(() => {
            this.checkAppUpdateFromDatabase(context, device).catch((error: unknown) =>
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

// The version's text is its three numbers (see `toString`), not the fields' names.
const versionValues = new ValueRecord(
  AppVersion,
  'AppVersion',
  ['mainVersion', 'featuerNumber', 'bugNumber'],
  (version) => [version.mainVersion, version.featuerNumber, version.bugNumber],
);
const appConfigValues = new ValueRecord(
  MyAppConfig,
  'MyAppConfig',
  fieldOrder,
  (config) => fieldOrder.map((field) => config[field]),
  '()',
);
