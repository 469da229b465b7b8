import type { ReactElement } from 'react';

/** Builds a page to push. */
export type PageFactory = () => ReactElement;

/**
 * The service pages that the drawer opens. Each page registers itself at start, so that the drawer
 * needs no import of the pages; an entry whose page is not registered opens nothing.
 */
export class ServicePages {
  /** The weather page. */
  static weather: PageFactory | null = null;
  /** The prayer-times page. */
  static prayer: PageFactory | null = null;
  /** Reads ahead what the pages wait for when they first draw; the drawer calls it as it opens. */
  static prepare: (() => void) | null = null;

  /** No page registered. For tests. */
  static resetForTests(): void {
    ServicePages.weather = null;
    ServicePages.prayer = null;
    ServicePages.prepare = null;
  }
}
