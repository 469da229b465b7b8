import { webStoragePrefix } from '@/Shared/StorageKeys';

/**
 * A text of the preferences store read straight from the web's localStorage, where the preferences
 * plugin keeps it: for code that runs before the app and its plugin have loaded (the first screen's
 * plain copy). Null when the key is missing.
 */
export function webPreferenceText(key: string): string | null {
  return localStorage.getItem(webStoragePrefix + key);
}
