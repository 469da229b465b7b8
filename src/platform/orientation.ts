import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait-primary';

/** Locks the screen's orientation in the shells; the web has no lock and answers without one. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({ orientation });
}
