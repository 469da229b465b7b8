import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppVersion,
  forcedUpdateTitle,
  MyAppConfig,
  offeredUpdateTitle,
  updateKind,
  type UpdateCheckContext,
} from '@/Classes/AppConfig';
import { appConfigDocument } from '@/testing/AppConfigFixtures';
import { RecordTypeError } from '@/Classes/RecordValues';
import { readSettings } from '@/platform/settings';
import type { PlatformName } from '@/platform/appInfo';
import { createPlatform, Platform } from '@/platform/Platform';

describe('AppVersion', () => {
  it('reads three numbers, ignores further pieces, and has its text, map and JSON forms', () => {
    const version = AppVersion.parse('2.1.0.77');
    expect([version.mainVersion, version.featuerNumber, version.bugNumber]).toEqual([2, 1, 0]);
    expect(version.toString()).toBe('2.1.0');
    expect(version.toJson()).toBe('{"mainVersion":2,"bugNumber":0,"featuerNumber":1}');
    expect(version.equals(AppVersion.parse('2.1.0'))).toBe(true);
    expect(version.hashCode).toBe(AppVersion.parse('2.1.0').hashCode);
    expect(version.equals(AppVersion.parse('2.0.1'))).toBe(false);
  });

  it.each(['1.4', '1', '', '1.x.2', '1..2', '1.4.2b'])('refuses the version text "%s"', (text) => {
    expect(() => AppVersion.parse(text)).toThrow(/version/);
  });

  it('cannot be read before it is set, nor set twice', () => {
    const version = new AppVersion();
    expect(() => version.mainVersion).toThrow(/before fromString/);
    version.fromString('1.0.0');
    expect(() => version.fromString('2.0.0')).toThrow(/already set/);
  });
});

describe('MyAppConfig', () => {
  it('converts all sixteen keys, and writes its text form in field order', () => {
    const config = MyAppConfig.fromMap(appConfigDocument());
    expect(config).toMatchObject({ iOSAdBanner: 'ios-banner', androidAdbanner: 'android-banner' });
    expect(config.canCheckUpdate).toBe(true);
    expect(config.toString()).toBe(
      'MyAppConfig(allowAds: true, allowGift: false, whenBeenChanged: 7, currentAppVersion: 1.4.2, ' +
        'iOSAdBanner: ios-banner, iOSAdPop: ios-pop, androidAdPop: android-pop, androidAdbanner: android-banner, ' +
        'shareNewsPage: https://news.example/send, facebookPage: https://facebook.example/zelnova, ' +
        'instgramePage: https://instagram.example/zelnova, ytPage: https://video.example/zelnova, ' +
        'contactUsPage: https://news.example/contact, androidAppLink: https://store.example/android, ' +
        'iosAppLink: https://store.example/ios, versionInfo: إصلاحات وتحسينات)',
    );
  });

  it('is equal field by field, whatever its update flag', () => {
    const a = MyAppConfig.fromMap(appConfigDocument());
    const b = MyAppConfig.fromMap(appConfigDocument());
    b.canCheckUpdate = false;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(MyAppConfig.fromMap(appConfigDocument({ ytPage: '' })))).toBe(false);
  });

  it.each([
    ['a missing key', { versionInfo: undefined }],
    ['none for a text', { facebookPage: null }],
    ['a text for a flag', { allowAds: 'true' }],
    ['a fraction for a whole number', { whenBeenChanged: 1.5 }],
    ['a number for a text', { currentAppVersion: 2 }],
    ['the field name instead of the key', { IOSAdBanner: undefined, iOSAdBanner: 'x' }],
  ])('refuses a document with %s', (_case, overrides) => {
    const map = appConfigDocument(overrides);
    for (const key of Object.keys(map)) if (map[key] === undefined) delete map[key];
    expect(() => MyAppConfig.fromMap(map)).toThrow(RecordTypeError);
  });

  it('has no configuration before start-up installs one', () => {
    MyAppConfig.resetForTests();
    expect(() => MyAppConfig.myAppConfig).toThrow(/No app configuration/);
  });
});

describe('the update decision', () => {
  it.each([
    ['1.4.2', '2.0.0', 'forced'],
    ['2.0.0', '1.9.9', 'forced'],
    ['1.4.2', '0.0.0', 'forced'],
    ['1.4.2', '1.5.0', 'offered'],
    ['1.4.2', '1.4.3', 'offered'],
    ['1.4.3', '1.4.2', 'offered'],
    ['1.4.2', '1.4.2', 'none'],
    ['1.4.2', '1.4.2.9', 'none'],
    ['1.04.2', '1.4.2', 'none'],
  ])('installed %s, configured %s: %s', (installed, configured, kind) => {
    expect(updateKind(AppVersion.parse(installed), AppVersion.parse(configured))).toBe(kind);
  });
});

