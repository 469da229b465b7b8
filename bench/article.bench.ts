import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import { atMost, ratioAtMost, type Benchmark } from './figures.ts';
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

/**
 * A tap's timing: from the finger's lift to the first frame painted with the target, and the longest
 * main-thread task in between; then to the first frame painted with the page complete (`whole`),
 * and the longest task from the lift to then.
 */
interface TapTiming {
  ms: number;
  longestTask: number;
  wholeMs: number;
  longestTaskToWhole: number;
}

/**
 * Taps the element the selector finds (the `index`-th) with a finger through CDP, and answers the
 * time from the lift to the first frame painted after `target` is in the page, and after `whole` is,
 * with the longest main-thread tasks up to each.
 *
 * "Painted" is the first task after the frame that follows the element's arrival in a page that is
 * on screen, asked for at the scheduler's highest priority: a plain timer would also wait for the
 * timers the page itself set for after that frame (the rest of a page built in steps), whose work
 * comes after the paint. The navigator builds a page it pushes hidden (`ion-page-invisible`) and
 * shows it when its transition starts, some frames later: the frame that follows the element's
 * arrival alone may still show the page it is leaving.
 */
async function tap(
  page: Page,
  selector: string,
  index: number,
  target: string,
  whole: string,
): Promise<TapTiming> {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  const measured = page.evaluate(
    ({ target, whole }) =>
      new Promise<TapTiming>((resolve) => {
        let lifted = 0;
        const tasks: PerformanceEntry[] = [];
        const observed = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observed.observe({ type: 'longtask' });
        addEventListener('pointerup', (event) => (lifted = event.timeStamp), { capture: true, once: true });
        const counts = [document.querySelectorAll(target).length, document.querySelectorAll(whole).length];
        const painted: number[] = [];
        const urgent = (globalThis as { scheduler?: { postTask(task: () => void, options: object): void } })
          .scheduler;
        const observer = new MutationObserver(() => {
          if (!lifted) return;
          [target, whole].forEach((selector, i) => {
            const found = document.querySelectorAll(selector);
            if (painted[i] !== undefined || found.length <= counts[i]) return;
            // In the page the navigator is bringing in, still hidden until its transition starts.
            if (found[found.length - 1].closest('.ion-page-invisible')) return;
            painted[i] = NaN;
            requestAnimationFrame(() =>
              (urgent ? urgent.postTask.bind(urgent) : (task: () => void) => setTimeout(task, 0))(
                () => {
                  painted[i] = performance.now();
                  if (!(painted[0] > 0 && painted[1] > 0)) return;
                  observer.disconnect();
                  // Long tasks are reported a moment after they end.
                  setTimeout(() => {
                    observed.disconnect();
                    let toTarget = 0;
                    let toWhole = 0;
                    for (const task of tasks) {
                      if (task.startTime + task.duration < lifted) continue;
                      if (task.startTime < painted[0]) toTarget = Math.max(toTarget, task.duration);
                      if (task.startTime < painted[1]) toWhole = Math.max(toWhole, task.duration);
                    }
                    resolve({
                      ms: painted[0] - lifted,
                      longestTask: toTarget,
                      wholeMs: painted[1] - lifted,
                      longestTaskToWhole: toWhole,
                    });
                  }, 100);
                },
                { priority: 'user-blocking' },
              ),
            );
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'] });
      }),
    { target, whole },
  );
  measured.catch(() => undefined);
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return step('the tap', paintLimit, () => measured);
}

const articleTitle = '[data-testid="article-title"]';
/** The article is whole once its body and the link below it are in, and the bottom bar. */
const articleWhole = '[data-testid="article-link"]';
const bareTitle = '[data-testid="bare-title"]';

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
            // As for a tap: the first task after the frame, ahead of the page's own timers.
            const urgent = (
              globalThis as { scheduler?: { postTask(task: () => void, options: object): void } }
            ).scheduler;
            requestAnimationFrame(() =>
              (urgent ? urgent.postTask.bind(urgent) : (task: () => void) => setTimeout(task, 0))(
                () => resolve(performance.now() - lifted),
                { priority: 'user-blocking' },
              ),
            );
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

const searchCards = '[data-testid="search-page"] [data-testid="post-card"]';
const likedCards = '[data-testid="liked-page"] [data-testid="post-card"]';

/** Opens the search page from the home page's header and searches a word of the first card's title. */
async function searchFromHome(page: Page): Promise<void> {
  const title = await page.locator('[data-testid="post-card"] .post-card__title').first().innerText();
  const word = title.split(/\s+/).find((piece) => piece.length > 2) ?? title;
  await step('opening the search page', paintLimit, async () => {
    await page.getByTestId('home-header').getByRole('button', { name: 'بحث' }).click();
    await page.getByTestId('search-field-input').locator('input').fill(word);
    await page.waitForSelector(searchCards, { timeout: paintLimit });
  });
}

/** Likes the first two posts of the feed, each through its article page, and opens the liked posts. */
async function likedFromHome(page: Page, pop: () => Promise<unknown>): Promise<void> {
  for (const index of [0, 1]) {
    await step('liking a post', paintLimit, async () => {
      await page.locator('[data-testid="post-card"]').nth(index).click();
      const like = page.getByTestId('article-like');
      await like.click();
      await page.waitForSelector('[data-testid="article-like"][aria-pressed="true"]', {
        timeout: paintLimit,
      });
      await pop();
      await page.waitForSelector('[data-testid="article-page"]', { state: 'detached', timeout: paintLimit });
    });
  }
  await step('opening the liked posts', paintLimit, async () => {
    await page.getByTestId('home-header').getByRole('button', { name: 'المقالات المفضلة' }).click();
    await page.waitForSelector(likedCards, { timeout: paintLimit });
  });
}

/** Opening an article from the feed, from a search result and from the liked posts, and swiping to
 * the next post, on a CPU slowed four times. */
const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-'));
  const server = await start({ port: 0, dataDir, seed: true, appDir: process.env.ZELNOVA_APP_DIR });
  // Without ads and the contest: an interstitial or the contest's dialog would stand between the tap and the title.
  const config = server.store.get('App', 'AppConfig').data;
  if (config) server.store.set('App', 'AppConfig', { ...config, allowAds: false, allowGift: false });
  const browser = await launchChromium();
  try {
    const context = await newPhone(browser);
    // A reader long past the rating prompt: the app sends a reader once to the store's rating page,
    // at the twelfth counted article view, in a window of its own that would leave this page in the
    // background, its frames and timers held back, for the rest of the run.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.click', '101'));
    const page = await context.newPage();
    // Any other window the app opens falsifies the figures that follow: the run stops and says so.
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    const alone = () => {
      if (opened.length > 0) throw new Error(`The app opened another window: ${opened.join(', ')}`);
    };
    await page.goto(server.address + '/');
    // The home page is built under the loading page while it waits: its cards are there before
    // the reader can tap them, which is once the loading page has gone.
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 20_000 });
    await page.waitForSelector('[data-testid="loading-page"]', { state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(500);
    await slowCpu(context, page);

    const bareContext = await newPhone(browser);
    const barePage = await bareContext.newPage();
    await barePage.goto(server.address + '/dev/bare.html');
    await barePage.waitForSelector('[data-testid="bare-item"]');
    await barePage.waitForTimeout(500);
    await slowCpu(bareContext, barePage);

    const taps: TapTiming[] = [];
    const bare: TapTiming[] = [];
    const swipes: number[] = [];
    let ignoredSwipes = 0;
    const pop = (on: Page) =>
      step('closing the page', paintLimit, () =>
        on.evaluate(() =>
          window.zelnovaDev
            ? window.zelnovaDev.pop()
            : document.querySelector<HTMLIonNavElement>('ion-nav')!.pop(),
        ),
      );
    for (let i = 0; i < rounds; i++) {
      taps.push(await tap(page, '[data-testid="post-card"]', i % 2, articleTitle, articleWhole));
      await page.waitForTimeout(600);
      const swipe = await swipeToNext(page);
      if (swipe === null) ignoredSwipes++;
      else swipes.push(swipe);
      await page.waitForTimeout(900);
      await pop(page);
      await page.waitForTimeout(600);
      alone();
      bare.push(await tap(barePage, '[data-testid="bare-item"]', i % 2, bareTitle, bareTitle));
      await barePage.waitForTimeout(600);
      await pop(barePage);
      await barePage.waitForTimeout(600);
    }
    // The same open from the two other lists of posts: a search result, a liked post.
    const otherTaps = async (cards: string): Promise<TapTiming[]> => {
      const timings: TapTiming[] = [];
      for (let i = 0; i < rounds; i++) {
        timings.push(await tap(page, cards, i % 2, articleTitle, articleWhole));
        await page.waitForTimeout(900);
        await pop(page);
        await page.waitForTimeout(600);
        alone();
      }
      await pop(page);
      await page.waitForTimeout(600);
      return timings;
    };
    await searchFromHome(page);
    const searchTaps = await otherTaps(searchCards);
    await likedFromHome(page, () => pop(page));
    const likedTaps = await otherTaps(likedCards);

    const tapTimes = summarise(taps.map((t) => t.ms));
    const bareTimes = summarise(bare.map((t) => t.ms));
    const longest = Math.max(...taps.map((t) => t.longestTask));
    const wholeTimes = summarise(taps.map((t) => t.wholeMs));
    const longestToWhole = Math.max(...taps.map((t) => t.longestTaskToWhole));
    const swipe = summarise(swipes);
    return [
      {
        name: 'tap on a card to the article title painted, from the lift, median',
        value: tapTimes.median,
        unit: 'ms',
        reference: { name: 'bare Ionic push', value: bareTimes.median },
        goal: ratioAtMost(tapTimes.median, bareTimes.median, 1.3),
      },
      {
        name: 'tap on a card to the article title painted, from the lift, p95',
        value: tapTimes.p95,
        unit: 'ms',
        reference: { name: 'bare Ionic push', value: bareTimes.p95 },
        goal: atMost(tapTimes.p95, 300, 'ms'),
      },
      {
        name: 'longest task between the lift and the title painted',
        value: longest,
        unit: 'ms',
        note: `first tap ${taps[0].longestTask} ms, the later ones at most ${Math.max(...taps.slice(1).map((t) => t.longestTask))} ms`,
        reference: { name: 'bare Ionic push', value: Math.max(...bare.map((t) => t.longestTask)) },
        goal: atMost(longest, 50, 'ms'),
      },
      {
        name: 'tap on a card to the whole article painted (body, link, bottom bar), median',
        value: wholeTimes.median,
        unit: 'ms',
        reference: { name: 'bare Ionic push', value: bareTimes.median },
      },
      {
        name: 'longest task between the lift and the whole article painted',
        value: longestToWhole,
        unit: 'ms',
        note: `first tap ${taps[0].longestTaskToWhole} ms, the later ones at most ${Math.max(...taps.slice(1).map((t) => t.longestTaskToWhole))} ms`,
        reference: { name: 'bare Ionic push', value: Math.max(...bare.map((t) => t.longestTaskToWhole)) },
      },
      ...(
        [
          ['a search result', searchTaps],
          ['a liked post', likedTaps],
        ] as const
      ).flatMap(([what, timings]) => {
        const times = summarise(timings.map((t) => t.ms));
        const longestTask = Math.max(...timings.map((t) => t.longestTask));
        return [
          {
            name: `tap on ${what} to the article title painted, from the lift, median`,
            value: times.median,
            unit: 'ms',
            reference: { name: 'bare Ionic push', value: bareTimes.median },
            goal: ratioAtMost(times.median, bareTimes.median, 1.3),
          },
          {
            name: `tap on ${what} to the article title painted, from the lift, p95`,
            value: times.p95,
            unit: 'ms',
            reference: { name: 'bare Ionic push', value: bareTimes.p95 },
            goal: atMost(times.p95, 300, 'ms'),
          },
          {
            name: `longest task between the lift on ${what} and the title painted`,
            value: longestTask,
            unit: 'ms',
            reference: { name: 'bare Ionic push', value: Math.max(...bare.map((t) => t.longestTask)) },
            goal: atMost(longestTask, 50, 'ms'),
          },
        ];
      }),
      { name: 'swipe to the next post painted, median', value: swipe.median, unit: 'ms' },
      { name: 'swipe to the next post painted, p95', value: swipe.p95, unit: 'ms' },
      {
        name: 'swipes the app ignored (no next post within 3 s)',
        value: ignoredSwipes,
        unit: `of ${rounds}`,
        goal: atMost(ignoredSwipes, 0, `of ${rounds}`),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
