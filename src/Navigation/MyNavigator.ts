import { createAnimation, getMode, type Animation as IonicAnimation } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { isBrowserClock } from '@/Util/PageClock';
import { focusedElement, focusPageTitle, restoreFocus } from '@/Navigation/PageFocus';
import { prefersReducedMotion } from '@/Util/ReducedMotion';

/** The three page transitions the app uses. */
export type PageTransition = 'fade' | 'slide' | 'platform';

/** Told about every page change, as an analytics observer is. */
export interface NavigatorObserver {
  didPush(screenName: string): void;
  didReplace(screenName: string): void;
  /** `revealed` is the page that is on top after the pop. */
  didPop(revealed: string | undefined): void;
}

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

const fadeDuration = 300;
/** The loading page's fade out over the page prepared beneath it: opacity only. */
const fadeKeyframes: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const fadeTiming: KeyframeEffectOptions = { duration: fadeDuration, easing: 'ease-in-out', fill: 'forwards' };

/** A cross-fade: the entering page fades in over the leaving one, which fades out. */
export function fadeAnimation(_base: HTMLElement, opts: TransitionOptions): IonicAnimation {
  const back = opts.direction === 'back';
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(fadeDuration).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  // On the way back the entering page is below the leaving one: keep it visible from the start.
  if (back) entering.fromTo('opacity', '1', '1');
  return root;
}

type AnimationBuilder = (base: HTMLElement, opts: TransitionOptions) => IonicAnimation;

/** Resolves once the browser has drawn the given number of frames from now. */
function framesDrawn(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = () => (count-- > 0 ? requestAnimationFrame(next) : setTimeout(resolve, 0));
    next();
  });
}

/**
 * Ionic's iOS slide, once its script is in. It reads the document's direction: in right to left the
 * page enters from the left.
 */
let slideAnimation: AnimationBuilder | undefined;
/**
 * The platform's own transition (Ionic's slide on iOS, its rise elsewhere), once its script is in.
 * Handed to Ionic, it spares each push the toolkit's own fetch of it: even once fetched, that fetch
 * answers in a task of its own, which on a slow phone pushes the page's first frame one frame later.
 */
let platformAnimation: AnimationBuilder | undefined;
let transitionsLoading: Promise<void> | undefined;

/**
 * Fetches the transitions' script, once; the loading page asks for it while it waits. Without it a
 * page still comes: with the platform's transition the toolkit fetches itself.
 */
export function preloadTransitions(): Promise<void> {
  return (transitionsLoading ??= import('@/Navigation/SlideTransition').then(
    (module) => {
      slideAnimation = module.iosTransitionAnimation as unknown as AnimationBuilder;
      platformAnimation = (getMode() === 'ios'
        ? module.iosTransitionAnimation
        : module.mdTransitionAnimation) as unknown as AnimationBuilder;
    },
    (error: unknown) => {
      // A later page tries again, for instance once the network is back.
      transitionsLoading = undefined;
      console.log('Error at loading a page transition ' + String(error));
    },
  ));
}

/** The builder of a transition; none lets Ionic pick the animation of the platform's mode. */
function builderOf(transition: PageTransition): AnimationBuilder | undefined {
  if (transition === 'fade') return fadeAnimation;
  if (transition === 'slide') return slideAnimation;
  return platformAnimation;
}

/**
 * The name reported for a page: its component's display name. Pages set one, since minified
 * builds lose function names.
 */
export function screenNameOf(page: ReactElement): string {
  const type = page.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName || type.name || 'Page';
}

/**
 * A page built under the top one while the top still shows, hidden from sight, touch and screen
 * readers; `reveal` then only has to fade the top page away.
 */
export interface PreparedPage {
  /**
   * Sets the top page's fade to begin by itself at `at` (on `performance.now()`'s clock), in
   * the browser's compositor, so that neither a late timer nor a busy main thread delays it;
   * `reveal` at that instant finds it under way. Dropping the prepared page cancels it.
   */
  fadeAt(at: number): void;
  /**
   * Fades the top page out over the prepared one, which takes its place in the stack. False when
   * the page it was prepared under is no longer on top: the prepared page is then dropped.
   */
  reveal(transition?: PageTransition): Promise<boolean>;
  /** Drops the prepared page. */
  discard(): Promise<void>;
}

interface Prepared {
  /** The stack entry the page lies under; its own view is one place lower in the navigator. */
  under: number;
  element: HTMLElement;
  /** The top page it lies under, and that page's fade once set to begin. */
  cover?: HTMLElement;
  fade?: Animation;
}

