import type { Page } from '@playwright/test';
import { atMost, type Benchmark, type Figure } from './figures.ts';
import { withAppAndBrowser } from './backEnd.ts';
import { newPhone, slowCpu } from './phone.ts';
import { step } from './steps.ts';

// A long session: an online start on a store of 1,000 posts, then the feed scrolled down page by
// page, with the CPU slowed four times and the seeded configuration (ads and the contest on). For
// every page loaded: how long the offline cache's save took (its span on the page's timeline, from
// the page's arrival in the list to the write's end), the longest main-thread task within that
// span, the size of the stored entry, and the JavaScript heap after a garbage collection.

const postCount = 1000;
const pageSize = 10;
const firstId = 300001;
/** Pages whose figures the table shows; the note lists every page. */
const shownAt = [10, 100, 250, 500, 1000];

interface PageFigures {
  posts: number;
  saveMs: number;
  /** The write into the storage alone, which runs whole in one task. */
  writeMs: number;
  longestTaskMs: number;
  storedChars: number;
  heapMB: number;
}

type Span = readonly [start: number, duration: number];
const overlap = (tasks: readonly Span[], [began, duration]: Span) =>
  Math.max(
    0,
    ...tasks.filter(([at, long]) => at < began + duration && at + long > began).map(([, long]) => long),
  );

// Kept as text, so that the bundler of the benchmarks adds no helpers the page does not have.
const watchTasks = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.benchLongTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.benchWrites = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const began = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      if (key === 'CapacitorStorage.MyPosts') window.benchWrites.push([began, performance.now() - began, value.length]);
    }
  };
