import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/**
 * The system's text size in the shells, as a factor (1.2 is 120 %), or null on the web, where the
 * root font size tells it. The web view's own zoom is set back to 1 so that text is scaled once, by
 * the app's text factors, and not a second time by the web view.
 */
export async function systemTextZoom(): Promise<number | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value: 1 });
  return value;
}