interface StackEntry {
  screenName: string;
  transition: PageTransition;
  /** The control that had the focus when the page was pushed; it gets it back when the page closes. */
  opener?: HTMLElement | null;
}

/**
 * The app's one navigator: a stack of pages on an IonNav. Pages are handed over as elements and
 * given to IonNav wrapped in a function, since IonNav calls what it gets as a plain function.
 */
export class MyNavigatorState {
  private readonly stack: StackEntry[] = [];
  private prepared: Prepared | null = null;
  /**
   * Ends once the page a prepared page was revealed from has left the navigator: changes wait for
   * it, as they would wait for a transition in the navigator's own queue.
   */
  private uncovered: Promise<void> = Promise.resolve();

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly observers: readonly NavigatorObserver[],
    root: ReactElement,
  ) {
    this.stack.push({ screenName: screenNameOf(root), transition: 'platform' });
    this.observers.forEach((o) => o.didPush(screenNameOf(root)));
  }

  /** Names of the pages from the bottom of the stack to the top. */
  get screens(): string[] {
    return this.stack.map((entry) => entry.screenName);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  async push(page: ReactElement, transition: PageTransition = 'platform'): Promise<void> {
    const screenName = screenNameOf(page);
    this.stack.push({ screenName, transition, opener: focusedElement() });
    if (transition === 'slide' && !slideAnimation) await preloadTransitions();
    await this.uncovered;
    // The toolkit's parts of a pushed page are drawn in the frame that starts its transition, ahead of
    // it: waiting for them (the toolkit's default) only holds the page hidden one frame longer.
    await this.nav.push(() => page, undefined, { ...this.options(transition, 'forward'), deepWait: false });
    await this.focusTopTitle();
    this.observers.forEach((o) => o.didPush(screenName));
  }

  /** Puts a page in place of the top one, with the transition of a push. */
  async replaceTop(page: ReactElement, transition: PageTransition = 'platform'): Promise<void> {
    const screenName = screenNameOf(page);
    await this.uncovered;
    const index = this.stack.length - 1;
    // A page prepared under the top one was meant to take its place; this page does instead.
    if (this.prepared?.under === index) await this.dropPrepared();
    this.stack[index] = { screenName, transition, opener: this.stack[index]?.opener };
    if (transition === 'slide' && !slideAnimation) await preloadTransitions();
    const at = this.navIndexOf(index);
    await this.nav.insert(at + 1, () => page, undefined, this.options(transition, 'forward'));
    await this.nav.removeIndex(at, 1, { animated: false });
    await this.focusTopTitle();
    this.observers.forEach((o) => o.didReplace(screenName));
  }

  /** Closes the top page with the transition it came with; the root page stays. */
  async pop(): Promise<boolean> {
    if (!this.canPop) return false;
    if (this.prepared && this.prepared.under >= this.stack.length - 1) await this.dropPrepared();
    const leaving = this.stack.pop()!;
    await this.uncovered;
    await this.nav.pop(this.options(leaving.transition, 'back'));
    restoreFocus(leaving.opener);
    this.observers.forEach((o) => o.didPop(this.stack.at(-1)?.screenName));
    return true;
  }

  /** Closes every page above the root. */
  async popToRoot(): Promise<void> {
    if (!this.canPop) return;
    if (this.prepared && this.prepared.under >= 1) await this.dropPrepared();
    const closed = this.stack.splice(1);
    const leaving = closed.at(-1)!;
    await this.uncovered;
    await this.nav.removeIndex(this.navIndexOf(1), -1, this.options(leaving.transition, 'back'));
    restoreFocus(closed[0]?.opener);
    this.observers.forEach((o) => o.didPop(this.stack[0].screenName));
  }

  /**
   * Builds a page under the top one, out of sight: it is laid out, drawn and loads what it shows
   * while the top page still covers it, so that taking the top page's place later is only a fade.
   * One page at a time; a second call drops the first.
   */
  async prepareUnderTop(page: ReactElement): Promise<PreparedPage> {
    await this.uncovered;
    if (this.prepared) await this.dropPrepared();
    const screenName = screenNameOf(page);
    const under = this.stack.length - 1;
    const at = this.navIndexOf(under);
    await this.nav.insert(at, () => page, undefined, { animated: false });
    const element = (await this.nav.getByIndex(at))?.element;
    if (!element) throw new Error('The prepared page was not attached');
    const cover = (await this.nav.getByIndex(at + 1))?.element;
    const prepared: Prepared = { under, element, cover };
    this.prepared = prepared;
    // Below the top page rather than see-through, so that it is drawn; out of the reader's reach.
    element.style.zIndex = '-1';
    element.classList.remove('ion-page-invisible');
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
    // The covering page gets a layer of its own now, so that fading it later draws nothing anew.
    cover?.style.setProperty('will-change', 'opacity');
    const release = () => {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    };
    return {
      fadeAt: (at: number) => {
        if (this.prepared !== prepared || !cover || prepared.fade || prefersReducedMotion()) return;
        // A test's stand-in clock is not the one animations run on: the fade then waits for `reveal`.
        if (!isBrowserClock()) return;
        prepared.fade = new Animation(
          new KeyframeEffect(cover, fadeKeyframes, fadeTiming),
          document.timeline,
        );
        prepared.fade.startTime = Math.max(at, performance.now());
      },
      reveal: async (transition: PageTransition = 'fade') => {
        if (this.prepared !== prepared) return false;
        if (this.stack.length - 1 !== under) {
          await this.dropPrepared();
          return false;
        }
        this.prepared = null;
        this.stack[under] = { screenName, transition, opener: this.stack[under]?.opener };
        if (transition === 'fade' && cover) {
          const done = this.holdChanges();
          try {
            await this.fadeAway(cover, prepared.fade, release);
            // The faded page leaves without a transition of the navigator's, which would restyle
            // both pages: after the frames that show the uncovered page, out of their way.
            await this.nav.removeIndex(at + 1, 1, { animated: false });
          } finally {
            done();
          }
        } else {
          prepared.fade?.cancel();
          release();
          // The top page leaves as on a pop, uncovering the prepared page, which keeps its place.
          await this.nav.removeIndex(at + 1, 1, this.options(transition, 'back'));
        }
        element.style.zIndex = '';
        await this.focusTopTitle();
        this.observers.forEach((o) => o.didReplace(screenName));
        return true;
      },
      discard: async () => {
        if (this.prepared === prepared) await this.dropPrepared();
      },
    };
  }

  /** Makes the navigator's changes wait until the answered function is called. */
  private holdChanges(): () => void {
    let done = () => {};
    const held = new Promise<void>((resolve) => (done = resolve));
    const previous = this.uncovered;
    this.uncovered = Promise.all([previous, held]).then(() => undefined);
    return done;
  }

  /**
   * Fades the covering page out in the browser's compositor (opacity only, on a layer it already
   * has), so that the main thread's work does not slow it: the fade set to begin by itself, else
   * one that begins in the next frame. Touches reach the uncovered page from now on; answers once
   * the frames after the fade have been drawn.
   */
  private async fadeAway(cover: HTMLElement, fade: Animation | undefined, release: () => void) {
    // Both at once, so that no touch meets a page that is out of reach without the cover taking it.
    cover.style.pointerEvents = 'none';
    release();
    if (prefersReducedMotion() || typeof cover.animate !== 'function') {
      fade?.cancel();
      return;
    }
    // One set to begin by itself is left to run, even when the clock of the last frame says it has
    // not begun yet: playing it again would start it over. One set to begin later than now was
    // set on another clock than the one this call came on time by: it begins now instead.
    const startTime = typeof fade?.startTime === 'number' ? fade.startTime : null;
    if (fade && startTime !== null && startTime > performance.now() + 50) fade.cancel();
    if (!fade || fade.playState === 'idle') fade = cover.animate(fadeKeyframes, fadeTiming);
    else if (fade.playState !== 'running') fade.play();
    await fade.finished.catch(() => undefined);
    await framesDrawn(2);
  }

  private async dropPrepared(): Promise<void> {
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = null;
    prepared.fade?.cancel();
    prepared.cover?.style.removeProperty('will-change');
    await this.nav.removeIndex(prepared.under, 1, { animated: false });
  }

  /** The navigator's index of a stack entry: the entries above a prepared page sit one higher. */
  private navIndexOf(index: number): number {
    return this.prepared && index >= this.prepared.under ? index + 1 : index;
  }

  /**
   * The page now on top takes the focus on its title, in the task after the next frame: finding
   * the title asks for the page's layout, which that frame has made anyway, where asking at the
   * change's end would force it in the middle of the toolkit's own restyling.
   */
  private async focusTopTitle(): Promise<void> {
    await framesDrawn(1);
    const active = await this.nav.getActive();
    focusPageTitle(active?.element);
  }

  private options(transition: PageTransition, direction: 'forward' | 'back') {
    // With reduced motion a page takes its place at once.
    if (prefersReducedMotion()) return { animated: false, direction };
    const animationBuilder = builderOf(transition);
    return animationBuilder ? { animated: true, direction, animationBuilder } : { animated: true, direction };
  }
}
