import { iosTransitionAnimation as toolkitSlide, mdTransitionAnimation } from '@ionic/core/components';

// Ionic's page transitions, in a script of their own: the first screen has no use for them, and
// the loading page fetches them while it waits.

/**
 * The curve of the iOS-style slide: it decelerates all the way, as the toolkit's own does, but
 * starts about twice as fast, so that the entering page's far side (where a right-to-left page
 * keeps its second column) is in view within the slide's first few frames rather than after a
 * sixth of it. The duration stays the toolkit's.
 */
export const slideEasing = 'cubic-bezier(0.2, 0.9, 0.25, 1)';

type SlideOptions = Parameters<typeof toolkitSlide>[1];

/** The toolkit's iOS slide with the app's curve, unless the caller names one. */
export function iosTransitionAnimation(base: HTMLElement, opts: SlideOptions) {
  return toolkitSlide(base, { ...opts, easing: opts.easing ?? slideEasing });
}

export { mdTransitionAnimation };
