import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';
import { launchChromium, newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';
import type { DevHooks } from '../src/Dev/DevHooks';

declare global {
  interface Window {
    zelnovaDev: DevHooks;
  }
}

const rounds = 10;

// Functions handed to page.evaluate define no named helpers: tsx would wrap them in its own.

/** Milliseconds from a tap on the card to the first frame painted with the article's content. */
function tapToArticle(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const card = document.querySelectorAll<HTMLElement>('[data-testid="post-card"]')[n];
        const began = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="article-html"]')) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        card.click();
      }),
    index,
  );
}

/** Milliseconds from pushing a bare Ionic page to its first painted frame, for comparison. */
function pushBarePage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="dev-page-Bare"]')) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void window.zelnovaDev.push('Bare', 'platform');
      }),
  );
}

/** How long a swipe may take to show the next post before it counts as one the app ignored. */
const swipeAnswerLimit = 3000;
/** Limits of the other steps: a tap or push that has not painted by then has failed. */
const paintLimit = 10_000;

/**
 * Milliseconds from the finger lifting at the end of a swipe to the next post painted, or null when
 * the app took no swipe from the touches (the post stayed the same).
 */
async function swipeToNext(page: Page): Promise<number | null> {
  const before = await page.getByTestId('article-shown').getAttribute('data-post-id');
  const measured = page.evaluate(
    ({ shown, limit }) =>
      new Promise<number | null>((resolve) => {
        let lifted = 0;
        addEventListener('pointerup', (event) => (lifted = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const now = document.querySelector('[data-testid="article-shown"]')?.getAttribute('data-post-id');
          if (now && now !== shown) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - lifted), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, limit);
      }),
    { shown: before, limit: swipeAnswerLimit },
  );
  // Should the touches fail, the waiting page fails later with its closing browser: already reported.
  measured.catch(() => undefined);
  await step('the swipe touches', paintLimit, async () => {
    const cdp = await page.context().newCDPSession(page);
    const point = (x: number) => [{ x, y: 420, id: 1 }];
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : point(x) });
    await touch('touchStart', 260);
    for (let i = 1; i < 6; i++) {
      await touch('touchMove', 260 - i * 30);
      await page.waitForTimeout(15);
    }
    // The last move and the lift go out together: Chromium stamps dispatched touches on arrival, and
    // a finger that rests before it lifts ends the drag without a fling.
    await Promise.all([touch('touchMove', 80), touch('touchEnd')]);
    await cdp.detach();
  });
  return step('the swipe to the next post', swipeAnswerLimit + paintLimit, () => measured);
}

/** Opening an article from the feed, and swiping to the next post, on a CPU slowed four times. */
const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-'));
  const server = await start({ port: 0, dataDir, seed: true, appDir: process.env.ZELNOVA_APP_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(server.address + '/');
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 20_000 });
    await page.waitForTimeout(500);
    await slowCpu(context, page);

    const taps: number[] = [];
    const bare: number[] = [];
    const swipes: number[] = [];
    let ignoredSwipes = 0;
    const pop = () =>
      step('closing the page', paintLimit, () => page.evaluate(() => window.zelnovaDev.pop()));
    for (let i = 0; i < rounds; i++) {
      taps.push(await step('the tap on a card', paintLimit, () => tapToArticle(page, i % 2)));
      await page.waitForTimeout(600);
      const swipe = await swipeToNext(page);
      if (swipe === null) ignoredSwipes++;
      else swipes.push(swipe);
      await page.waitForTimeout(900);
      await pop();
      await page.waitForTimeout(600);
      bare.push(await step('pushing the bare page', paintLimit, () => pushBarePage(page)));
      await page.waitForTimeout(600);
      await pop();
      await page.waitForTimeout(600);
    }
    const tap = summarise(taps);
    const swipe = summarise(swipes);
    const barePush = summarise(bare);
    const note = `bare Ionic page pushed: median ${barePush.median.toFixed(1)} ms`;
    return [
      {
        name: 'article: tap on a card to the article painted, CPU ×4, median',
        value: tap.median,
        unit: 'ms',
        note,
      },
      { name: 'article: tap on a card to the article painted, CPU ×4, p95', value: tap.p95, unit: 'ms' },
      { name: 'article: swipe to the next post painted, CPU ×4, median', value: swipe.median, unit: 'ms' },
      { name: 'article: swipe to the next post painted, CPU ×4, p95', value: swipe.p95, unit: 'ms' },
      {
        name: 'article: swipes the app ignored (no next post within 3 s)',
        value: ignoredSwipes,
        unit: `of ${rounds}`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
