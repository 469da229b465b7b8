import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '@/platform/settings';

/** Where a Firebase client points: an emulator instead of the project's servers, under its own app name. */
export interface FirebaseClientOptions {
  emulator?: { host: string; port: number };
  /** Keeps an emulator client apart from the app's default one. */
  appName?: string;
}

/** The SDK's app for these settings: the named one when a name is given, else the default one, made on first use. */
export async function firebaseApp(config: FirebaseSettings, appName?: string): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  return appName === undefined
    ? (getApps()[0] ?? initializeApp(config))
    : (getApps().find((one) => one.name === appName) ?? initializeApp(config, appName));
}

/**
 * A client loaded on its first use and shared by every later one. A load that fails is forgotten, so
 * the next use tries again: the SDK's chunk fetched without a network must not fail the client for good.
 */
export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
