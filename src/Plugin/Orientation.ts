import { lockOrientation } from '@/platform/orientation';

/** Asks the platform to keep the app in portrait-up. */
export function lockPortrait(): void {
  lockOrientation('portrait-primary').catch(() => {
    // The web cannot lock; the shell's style sheet keeps a portrait column instead.
  });
}
