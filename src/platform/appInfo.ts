import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'ios' | 'android' | 'web';

/**
 * The app's lifecycle, as the pages log it: inactive (on screen but not taking input, or on its
 * way to the background), paused (in the background), detached (the page is going away), resumed.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The installed app and the device it runs on. */
export interface AppInfo {
  versionName(): Promise<string>;
  platform(): PlatformName;
  /**
   * The identifier of this installation: the vendor identifier on iOS, the per-installation
   * identifier on Android, a kept random id on the web.
   */
  deviceId(): Promise<string>;
  /** The link that launched the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Links that reach the app while it runs. The result stops the calls. */
  onUrlOpen(listener: (url: string) => void): () => void;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** Closes the app where the platform allows it; answers false where it cannot (the web). */
  exit(): Promise<boolean>;
}

/** Only the query parameter "link" of the page address counts as a launch link on the web. */
export function launchLinkFromPageAddress(address: string): string | null {
  try {
    const link = new URL(address).searchParams.get('link');
    return link && /^https?:\/\//i.test(link) ? link : null;
  } catch {
    return null;
  }
}

export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }

  platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async launchUrl(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return launchLinkFromPageAddress(window.location.href);
    return (await App.getLaunchUrl())?.url || null;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }

  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    // Going to the background the app first stops being active, then pauses. A shell tells both
    // apart (iOS is inactive alone while a system sheet covers the app); a hidden web page is both.
    const native = Capacitor.isNativePlatform();
    const handles = [
      App.addListener('appStateChange', (state) => {
        if (state.isActive) return listener('resumed');
        listener('inactive');
        if (!native) listener('paused');
      }),
    ];
    if (native) handles.push(App.addListener('pause', () => listener('paused')));
    const detached = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    window.addEventListener('pagehide', detached);
    return () => {
      window.removeEventListener('pagehide', detached);
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }

  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  }
}
