import { plainHomeId } from '@/FirstScreen/FirstScreenCopy';

/** The longest the plain copy waits for the home page to show the same before it goes anyway. */
const handOverLimitMs = 3000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether an element still moves: a transition or an animation that ends and has not ended yet. */
function settling(element: Element): boolean {
  return element
    .getAnimations({ subtree: true })
    .some(
      (animation) =>
        animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
    );
}

/**
 * Whether the home page shows what the copy shows: its page is on screen and still, and its first
 * cards are drawn, each with its picture where the copy's card has its picture and with the
 * loading backdrop where the copy's has the backdrop.
 */
function homeShowsTheCopy(copy: HTMLElement): boolean {
  const view = document.querySelector('[data-testid="home-header"]')?.closest<HTMLElement>('.ion-page');
  if (!view || view.inert || view.classList.contains('ion-page-invisible')) return false;
  if (Number(getComputedStyle(view).opacity) < 1 || settling(view)) return false;
  const copied = [...copy.querySelectorAll('[data-testid="plain-post-card"]')];
  const cards = [...view.querySelectorAll('[data-testid="post-card"]')];
  if (cards.length < copied.length) return false;
  return copied.every(
    (card, i) =>
      (card.querySelector('.post-card__backdrop') === null) ===
      (cards[i].querySelector('[data-testid="post-card-backdrop"]') === null),
  );
}

/**
 * Hands the screen over from the plain copy of the home page (drawn before the framework ran) to
 * the home page itself: the copy goes once the home page under it looks the same, so the reader
 * sees no change. Nothing to do when there is no copy.
 */
export async function handOverFirstScreen(): Promise<void> {
  const copy = document.getElementById(plainHomeId);
  if (!copy) return;
  const until = Date.now() + handOverLimitMs;
  while (!homeShowsTheCopy(copy) && Date.now() < until) await nextFrame();
  // The frame that draws the home page's last change goes out before the copy is taken away.
  await nextFrame();
  copy.remove();
}

/** Takes the copy away at once: the start goes elsewhere than the home page it shows. */
export function dropFirstScreenCopy(): void {
  document.getElementById(plainHomeId)?.remove();
}
