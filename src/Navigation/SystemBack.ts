import type { BackButtonEvent } from '@ionic/core/components';
import { Platform } from '@/platform/Platform';
import { hasSystemBackKey, takeSystemBackKey } from '@/platform/systemBack';
import { inNextTask } from '@/platform/tasks';
import type { MyNavigatorState, NavigatorObserver } from '@/Navigation/MyNavigator';

// The system back: the shell's back key, or on the web the browser's back through the history.
// Ionic's hardware back button handling runs the handlers in order of priority: an open overlay
// (a dialog answers no, a sheet closes) at 100, the side menu at 99, then the app's own below,
// which closes the top page as its back control does, or on the root page leaves the app.

/** Below the overlays' and the side menu's priorities. */
export const pageBackPriority = 0;

const overlayTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';
/**
 * Ionic's events of the layers a back press closes: dialogs, sheets and the side menu. The entries
 * follow them as they start to open or close, so a back pressed during an animation finds its entry.
 */
const layerOpened = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionPickerWillPresent',
  'ionWillOpen',
];
const layerClosed = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPopoverWillDismiss',
  'ionPickerWillDismiss',
  'ionWillClose',
];

/** An overlay on screen that a back press does not close (one that must be answered). */
function blockingOverlayShown(): boolean {
  return [...document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(overlayTags)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.backdropDismiss === false,
  );
}

/**
 * On the web each pushed page and each open dialog, sheet or menu holds one history entry above the
 * app's first, so the browser's back closes them one by one and never leaves the site while there
 * is something to close. A reader's back arrives as a "popstate"; it goes through the same handlers
 * as the shell's key. Entries the app itself takes back (a page closed by its back control) are
 * walked back quietly.
 */
class WebHistory {
  /** The app's entries above its first one that the browser holds now. */
  private depth: number;
  /** History moves made by the app whose "popstate" is not a reader's. */
  private ownMoves = 0;
  private readonly layers = new Set<EventTarget>();

  constructor(private readonly navigator: () => MyNavigatorState | null) {
    // A start shows one page, so the entry it starts at is the app's first, whatever its state
    // says: a reload while a page or dialog was open starts at an entry above the first of the
    // last run. The start does not walk back to that one: nothing proves that the entries below
    // are still the app's (a reload that crosses the writing of an entry starts at an entry that
    // says it is above the first while the one below is the page before the app), and a walk back
    // over them would leave the app as it starts, on a blank page.
    const state: unknown = history.state;
    this.depth = 0;
    history.replaceState({ ...(state as object), zelnovaDepth: 0 }, '');
    // Captured: some of these events do not bubble.
    for (const type of layerOpened)
      document.addEventListener(
        type,
        (event) => {
          if ((event.target as { backdropDismiss?: boolean }).backdropDismiss === false) return;
          this.layers.add(event.target!);
          this.sync();
        },
        true,
      );
    for (const type of layerClosed)
      document.addEventListener(type, (event) => this.layers.delete(event.target!) && this.sync(), true);
    // A page change is in the navigator's stack before its transition starts. Its entry is written
    // in the next task: writing a history entry takes a few milliseconds, and the change comes in
    // the task that builds the page.
    document.addEventListener('ionNavWillChange', () => inNextTask(() => this.sync()), true);
    window.addEventListener('popstate', (event) => this.moved(WebHistory.depthOf(event.state)));
    this.sync();
  }

  private static depthOf(state: unknown): number {
    const depth = (state as { zelnovaDepth?: unknown } | null)?.zelnovaDepth;
    return typeof depth === 'number' ? depth : 0;
  }

  private wanted(): number {
    return Math.max(0, (this.navigator()?.screens.length ?? 1) - 1) + this.layers.size;
  }

  /** Brings the browser's entries in line with the pages and layers on screen. */
  sync = (): void => {
    const wanted = this.wanted();
    while (this.depth < wanted) history.pushState({ zelnovaDepth: ++this.depth }, '');
    if (this.depth > wanted) {
      this.ownMoves++;
      history.go(wanted - this.depth);
      this.depth = wanted;
    }
  };

  private moved(depth: number): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.depth = depth;
      return;
    }
    const backs = this.depth - depth;
    this.depth = depth;
    if (backs <= 0) {
      // Forward again to an entry of something already closed: back to where the app is.
      this.sync();
      return;
    }
    for (let i = 0; i < backs; i++) document.dispatchEvent(new Event('backbutton'));
    // When nothing closed (a dialog that must be answered), the entry comes back.
    setTimeout(this.sync, 1000);
  }

  /** For the navigator: every page change settles the entries. */
  readonly observer: NavigatorObserver = {
    didPush: () => this.sync(),
    didReplace: () => this.sync(),
    didPop: () => this.sync(),
  };
}

/**
 * Installs the system back once, for the app's navigator. Answers the navigator observer that keeps
 * the web history in step with the pages (none inside a shell).
 */
export function installSystemBack(navigator: () => MyNavigatorState | null): NavigatorObserver | null {
  takeSystemBackKey();
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(pageBackPriority, async () => {
      if (blockingOverlayShown()) return;
      const nav = navigator();
      if (nav?.canPop) {
        await nav.pop();
        return;
      }
      await Platform.get()
        .appInfo.exit()
        .catch((error: unknown) => console.log('Error at leaving the app ' + String(error)));
    });
  });
  if (hasSystemBackKey()) return null;
  return new WebHistory(navigator).observer;
}
