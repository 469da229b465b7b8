import { IonContent } from '@ionic/react';
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@/Widgets/IonicElements';
import type { PageTransition } from '@/Navigation/MyNavigator';
import { LocalAds, mediumRectangle, type Ads } from '@/platform/ads';
import { Platform } from '@/platform/Platform';
import { MyUtil } from '@/Util/GeneralUtil';
import { usePageScaffold } from '@/Widgets/Scaffold';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

// Development hooks of the local build: browser tests and developers drive the navigator through
// them. They are installed only when the app runs against the local back end.

interface DevPageOptions {
  registersScaffold?: boolean;
}

function makeDevPage(name: string, options: DevPageOptions) {
  function ScaffoldProbe() {
    usePageScaffold(name);
    return null;
  }
  const Page = () => (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={`dev-page-${name}`}>
        {options.registersScaffold && <ScaffoldProbe />}
        <p>{name}</p>
        <IonButton onClick={() => void MyViewWidgets.navigatorKey.current?.pop()}>رجوع</IonButton>
      </IonContent>
    </>
  );
  Page.displayName = name;
  return Page;
}

export interface DevHooks {
  push(name: string, transition: PageTransition, options?: DevPageOptions): Promise<void>;
  replaceTop(name: string, transition: PageTransition): Promise<void>;
  pop(): Promise<boolean>;
  screens(): string[];
  scaffoldName(): string | undefined;
  deviceId(): Promise<string>;
  screenSize(): { width: number; height: number };
  /** The remote configuration in force (null before start-up installs one) and the ad switch. */
  appConfig(): Promise<Record<string, unknown> | null>;
  allowAdds(): Promise<boolean>;
  /** Opens the prayer-times page, as the drawer will once it exists. */
  openSalah(): Promise<void>;
  /** Loads the prayer-times page's code without opening it, as a build that bundles it has it. */
  loadSalahPage(): Promise<void>;
  /** Opens the article page of a post built from a map (as a push message makes one), not added to the feed. */
  openArticleOf(map: Record<string, unknown>, transition?: PageTransition): Promise<void>;
  /** Pushes the weather page as the drawer will, once the drawer exists (it is not built yet). */
  openWeather(): Promise<void>;
  /** Sets the city the weather page shows and the picker starts at, by its English name. */
  setWeatherCity(city: string): Promise<void>;
  /** The feed's loaded posts, in order. */
  loadedPosts(): Promise<{ id: number | null; categories: number | null }[]>;
  /** Saves the offline cache of the loaded posts once more, as a page load does (for the benchmarks). */
  saveOfflinePosts(): Promise<void>;
  /** How often the app asked to be closed. */
  exitCalls(): number;
  /** Opens the yes/no message dialog (push messages, its reader path, are not built yet); answers pressOk. */
  askYesOrNo(message: string): Promise<boolean>;
  /** Plays a build without the web ad-tag settings: the ad network draws no banner in the content. */
  withoutWebAdTag(): void;
  /**
   * Puts the footers on the shells' native banner view, over a stand-in of the ad plugin that
   * records its calls ("show <unit>", "hide", "resume", "remove"); answers them so far.
   */
  nativeFooterCalls(): Promise<string[]>;
}

