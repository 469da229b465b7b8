import { MyAppConfig, type UpdateCheckContext } from '@/Classes/AppConfig';
import { settings } from '@/platform/settings';
import { MyDatabaseRef } from '@/database/MyDatabaseRef';
import { Platform } from '@/platform/Platform';

type Listener<T> = (event: T) => void;

/** A broadcast channel: every listener hears every event published after it attached. */
export class EventChannel<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Reads the remote configuration at start-up, runs the update check, then follows the document live. */
export class MyStreamers {
  /** Every live update of the configuration, as the current `MyAppConfig.myAppConfig`. */
  static myAppCont = new EventChannel<MyAppConfig>();
  /** Where the update check shows its dialogs (over the navigator's top screen), passed in at start. */
  static updateContext: UpdateCheckContext | null = null;
  /** Sets the ad controller's switch from the configuration's `allowAds`; handed in at start. */
  static adSwitch: ((allowAds: boolean) => void) | null = null;
  /** Reads the contest flag from the preferences store; handed in at start. */
  static contestFlag: (() => Promise<void>) | null = null;
  private static subscriptions: (() => void)[] = [];

  /**
   * The online start-up of the configuration. Completes after the first read and the update check
   * (so it waits while an update dialog is open); the live subscription then stays for the run.
   * A missing or malformed document fails it with the conversion's error.
   */
  static async initAppConfigStreamer(): Promise<void> {
    await MyStreamers.refreshContestFlag();
    const ref = MyDatabaseRef.appConfigCollection;
    const first = await MyDatabaseRef.myFireStoreRef.getDocument(ref);
    const config = MyAppConfig.fromMap(first.data);
    MyAppConfig.myAppConfig = config;
    if (MyStreamers.updateContext)
      await config.checkAppUpdateFromDatabase(MyStreamers.updateContext, Platform.get());
    else console.log('No update dialogs to check for an update with');
    MyStreamers.myAppCont.listen(() => {});

    let ended = false;
    const subscription: { stop?: () => void } = {};
    const end = () => {
      ended = true;
      subscription.stop?.();
    };
    subscription.stop = MyDatabaseRef.myFireStoreRef.watchDocument(
      ref,
      (snapshot) => {
        if (ended) return;
        let live: MyAppConfig;
        try {
          live = MyAppConfig.fromMap(snapshot.data);
        } catch (error) {
          // The configuration keeps the values it had; no later change is taken.
          console.log('Error at following the app configuration ' + String(error));
          end();
          return;
        }
        MyAppConfig.myAppConfig.copyLiveFields(live);
        MyStreamers.adSwitch?.(live.allowAds);
        MyStreamers.myAppCont.add(MyAppConfig.myAppConfig);
      },
      (error) => console.log('Error at following the app configuration ' + String(error)),
    );
    // A delivery that failed before the store handed back its stop function ends it now.
    if (ended) subscription.stop();
    MyStreamers.subscriptions.push(end);
  }

  /** The built-in configuration of a start without a network: no ads, no contest, no links, version 0.0.0. */
  static initAppConfigOffline(): void {
    MyAppConfig.myAppConfig = new MyAppConfig({
      allowAds: false,
      allowGift: false,
      whenBeenChanged: 1000000,
      currentAppVersion: '0.0.0',
      iOSAdBanner: settings.adUnits.iosBanner,
      iOSAdPop: settings.adUnits.iosInterstitial,
      androidAdPop: settings.adUnits.androidInterstitial,
      androidAdbanner: settings.adUnits.androidBanner,
      shareNewsPage: '',
      facebookPage: '',
      instgramePage: '',
      ytPage: '',
      contactUsPage: '',
      androidAppLink: '',
      iosAppLink: '',
      versionInfo: '',
    });
  }

  /** Refreshes the contest flag from the preferences store before the configuration is read. */
  private static async refreshContestFlag(): Promise<void> {
    await MyStreamers.contestFlag?.();
  }

  /** Ends the live subscriptions and forgets the channel's listeners. For tests. */
  static resetForTests(): void {
    MyStreamers.subscriptions.splice(0).forEach((end) => end());
    MyStreamers.myAppCont = new EventChannel<MyAppConfig>();
    MyStreamers.updateContext = null;
  }
}
