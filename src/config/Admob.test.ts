import { afterEach, describe, expect, it } from 'vitest';
import { MyAppConfig } from '@/Classes/AppConfig';
import { Admob } from '@/config/Admob';
import { readSettings, settings } from '@/platform/settings';
import type { PlatformName } from '@/platform/appInfo';
import { createPlatform, Platform } from '@/platform/Platform';
import { appConfigDocument } from '@/testing/AppConfigFixtures';

function on(platform: PlatformName) {
  const services = createPlatform(readSettings({}, 'http://127.0.0.1:9'));
  services.appInfo = { ...services.appInfo, platform: () => platform };
  Platform.override(services);
}

afterEach(() => {
  Platform.override(undefined);
  MyAppConfig.resetForTests();
});

describe('the ad unit of the platform', () => {
  it.each<[PlatformName, string, string]>([
    ['ios', 'ios-banner', 'ios-pop'],
    ['android', 'android-banner', 'android-pop'],
    ['web', settings.adUnits.androidBanner, settings.adUnits.androidInterstitial],
  ])('on %s', (platform, banner, pop) => {
    on(platform);
    MyAppConfig.myAppConfig = MyAppConfig.fromMap(appConfigDocument());
    expect([Admob.getBannerID(), Admob.getPopUpID()]).toEqual([banner, pop]);
  });

  it('is read at the moment of the call, so a later configuration gives its units', () => {
    on('android');
    MyAppConfig.myAppConfig = MyAppConfig.fromMap(appConfigDocument());
    MyAppConfig.myAppConfig.copyLiveFields(
      MyAppConfig.fromMap(appConfigDocument({ AndroidAdBanner: 'b-2' })),
    );
    expect(Admob.getBannerID()).toBe('b-2');
  });

  it('has built-in units in the ad network published form', () => {
    for (const unit of Object.values(readSettings({}).adUnits))
      expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });
});