/** Routes the footer banners to the native banner view over a recording stand-in of the ad plugin. */
async function recordNativeFooters(): Promise<string[]> {
  const { NativeFooterBanners } = await import('@/platform/nativeFooterBanners');
  const calls: string[] = [];
  let loaded: (() => void) | undefined;
  const record = (call: string) => async () => void calls.push(call);
  const plugin = {
    AdMob: {
      showBanner: async ({ adId }: { adId: string }) => {
        calls.push(`show ${adId}`);
        loaded?.();
      },
      hideBanner: record('hide'),
      resumeBanner: record('resume'),
      removeBanner: record('remove'),
      addListener: async (name: string, listener: () => void) => {
        if (name === 'bannerAdLoaded') loaded = listener;
        return { remove: async () => undefined };
      },
    },
    BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdSize: { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER' },
  };
  const footers = new NativeFooterBanners(async () => plugin as never);
  const services = Platform.get();
  const local = services.ads;
  const ads: Ads = {
    get inContentBanners() {
      return local.inContentBanners;
    },
    footerBanners: true,
    start: () => local.start(),
    showInterstitial: (unit) => local.showInterstitial(unit),
    banner: (unit, size, callbacks) =>
      size.height === mediumRectangle.height
        ? local.banner(unit, size, callbacks)
        : footers.banner(unit, size, callbacks),
  };
  Platform.override({ ...services, ads });
  return calls;
}

export function install(): void {
  const navigator = () => {
    const nav = MyViewWidgets.navigatorKey.current;
    if (!nav) throw new Error('The navigator is not ready');
    return nav;
  };
  let exitCalls = 0;
  const appInfo = Platform.get().appInfo;
  const exit = appInfo.exit.bind(appInfo);
  appInfo.exit = () => {
    exitCalls++;
    return exit();
  };
  let footerCalls: string[] | null = null;
  const hooks: DevHooks = {
    exitCalls: () => exitCalls,
    withoutWebAdTag: () => {
      const { ads } = Platform.get();
      if (ads instanceof LocalAds) ads.inContentBanners = false;
    },
    nativeFooterCalls: async () => {
      if (!footerCalls) {
        footerCalls = await recordNativeFooters();
      }
      return [...footerCalls];
    },
    askYesOrNo: async (message) => {
      const { MyMessegesDialog } = await import('@/Dialogs/messageDialogs');
      await MyMessegesDialog.showMyYesOrNoMessege(message);
      return MyMessegesDialog.pressOk;
    },
    push: (name, transition, options = {}) => {
      const Page = makeDevPage(name, options);
      return navigator().push(<Page />, transition);
    },
    replaceTop: (name, transition) => {
      const Page = makeDevPage(name, {});
      return navigator().replaceTop(<Page />, transition);
    },
    pop: () => navigator().pop(),
    screens: () => navigator().screens,
    scaffoldName: () => MyViewWidgets.generalScaffoldKey?.pageName,
    deviceId: () => Platform.get().appInfo.deviceId(),
    screenSize: () => ({ width: MyUtil.getContextWidth(), height: MyUtil.getContextHeight() }),
    appConfig: async () => {
      const { MyAppConfig } = await import('@/Classes/AppConfig');
      return MyAppConfig.isInstalled ? { ...MyAppConfig.myAppConfig } : null;
    },
    allowAdds: async () => (await import('@/Controllers/ShowFullAds')).MyAddController.allowAdds,
    openSalah: async () => {
      const { SalahPage } = await import('@/Pages/SalahPage');
      await navigator().push(<SalahPage />, 'platform');
    },
    loadSalahPage: async () => {
      await import('@/Pages/SalahPage');
    },
    openArticleOf: async (map, transition = 'platform') => {
      const [{ openArticle }, { MyPost }] = await Promise.all([
        import('@/Pages/Article/ArticleOpen'),
        import('@/Classes/MyPosts'),
      ]);
      await openArticle(MyPost.fromMap(map), undefined, transition);
    },
    openWeather: async () => {
      const { ServicePages } = await import('@/Navigation/pageRegistry');
      if (!ServicePages.weather) throw new Error('The weather page is not registered');
      await navigator().push(ServicePages.weather(), 'platform');
    },
    setWeatherCity: async (city) => {
      const [{ WeatherController }, { MyCityControllers }] = await Promise.all([
        import('@/Controllers/WeatherController'),
        import('@/Controllers/CityController'),
      ]);
      WeatherController.selectedCity = city;
      MyCityControllers.selectedCity = city;
    },
    loadedPosts: async () =>
      (await import('@/Classes/MyPosts')).MyPost.allMyPosts.map(({ id, categories }) => ({ id, categories })),
    saveOfflinePosts: async () =>
      (await import('@/Controllers/MyOfflineMode')).MyOfflineController.saveOfflineElementsPosts(),
  };
  (window as unknown as { zelnovaDev: DevHooks }).zelnovaDev = hooks;
}
