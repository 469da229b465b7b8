import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppConfig, type UpdateCheckContext } from '@/Classes/AppConfig';
import { appConfigDocument } from '@/testing/AppConfigFixtures';
import { RecordTypeError } from '@/Classes/RecordValues';
import { settings } from '@/platform/settings';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyStreamers } from '@/database/Streamers';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

let backend: TestBackend;
let dialogs: string[];
let answerDialog: (() => void) | undefined;

/** Update dialogs that note what they showed and wait for the test to close them. */
const noteDialogs: UpdateCheckContext = {
  forcedUpdate: async (title) => {
    dialogs.push(title);
    return false;
  },
  offeredUpdate: (title) => {
    dialogs.push(title);
    return new Promise((resolve) => (answerDialog = () => resolve(false)));
  },
  updateOnly: () => {},
};

beforeEach(async () => {
  backend = await startTestBackend();
  const appInfo = Platform.get().appInfo;
  Platform.get().appInfo = { ...appInfo, versionName: async () => '1.4.2', platform: () => 'android' };
  dialogs = [];
  answerDialog = undefined;
  MyStreamers.updateContext = noteDialogs;
});
afterEach(async () => {
  MyStreamers.resetForTests();
  MyAppConfig.resetForTests();
  MyAddController.resetForTests();
  await backend.close();
});

const putConfig = (overrides: Record<string, unknown> = {}) =>
  backend.putDocument('App', 'AppConfig', appConfigDocument(overrides));

describe('following the remote configuration', () => {
  it('reads it, waits for the update dialog, then copies only the live fields of every change', async () => {
    await putConfig({ currentAppVersion: '1.5.0' });
    let done = false;
    const started = MyStreamers.initAppConfigStreamer().then(() => (done = true));
    await vi.waitFor(() => expect(dialogs).toEqual(['تحديث جديد متاح']));
    expect(done).toBe(false);
    answerDialog!();
    await started;

    const config = MyAppConfig.myAppConfig;
    const published: MyAppConfig[] = [];
    MyStreamers.myAppCont.listen((event) => published.push(event));
    await vi.waitFor(() => expect(MyAddController.allowAdds).toBe(true));

    const changed = {
      allowAds: false,
      allowGift: true,
      whenBeenChanged: 99,
      currentAppVersion: '3.0.0',
      IOSAdBanner: 'ios-banner-2',
      IOSAdPop: 'ios-pop-2',
      AndroidAdPop: 'android-pop-2',
      AndroidAdBanner: 'android-banner-2',
      shareNewsPage: 'changed',
      facebookPage: 'changed',
      instgramePage: 'changed',
      ytPage: 'changed',
      contactUsPage: 'changed',
      androidAppLink: 'https://store.example/android-2',
      iosAppLink: 'https://store.example/ios-2',
      versionInfo: 'نص جديد',
    };
    await putConfig(changed);
    await vi.waitFor(() => expect(MyAddController.allowAdds).toBe(false));

    expect(MyAppConfig.myAppConfig).toBe(config);
    expect(published.at(-1)).toBe(config);
    expect(config).toMatchObject({
      allowAds: false,
      allowGift: true,
      currentAppVersion: '3.0.0',
      iOSAdBanner: 'ios-banner-2',
      iOSAdPop: 'ios-pop-2',
      androidAdPop: 'android-pop-2',
      androidAdbanner: 'android-banner-2',
      androidAppLink: 'https://store.example/android-2',
      iosAppLink: 'https://store.example/ios-2',
      versionInfo: 'نص جديد',
      // Kept from the start-up read for the rest of the run.
      whenBeenChanged: 7,
      shareNewsPage: 'https://news.example/send',
      facebookPage: 'https://facebook.example/zelnova',
      instgramePage: 'https://instagram.example/zelnova',
      ytPage: 'https://video.example/zelnova',
      contactUsPage: 'https://news.example/contact',
    });
    // A live change runs no update check, though 3.0.0 would force one.
    expect(dialogs).toHaveLength(1);
  });

  it('ends the subscription at a live document that does not convert, keeping the values', async () => {
    await putConfig({ currentAppVersion: '1.4.2' });
    await MyStreamers.initAppConfigStreamer();
    await vi.waitFor(() => expect(MyAddController.allowAdds).toBe(true));
    const published: MyAppConfig[] = [];
    MyStreamers.myAppCont.listen((event) => published.push(event));

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await putConfig({ allowAds: 'no' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/allowAds/)));
    // The app closed its stream: the server has no watcher left to deliver the later write to.
    await vi.waitFor(() => expect(backend.server.store.watchers('App', 'AppConfig')).toBe(0));
    await putConfig({ allowAds: false, versionInfo: 'بعد الخطأ' });
    log.mockRestore();

    expect(MyAddController.allowAdds).toBe(true);
    expect(MyAppConfig.myAppConfig.versionInfo).toBe('إصلاحات وتحسينات');
    expect(published).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['a missing document', false],
    ['a document without "ytPage"', true],
  ])('fails the start-up on %s and installs nothing', async (_case, stored) => {
    if (stored) {
      const map = appConfigDocument();
      delete map.ytPage;
      await backend.putDocument('App', 'AppConfig', map);
    }
    await expect(MyStreamers.initAppConfigStreamer()).rejects.toThrow(RecordTypeError);
    expect(MyAppConfig.isInstalled).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('installs the built-in configuration without a network', () => {
    MyStreamers.initAppConfigOffline();
    expect(MyAppConfig.myAppConfig.toString()).toBe(
      `MyAppConfig(allowAds: false, allowGift: false, whenBeenChanged: 1000000, currentAppVersion: 0.0.0, ` +
        `iOSAdBanner: ${settings.adUnits.iosBanner}, iOSAdPop: ${settings.adUnits.iosInterstitial}, ` +
        `androidAdPop: ${settings.adUnits.androidInterstitial}, androidAdbanner: ${settings.adUnits.androidBanner}, ` +
        'shareNewsPage: , facebookPage: , instgramePage: , ytPage: , contactUsPage: , androidAppLink: , ' +
        'iosAppLink: , versionInfo: )',
    );
    expect(MyAddController.allowAdds).toBe(false);
  });
});