`;

/** The saves the page has made so far: start, duration and count of posts of each. */
const saves = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByName('offline cache save', 'measure')
      .map((entry) => [entry.startTime, entry.duration, (entry as PerformanceMeasure).detail.posts] as const),
  );

const benchmark: Benchmark = () =>
  withAppAndBrowser('session', { seed: true }, async (server, browser) => {
    // 1,000 posts newer than the seeded ones, each one of the seeded posts (body, picture, title)
    // under a new id and date, so the cache holds posts of the site's real length.
    const seeded = server.store.list('Posts');
    const now = Date.now();
    server.store.setMany(
      'Posts',
      Array.from({ length: postCount }, (_, i) => {
        const id = firstId + postCount - 1 - i;
        const { data } = seeded[i % seeded.length];
        const at = now - i * 1_800_000;
        const seconds = Math.floor(at / 1000);
        return {
          id: String(id),
          data: { ...data, id, date: { __type: 'timestamp', seconds, nanoseconds: 0 } },
        };
      }),
    );

    const context = await newPhone(browser);
    await context.addInitScript(watchTasks);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (/offline cache|MyPosts/i.test(message.text())) errors.push(message.text());
    });
    await page.goto(server.address + '/');
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="loading-page"]', { state: 'detached', timeout: 30_000 });
    await slowCpu(context, page);
    const cdp = await context.newCDPSession(page);

    const pages: PageFigures[] = [];
    let seen = 0;
    const record = async () => {
      const all = await saves(page);
      const tasks = (await page.evaluate('window.benchLongTasks')) as Span[];
      const writes = (await page.evaluate('window.benchWrites')) as [number, number, number][];
      for (const [began, duration, posts] of all.slice(seen)) {
        const write = writes.filter(([at]) => at >= began && at <= began + duration).at(-1);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        pages.push({
          posts,
          saveMs: duration,
          writeMs: write?.[1] ?? NaN,
          longestTaskMs: overlap(tasks, [began, duration]),
          storedChars: write?.[2] ?? NaN,
          heapMB: heap.usedSize / 2 ** 20,
        });
      }
      seen = all.length;
    };

    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(300);
    await record();
    await step('the scroll through 1,000 posts', 15 * 60_000, async () => {
      while ((pages.at(-1)?.posts ?? 0) < postCount) {
        const before = seen;
        await page.getByTestId('feed-content').evaluate(async (content) => {
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page
          .waitForFunction(
            (count) => performance.getEntriesByName('offline cache save', 'measure').length > count,
            before,
            { timeout: 5_000 },
          )
          .catch(() => undefined);
        await page.waitForTimeout(300);
        await record();
        if (seen === before && (pages.at(-1)?.posts ?? 0) % pageSize !== 0)
          throw new Error(`The feed stopped at ${pages.at(-1)?.posts} posts`);
      }
    });

    // The same save alone, on a page at rest: the long tasks within its span are its own.
    const alone: { saveMs: number; longestTaskMs: number }[] = [];
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(1000);
      const count = (await saves(page)).length;
      await page.evaluate(() => window.zelnovaDev.saveOfflinePosts());
      await page.waitForTimeout(300);
      const [span] = (await saves(page)).slice(count);
      const tasks = (await page.evaluate('window.benchLongTasks')) as Span[];
      alone.push({ saveMs: span[1], longestTaskMs: overlap(tasks, [span[0], span[1]]) });
    }
    seen = (await saves(page)).length;

    const at = (posts: number) => pages.find((figures) => figures.posts === posts);
    const figures: Figure[] = [];
    for (const posts of shownAt) {
      const figuresAt = at(posts);
      if (!figuresAt) continue;
      const last = posts === postCount;
      figures.push(
        { name: `cache save at ${posts} posts (CPU 4×)`, value: figuresAt.saveMs, unit: 'ms' },
        {
          name: `cache write into the storage at ${posts} posts (CPU 4×)`,
          value: figuresAt.writeMs,
          unit: 'ms',
        },
        {
          name: `longest task during the cache save at ${posts} posts, page loading (CPU 4×)`,
          value: figuresAt.longestTaskMs,
          unit: 'ms',
          note: last ? 'any work of the page in the span, the new cards and the query included' : undefined,
        },
        {
          name: `cache entry at ${posts} posts`,
          value: Math.round(figuresAt.storedChars / 1024),
          unit: 'K chars',
        },
        { name: `JavaScript heap at ${posts} posts`, value: figuresAt.heapMB, unit: 'MB' },
      );
    }
    const longestAlone = Math.max(...alone.map((save) => save.longestTaskMs));
    figures.push(
      {
        name: 'cache save of 1,000 posts alone, page at rest (CPU 4×), median',
        value: alone.map((save) => save.saveMs).sort((a, b) => a - b)[2],
        unit: 'ms',
      },
      {
        name: 'longest task during the cache save of 1,000 posts alone (CPU 4×)',
        value: longestAlone,
        unit: 'ms',
        note: `five saves: ${alone.map((save) => save.longestTaskMs.toFixed(0)).join(', ')} ms (0: none over 50)`,
        goal: atMost(longestAlone, 50, 'ms'),
      },
    );
    const longestAny = Math.max(...pages.map((figures) => figures.longestTaskMs));
    const first = at(pageSize * 10);
    const last = at(postCount);
    figures.push({
      name: 'longest task during any cache save, page loading (CPU 4×)',
      value: longestAny,
      unit: 'ms',
      note: pages
        .map(
          (p) =>
            `${p.posts}: ${p.saveMs.toFixed(0)} ms (write ${p.writeMs.toFixed(0)}), task ${p.longestTaskMs.toFixed(0)}, ${(p.storedChars / 1024).toFixed(0)} K, ${p.heapMB.toFixed(1)} MB`,
        )
        .join('; '),
    });
    if (first && last) {
      // Linear growth would make the heap ten times larger from 100 to 1,000 posts.
      const growth = last.heapMB / first.heapMB;
      figures.push({
        name: 'JavaScript heap, 1,000 posts over 100 posts',
        value: growth,
        unit: '×',
        note: `${(((last.heapMB - first.heapMB) * 1024) / (postCount - pageSize * 10)).toFixed(1)} KB more per post held`,
        goal: { text: '< 10× (linear)', met: growth < 10 },
      });
    }
    figures.push({
      name: 'cache save failures and storage messages',
      value: errors.length,
      unit: 'messages',
      note: errors.slice(0, 3).join(' | ') || undefined,
      goal: atMost(errors.length, 0, 'messages'),
    });
    return figures;
  });

export default benchmark;
