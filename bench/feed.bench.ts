import type { Browser } from '@playwright/test';
import type { RunningServer } from '../server/start.ts';
import type { Benchmark, Figure } from './run.ts';
import { withAppAndBrowser } from './backEnd.ts';
import { newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';

// The home feed with many loaded posts: how many cards the page holds, and the frame times of a
// steady scroll down to the last of 1,000 posts with the CPU slowed four times. The posts come from
// the offline cache, the way an offline start fills the feed with everything it had.

const categories = [
  { id: 0, name: 'أخر الأخبار', color: 0xffecc542 },
  { id: 11, name: 'سياسة', color: 0xff1b3a5c },
  { id: 23, name: 'رياضة', color: 0xff2f8f4e },
  { id: 59, name: 'فيديو', color: 0xff7b3fa0 },
];

/** Cache entries of n posts, newest first, with pictures of the local news site. */
function cachedPosts(n: number, newsBase: string): string[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const id = 100000 + n - i;
    const category = categories[1 + (i % 3)].id;
    return JSON.stringify({
      content: `<p>نص الخبر ${id}</p>`,
      categories: category,
      id,
      imageURl: `${newsBase}/wp-content/uploads/2024/03/${20101 + (i % 63)}-city.svg`,
      date: now - i * 3_600_000,
      title: `خبر رقم ${id} عن أحداث اليوم في المدن المغربية`,
      guid: `${newsBase}/?p=${id}`,
      postPage: 1,
      theAuthor: { name: 'هيئة التحرير' },
      liked: false,
      link: `${newsBase}/${id}-khabar`,
    });
  });
}

async function openFeed(browser: Browser, server: RunningServer, n: number) {
  const context = await newPhone(browser);
  const posts = cachedPosts(n, `${server.address}/news`);
  const cats = categories.map((category) => JSON.stringify(category));
  // As text, for the same reason as the scroll script. The app sees no network and starts
  // from its cache; the pictures still load.
  await context.addInitScript(`
    localStorage.setItem('CapacitorStorage.MyPosts', ${JSON.stringify(JSON.stringify(posts))});
    localStorage.setItem('CapacitorStorage.MyCategories', ${JSON.stringify(JSON.stringify(cats))});
    Object.defineProperty(window.navigator, 'onLine', { get: () => false, configurable: true });
  `);
  const page = await context.newPage();
  await page.goto(server.address + '/');
  await page.waitForSelector('[data-testid="post-card"]', { timeout: 30_000 });
  await page.waitForTimeout(500);
  return { context, page };
}

// Kept as text: the bundler of the benchmarks would otherwise add helpers the page does not have.
const scrollToEndScript = `(async () => {
  const content = document.querySelector('[data-testid="feed-content"]');
  const scroller = await content.getScrollElement();
  const intervals = [];
  let maxCards = 0;
  await new Promise((resolve) => {
    let last = 0;
    function step(at) {
      if (last) intervals.push(at - last);
      last = at;
      scroller.scrollTop += 240;
      maxCards = Math.max(maxCards, document.querySelectorAll('[data-testid="post-card"]').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
      else requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
  const lastCard = [...document.querySelectorAll('[data-testid="post-card"]')].at(-1);
  return { intervals, maxCards, lastId: Number(lastCard && lastCard.getAttribute('data-post-id')) };
})()`;

const cardsInPage = (page: import('@playwright/test').Page) =>
  page.locator('[data-testid="post-card"]').count();

const benchmark: Benchmark = () =>
  withAppAndBrowser('feed', { seed: true }, async (server, browser) => {
    const figures: Figure[] = [];
    for (const n of [10, 100, 1000]) {
      const { context, page } = await openFeed(browser, server, n);
      figures.push({
        name: `feed: cards in the page, ${n} posts loaded`,
        value: await cardsInPage(page),
        unit: 'cards',
      });
      if (n === 1000) {
        await slowCpu(context, page);
        // A steady fast scroll, 240 points a frame, from the top to the last post.
        const frames = (await step('the scroll to post 1,000', 120_000, () =>
          page.evaluate(scrollToEndScript),
        )) as {
          intervals: number[];
          maxCards: number;
          lastId: number;
        };
        const { median, p95 } = summarise(frames.intervals);
        const slow = frames.intervals.filter((ms) => ms > 16.7 * 1.5).length;
        figures.push(
          {
            name: 'feed scroll to post 1,000 (CPU 4×): frames',
            value: frames.intervals.length,
            unit: 'frames',
          },
          { name: 'feed scroll to post 1,000 (CPU 4×): frame time, median', value: median, unit: 'ms' },
          { name: 'feed scroll to post 1,000 (CPU 4×): frame time, p95', value: p95, unit: 'ms' },
          {
            name: 'feed scroll to post 1,000 (CPU 4×): frame time, max',
            value: Math.max(...frames.intervals),
            unit: 'ms',
          },
          { name: 'feed scroll to post 1,000 (CPU 4×): frames over 25 ms', value: slow, unit: 'frames' },
          {
            name: 'feed scroll to post 1,000: most cards in the page',
            value: frames.maxCards,
            unit: 'cards',
          },
          {
            name: 'feed scroll to post 1,000: last card reached',
            value: frames.lastId === 100001 ? 1 : 0,
            unit: 'yes',
          },
        );
      }
      await context.close();
    }
    return figures;
  });

export default benchmark;
