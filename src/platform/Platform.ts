import { settings, type Settings } from '@/platform/settings';
import { LocalAds, type Ads } from '@/platform/ads';
import { AdMobAds, scriptWebAdTag, WebTagBanners, webAdTagIsSet } from '@/platform/adsAdMob';
import { CapacitorAppInfo, type AppInfo } from '@/platform/appInfo';
import { FirebaseAnalytics, LocalAnalytics, type Analytics } from '@/platform/analytics';
import { CapacitorConnectivity, type Connectivity } from '@/platform/connectivity';
import type { DocumentStore } from '@/platform/documentStore';
import { FirestoreDocumentStore } from '@/platform/documentStoreFirestore';
import { LocalDocumentStore } from '@/platform/documentStoreLocal';
import { FetchHttp, type Http } from '@/platform/http';
import { CapacitorLauncher, type Launcher } from '@/platform/launcher';
import { LocalMessaging, type Messaging } from '@/platform/messaging';
import { CapacitorPushMessaging } from '@/platform/messagingCapacitor';
import { CapacitorPreferences, type PreferencesStore } from '@/platform/preferences';
import {
  FirebaseRealtimeDatabase,
  LocalRealtimeDatabase,
  type RealtimeDatabase,
} from '@/platform/realtimeDatabase';
import { CapacitorSharer, type Sharer } from '@/platform/share';

/** Every outside facility the app uses, each behind its interface. */
export interface PlatformServices {
  preferences: PreferencesStore;
  connectivity: Connectivity;
  appInfo: AppInfo;
  launcher: Launcher;
  share: Sharer;
  http: Http;
  analytics: Analytics;
  documentStore: DocumentStore;
  ads: Ads;
  realtimeDatabase: RealtimeDatabase;
  messaging: Messaging;
  /** The settings the adapters were chosen from (service addresses, the comment e-mail address). */
  settings: Settings;
}

/**
 * The kind of adapters this build carries. The bundler replaces the variable with its value, so the
 * branches of the other kind below fold away and their adapters never reach the page's script.
 */
const builtKind: Settings['backendKind'] =
  import.meta.env.VITE_BACKEND_KIND === 'production' ? 'production' : 'local';

/** Chooses the adapters for a set of settings: the local back end's or the production services'. */
export function createPlatform(config: Settings): PlatformServices {
  if (config.backendKind !== builtKind)
    throw new Error(`This build carries the ${builtKind} adapters, not the ${config.backendKind} ones`);
  const http = new FetchHttp(config.requestTimeoutMs);
  const appInfo = new CapacitorAppInfo();
  const launcher = new CapacitorLauncher({ android: config.androidStorePage, ios: config.iosStorePage });
  const local = builtKind === 'local';
  return {
    preferences: new CapacitorPreferences(),
    connectivity: new CapacitorConnectivity(),
    appInfo,
    launcher,
    share: new CapacitorSharer(launcher),
    http,
    analytics: local
      ? new LocalAnalytics(http, config.localBackendBase, () => appInfo.deviceId())
      : new FirebaseAnalytics(config.firebase),
    documentStore: local
      ? new LocalDocumentStore(config.localBackendBase, { timeoutMs: config.requestTimeoutMs })
      : new FirestoreDocumentStore(config.firebase, { timeoutMs: config.requestTimeoutMs }),
    ads: local
      ? new LocalAds(http, config.localBackendBase)
      : new AdMobAds(
          new WebTagBanners(scriptWebAdTag(config.webAdTagScript), config.webAdUnitPath),
          webAdTagIsSet(config.webAdTagScript, config.webAdUnitPath),
        ),
    realtimeDatabase: local
      ? new LocalRealtimeDatabase(config.localBackendBase, config.requestTimeoutMs)
      : new FirebaseRealtimeDatabase(config.firebase),
    messaging: local
      ? new LocalMessaging(http, config.localBackendBase, () => appInfo.platform())
      : new CapacitorPushMessaging(() => appInfo.platform()),
    settings: config,
  };
}

/** The adapters of this run, chosen once from the settings on first use. */
export class Platform {
  private static services?: PlatformServices;

  static get(): PlatformServices {
    return (Platform.services ??= createPlatform(settings));
  }

  /**
   * Installs another set of adapters, or with none goes back to those of the settings on next use.
   * Only tests call it, to point the app at a back end of their own.
   */
  static override(services?: PlatformServices): void {
    Platform.services = services;
  }
}
