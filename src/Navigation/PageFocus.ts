import '@/Styles/access.css';

/** What a page's focus lands on when it is pushed: its title, or failing that its first heading. */
const titleSelector = 'h1, [role="heading"], ion-title, h2';

/** The element that has the focus now, if it is a real one (not the document's body). */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Moves the focus to a pushed page's title, so that a screen reader starts reading there. A page
 * without a title or heading takes the focus itself. The focus is set without scrolling.
 */
export function focusPageTitle(page: HTMLElement | null | undefined): void {
  if (!page) return;
  // A heading inside a closed side menu or a hidden layer is not the page's title.
  const title = [...page.querySelectorAll<HTMLElement>(titleSelector)].find(
    (element) =>
      !element.closest('[aria-hidden="true"], [inert], ion-menu') && element.getClientRects().length > 0,
  );
  const target = title ?? page;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.classList.add('page-focus-target');
  target.focus({ preventScroll: true });
}

/** Gives the focus back to the control that opened a page, when it is still on screen. */
export function restoreFocus(opener: HTMLElement | null | undefined): void {
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}
