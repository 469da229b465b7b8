import { Share } from '@capacitor/share';
import type { Launcher } from '@/platform/launcher';

/** The system share sheet and the Facebook link share. */
export interface Sharer {
  /** Opens the share sheet with a text; false when the platform has none or the reader cancelled. */
  shareText(text: string): Promise<boolean>;
  /** Shares a link to Facebook, without picture and without quote. */
  shareLinkToFacebook(url: string): Promise<boolean>;
}

export class CapacitorSharer implements Sharer {
  constructor(private readonly launcher: Launcher) {}

  async shareText(text: string): Promise<boolean> {
    if (!(await Share.canShare()).value) return false;
    try {
      await Share.share({ text });
      return true;
    } catch {
      return false; // cancelled by the reader
    }
  }

  async shareLinkToFacebook(url: string): Promise<boolean> {
    // The sharer address opens Facebook's own app where it is installed, its web page elsewhere.
    return this.launcher.open(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`);
  }
}
