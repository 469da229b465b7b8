import { MyAppConfig } from '@/Classes/AppConfig';
import { settings } from '@/platform/settings';
import { Platform } from '@/platform/Platform';

/**
 * The ad unit for the platform, read at the moment of the call: on iOS and Android the remote
 * configuration's, elsewhere the built-in ones (the Android units).
 */
export class Admob {
  static getBannerID(): string {
    switch (Platform.get().appInfo.platform()) {
      case 'ios':
        return MyAppConfig.myAppConfig.iOSAdBanner;
      case 'android':
        return MyAppConfig.myAppConfig.androidAdbanner;
      default:
        return settings.adUnits.androidBanner;
    }
  }

  static getPopUpID(): string {
    switch (Platform.get().appInfo.platform()) {
      case 'ios':
        return MyAppConfig.myAppConfig.iOSAdPop;
      case 'android':
        return MyAppConfig.myAppConfig.androidAdPop;
      default:
        return settings.adUnits.androidInterstitial;
    }
  }
}
