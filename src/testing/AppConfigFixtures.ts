// For tests only: a configuration document with every key. Nothing in the app imports this.

/** A configuration document as the store holds it. */
export function appConfigDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    allowAds: true,
    allowGift: false,
    whenBeenChanged: 7,
    currentAppVersion: '1.4.2',
    IOSAdBanner: 'ios-banner',
    IOSAdPop: 'ios-pop',
    AndroidAdPop: 'android-pop',
    AndroidAdBanner: 'android-banner',
    shareNewsPage: 'https://news.example/send',
    facebookPage: 'https://facebook.example/zelnova',
    instgramePage: 'https://instagram.example/zelnova',
    ytPage: 'https://video.example/zelnova',
    contactUsPage: 'https://news.example/contact',
    androidAppLink: 'https://store.example/android',
    iosAppLink: 'https://store.example/ios',
    versionInfo: 'إصلاحات وتحسينات',
    ...overrides,
  };
}
