/**
 * Runs in the page: true when the navigator is still, no page moving in or out. Its transitions
 * are the only animations made by script (CSS makes the others), and it takes no taps while one
 * runs. Handed to `page.waitForFunction` by the browser tests and the benchmarks alike, so it
 * closes over nothing.
 */
export function navigatorIsStill(): boolean {
  return (
    document.querySelector('ion-nav > .ion-page.ion-page-invisible') === null &&
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation instanceof CSSAnimation ||
          animation instanceof CSSTransition,
      )
  );
}
