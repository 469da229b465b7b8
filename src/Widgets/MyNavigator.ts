import { createAnimation, type Animation } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { focusedElement, focusPageTitle, restoreFocus } from '@/Widgets/PageFocus';
import { prefersReducedMotion } from '@/Widgets/ReducedMotion';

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

/** A cross-fade: the entering page fades in over the leaving one, which fades out. */
export function fadeAnimation(_base: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(fadeDuration).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  // On the way back the entering page is below the leaving one: keep it visible from the start.
  if (back) entering.fromTo('opacity', '1', '1');
  return root;
}

type AnimationBuilder = (base: HTMLElement, opts: TransitionOptions) => Animation;

/**
 * Ionic's iOS slide, once its script is in. It reads the document's direction: in right to left the
 * page enters from the left.
 */
let slideAnimation: AnimationBuilder | undefined;

/**
 * Fetches the slide on first use (the loading page fetches it ahead while it waits). Without its
 * script the page still comes, with the platform's own transition.
 */
async function loadSlide(): Promise<void> {
  try {
    const module = await import('@/Widgets/SlideTransition');
    slideAnimation = module.iosTransitionAnimation as unknown as AnimationBuilder;
  } catch (error) {
    console.log('Error at loading a page transition ' + String(error));
  }
}

/** The builder of a transition; none lets Ionic pick the animation of the platform's mode. */
function builderOf(transition: PageTransition): AnimationBuilder | undefined {
  if (transition === 'fade') return fadeAnimation;
  if (transition === 'slide') return slideAnimation;
  return undefined;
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
    if (transition === 'slide' && !slideAnimation) await loadSlide();
    await this.nav.push(() => page, undefined, this.options(transition, 'forward'));
    await this.focusTopTitle();
    this.observers.forEach((o) => o.didPush(screenName));
  }

  /** Puts a page in place of the top one, with the transition of a push. */
  async replaceTop(page: ReactElement, transition: PageTransition = 'platform'): Promise<void> {
    const screenName = screenNameOf(page);
    const index = this.stack.length - 1;
    this.stack[index] = { screenName, transition, opener: this.stack[index]?.opener };
    if (transition === 'slide' && !slideAnimation) await loadSlide();
    await this.nav.insert(index + 1, () => page, undefined, this.options(transition, 'forward'));
    await this.nav.removeIndex(index, 1, { animated: false });
    await this.focusTopTitle();
    this.observers.forEach((o) => o.didReplace(screenName));
  }

  /** Closes the top page with the transition it came with; the root page stays. */
  async pop(): Promise<boolean> {
    if (!this.canPop) return false;
    const leaving = this.stack.pop()!;
    await this.nav.pop(this.options(leaving.transition, 'back'));
    restoreFocus(leaving.opener);
    this.observers.forEach((o) => o.didPop(this.stack.at(-1)?.screenName));
    return true;
  }

  /** Closes every page above the root. */
  async popToRoot(): Promise<void> {
    if (!this.canPop) return;
    const closed = this.stack.splice(1);
    const leaving = closed.at(-1)!;
    await this.nav.popToRoot(this.options(leaving.transition, 'back'));
    restoreFocus(closed[0]?.opener);
    this.observers.forEach((o) => o.didPop(this.stack[0].screenName));
  }

  /** The page now on top takes the focus on its title. */
  private async focusTopTitle(): Promise<void> {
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