describe('the update check', () => {
  interface Shown {
    kind: string;
    title: string;
    message: string;
  }
  let shown: Shown[];
  let answers: boolean[];
  let opened: string[];
  let exits: number;
  let canExit: boolean;
  let updateOnly: { title: string; update: () => Promise<void> }[];

  const context: UpdateCheckContext = {
    forcedUpdate: async (title, message) => {
      shown.push({ kind: 'forced', title, message });
      return answers.shift() ?? false;
    },
    offeredUpdate: async (title, message) => {
      shown.push({ kind: 'offered', title, message });
      return answers.shift() ?? false;
    },
    updateOnly: (title, _message, update) => updateOnly.push({ title, update }),
  };

  function onPlatform(platform: PlatformName, installed: string) {
    const services = createPlatform(readSettings({}, 'http://127.0.0.1:9'));
    services.appInfo = {
      ...services.appInfo,
      versionName: async () => installed,
      platform: () => platform,
      exit: async () => {
        exits++;
        return canExit;
      },
    };
    services.launcher = {
      ...services.launcher,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    };
    Platform.override(services);
  }

  beforeEach(() => {
    shown = [];
    answers = [];
    opened = [];
    exits = 0;
    canExit = true;
    updateOnly = [];
  });
  afterEach(() => {
    Platform.override(undefined);
    vi.useRealTimers();
  });

  const config = (currentAppVersion: string) =>
    MyAppConfig.fromMap(appConfigDocument({ currentAppVersion, versionInfo: 'ما الجديد' }));

  it('shows nothing for equal versions', async () => {
    onPlatform('android', '1.4.2');
    await config('1.4.2').checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown).toEqual([]);
  });

  it.each([
    ['android', true, 'https://store.example/android'],
    ['ios', true, 'https://store.example/ios'],
    ['android', false, null],
  ] as const)('offers the update on %s; "تحديث" %s opens %s', async (platform, answer, link) => {
    onPlatform(platform, '1.4.2');
    answers = [answer];
    await config('1.5.0').checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown).toEqual([{ kind: 'offered', title: offeredUpdateTitle, message: 'ما الجديد' }]);
    expect(opened).toEqual(link ? [link] : []);
    expect(exits).toBe(0);
  });

  it('forces the update on Android: the title ends in the version, closing closes the app', async () => {
    onPlatform('android', '2.0.0');
    await config('1.9.9').checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown).toEqual([{ kind: 'forced', title: forcedUpdateTitle + '1.9.9', message: 'ما الجديد' }]);
    expect(exits).toBe(1);
    expect(updateOnly).toEqual([]);
    answers = [true];
    await config('1.9.9').checkAppUpdateFromDatabase(context, Platform.get());
    expect(opened).toEqual(['https://store.example/android']);
    expect(exits).toBe(1);
  });

  it('leaves a screen with only the update where the app cannot close itself', async () => {
    onPlatform('web', '1.0.0');
    canExit = false;
    await config('2.0.0').checkAppUpdateFromDatabase(context, Platform.get());
    expect(updateOnly.map((screen) => screen.title)).toEqual([forcedUpdateTitle + '2.0.0']);
    await updateOnly[0].update();
    expect(opened).toEqual(['https://store.example/android']);
  });

  it('brings the forced alert back on iOS 5 s after each closing, with the live version', async () => {
    vi.useFakeTimers();
    onPlatform('ios', '1.4.2');
    const record = config('2.0.0');
    await record.checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown).toHaveLength(1);
    expect(exits).toBe(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown).toHaveLength(1);
    record.currentAppVersion = '3.0.0';
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.title)).toEqual([forcedUpdateTitle + '2.0.0', forcedUpdateTitle + '3.0.0']);
    // Once the versions agree the repeat finds nothing to show and stops.
    record.currentAppVersion = '1.4.2';
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(2);
  });

  it('runs one check at a time on a record, and checks again once one has failed', async () => {
    onPlatform('android', '1.4.2');
    const record = config('1.5.0');
    let answer!: (value: boolean) => void;
    const slow: UpdateCheckContext = {
      ...context,
      offeredUpdate: () => new Promise((resolve) => (answer = resolve)),
    };
    const first = record.checkAppUpdateFromDatabase(slow, Platform.get());
    await vi.waitFor(() => expect(answer).toBeDefined());
    await record.checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown).toEqual([]);
    answer(false);
    await first;

    record.currentAppVersion = 'not a version';
    await expect(record.checkAppUpdateFromDatabase(context, Platform.get())).rejects.toThrow(/version/);
    record.currentAppVersion = '1.4.3';
    await record.checkAppUpdateFromDatabase(context, Platform.get());
    expect(shown.map((s) => s.kind)).toEqual(['offered']);
  });
});
