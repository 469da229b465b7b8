import {
  iosTransitionAnimation as toolkitSlide,
  mdTransitionAnimation as toolkitRise,
  type Animation,
} from '@ionic/core/components';
import { startAnimationsNow } from '@/Navigation/FirstFrame';

// Ionic's page transitions, in a script of their own: the first screen has no use for them, and
// the loading page fetches them while it waits.

/**
 * The curve of the iOS-style slide: it decelerates all the way, as the toolkit's own does, but
 * starts about twice as fast, so that the entering page's far side (where a right-to-left page
 * keeps its second column) is in view within the slide's first few frames rather than after a
 * sixth of it. The duration stays the toolkit's.
 */
export const slideEasing = 'cubic-bezier(0.2, 0.9, 0.25, 1)';

type TransitionOptions = Parameters<typeof toolkitSlide>[1];

/**
 * The transition starts its clock in the frame that starts it (the toolkit starts it from a frame
 * callback): left alone, the browser waits for that frame to be drawn first, and the page shows its
 * starting place twice before it moves.
 */
function startingAtOnce(transition: Animation, opts: TransitionOptions): Animation {
  const play = transition.play.bind(transition);
  transition.play = (options) => {
    const playing = play(options);
    startAnimationsNow(opts.enteringEl, { subtree: true });
    startAnimationsNow(opts.leavingEl ?? null, { subtree: true });
    return playing;
  };
  return transition;
}

/** The toolkit's iOS slide with the app's curve, unless the caller names one. */
export function iosTransitionAnimation(base: HTMLElement, opts: TransitionOptions): Animation {
  return startingAtOnce(toolkitSlide(base, { ...opts, easing: opts.easing ?? slideEasing }), opts);
}

/** The toolkit's own transition of other platforms: the page rises and fades in. */
export function mdTransitionAnimation(base: HTMLElement, opts: TransitionOptions): Animation {
  return startingAtOnce(toolkitRise(base, opts), opts);
}
