import type { Page } from '@playwright/test';
import { navigatorIsStill } from '../src/testing/navigatorStill.ts';
import { atMost, ratioAtMost, type Benchmark } from './figures.ts';
import { withAppAndBrowser } from './backEnd.ts';
import { newPhone } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';
import {
  openBarePage,
  openHomeAtRest,
  closeInterstitial,
  paintLimit,
  tapWithFinger,
  timePainted,
  watchPainting,
  type Stage,
} from './painted.ts';

const rounds = 10;

/** A tap's timing: from the finger's lift to the title painted, and to the whole article painted. */
interface TapTiming {
  ms: number;
  longestTask: number;
  wholeMs: number;
  longestTaskToWhole: number;
}

const articleTitle = '[data-testid="article-title"]';
/** The article is whole once its body and the bottom bar are on screen, and the link below the body in the page. */
const articleWhole: Stage = {
  visible: ['[data-testid="article-html"]', '[data-testid="article-bottombar"]'],
  present: ['[data-testid="article-link"]'],
  fresh: true,
};
const bareTitle = '[data-testid="bare-title"]';

/** Taps the `index`-th element the selector finds and times the title, then the whole page, painted. */
async function tap(
  page: Page,
  selector: string,
  index: number,
  title: string,
  whole: Stage,
): Promise<TapTiming> {
  const once = () =>
    timePainted(
      page,
      `the tap on ${selector} (#${index})`,
      [{ visible: [title], fresh: true }, whole],
      () => tapWithFinger(page, selector, index),
      { fromLift: true },
    );
  await closeInterstitial(page);
  // An interstitial counted by the last open or close may come up just as the finger lands, and
  // take the tap: the reader closes it and taps again.
  const painted = await once().catch(async (error: unknown) => {
    if ((await page.locator('[data-testid="interstitial-ad"]').count()) === 0) throw error;
    await closeInterstitial(page);
    await page.waitForTimeout(600);
    return once();
  });
  return {
    ms: painted.ms[0],
    longestTask: painted.longestTask[0],
    wholeMs: painted.ms[1],
    longestTaskToWhole: painted.longestTask[1],
  };
}

/** How long a swipe may take to show the next post before it counts as one the app ignored. */
const swipeAnswerLimit = 3000;

/**
 * Milliseconds from the finger lifting at the end of a swipe to the next post's title painted, or
 * null when the app took no swipe from the touches (the post stayed the same).
 */
async function swipeToNext(page: Page): Promise<number | null> {
  const before = await page.getByTestId('article-shown').last().getAttribute('data-post-id');
  const next = `[data-testid="article-shown"]:not([data-post-id="${before}"]) ${articleTitle}`;
  const touches = async () => {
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
  };
  const measured = page.evaluate(
    ([next, limit]) => window.benchPainted([{ visible: [next] }], { fromLift: true, limit }),
    [next, swipeAnswerLimit] as const,
  );
  measured.catch(() => undefined);
  await step('the swipe touches', paintLimit, touches);
  const painted = await step('the swipe to the next post', swipeAnswerLimit + 2000, () => measured);
  return painted ? painted.ms[0] : null;
}

/**
 * Waits until the navigator is still, then a moment more as after every other step: the toolkit
 * drops taps during a page's transition.
 */
async function navigatorStill(page: Page): Promise<void> {
  await page.waitForFunction(navigatorIsStill, null, { timeout: paintLimit });
  await page.waitForTimeout(600);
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
    await navigatorStill(page);
  });
}

/** Likes the first two posts of the feed, each through its article page, and opens the liked posts. */
async function likedFromHome(page: Page, pop: () => Promise<unknown>): Promise<void> {
  for (const index of [0, 1]) {
    await step('liking a post', paintLimit, async () => {
      await closeInterstitial(page);
      await page.locator('[data-testid="post-card"]').nth(index).click();
      await page.waitForSelector('[data-testid="article-like"]', { timeout: paintLimit });
      await navigatorStill(page);
      await page.getByTestId('article-like').click();
      await page.waitForSelector('[data-testid="article-like"][aria-pressed="true"]', {
        timeout: paintLimit,
      });
      await pop();
      await page.waitForSelector('[data-testid="article-page"]', { state: 'detached', timeout: paintLimit });
      await navigatorStill(page);
    });
  }
  await step('opening the liked posts', paintLimit, async () => {
    await closeInterstitial(page);
    await page.getByTestId('home-header').getByRole('button', { name: 'المقالات المفضلة' }).click();
    await page.waitForSelector(likedCards, { timeout: paintLimit });
    await navigatorStill(page);
  });
}

/** Opening an article from the feed, from a search result and from the liked posts, and swiping to
 * the next post, on a CPU slowed four times. */
// The seeded configuration: ads and the contest on. An interstitial that comes is closed as a
// reader closes it, before the next tap.
const benchmark: Benchmark = () =>
  withAppAndBrowser('article', { seed: true }, async (server, browser) => {
    const context = await newPhone(browser);
    await watchPainting(context);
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
    await openHomeAtRest(context, page, server.address);
    const barePage = await openBarePage(browser, server.address);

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
      await closeInterstitial(page);
      const swipe = await swipeToNext(page);
      if (swipe === null) ignoredSwipes++;
      else swipes.push(swipe);
      await page.waitForTimeout(900);
      await pop(page);
      await page.waitForTimeout(600);
      await closeInterstitial(page);
      alone();
      bare.push(
        await tap(barePage, '[data-testid="bare-item"]', i % 2, bareTitle, {
          visible: [bareTitle],
          fresh: true,
        }),
      );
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
        await closeInterstitial(page);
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
        goal: atMost(tapTimes.p95, 250, 'ms'),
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
        goal: ratioAtMost(wholeTimes.median, bareTimes.median, 2),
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
            goal: atMost(times.p95, 250, 'ms'),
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
      {
        name: 'swipe to the next title painted, from the lift, median',
        value: swipe.median,
        unit: 'ms',
        reference: { name: 'bare Ionic push', value: bareTimes.median },
        goal: ratioAtMost(swipe.median, bareTimes.median, 1),
      },
      {
        name: 'swipe to the next title painted, from the lift, p95',
        value: swipe.p95,
        unit: 'ms',
        reference: { name: 'bare Ionic push', value: bareTimes.p95 },
      },
      {
        name: 'swipes the app ignored (no next post within 3 s)',
        value: ignoredSwipes,
        unit: `of ${rounds}`,
        goal: atMost(ignoredSwipes, 0, `of ${rounds}`),
      },
    ];
  });

export default benchmark;
