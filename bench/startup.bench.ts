import type { Browser, BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../server/start.ts';
import type { Benchmark, Figure } from './run.ts';
import { launchChromium, newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';

// The start of the app as a reader feels it, in headless Chromium at 360×720 with the CPU slowed
// four times: with a network to the home page with its first page of posts (the loading page's
// fixed waits of 4 s and 120 ms are part of it by design), and without one to the first card on
// screen from the offline cache; each beside a bare Ionic page measured in the same run.

const runs = 5;
/** How long one start may take to reach every check before the benchmark counts it as failed. */
const readyLimit = 30_000;
/** The loading page's minimum and its pause before leaving. */
const fixedWaits = 4120;

/**
 * Opens an address in a fresh phone with the CPU slowed 4× and answers, for each check, the
 * milliseconds from the start of navigation to the first frame painted after it held in the page.
 */
async function timeTo(
  browser: Browser,
  address: string,
  checks: string[],
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<number[]> {
  const context = await newPhone(browser);
  await prepare?.(context);
  const page = await context.newPage();
  await slowCpu(context, page);
  // Kept as text: the bundler of the benchmarks would otherwise add helpers the page does not have.
  await context.addInitScript(`
    window.__readyAt = Promise.all([${checks.join(', ')}].map((ready) => new Promise((resolve) => {
      const check = () => (ready() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    })));
  `);
  try {
    await page.goto(address, { timeout: readyLimit });
    return (await step(`${address} ready`, readyLimit, () =>
      page.evaluate('window.__readyAt', undefined),
    )) as number[];
  } finally {
    await context.close();
  }
}

const loadingPage = `() => document.querySelector('[data-testid="loading-page"]')`;
const homeWithPageOne = `() => {
  const dev = window.zelnovaDev;
  return dev && dev.screens().at(-1) === 'MyHomePAge' && document.querySelector('[data-testid="post-card"]');
}`;
const firstCard = `() => document.querySelector('[data-testid="post-card"]')`;
const barePage = `() => document.querySelector('[data-testid="bare-page"]')`;

/** What an earlier online run left in the offline cache: ten posts and the categories. */
async function cacheOfAnEarlierRun(
  server: RunningServer,
): Promise<{ posts: string[]; categories: string[] }> {
  const posts = server.store
    .query('Posts', { orderBy: { field: 'id', direction: 'desc' }, limit: 10 })
    .map((doc) => {
      const { keywords: _keywords, date, ...post } = doc.data as Record<string, unknown>;
      const { seconds, nanoseconds } = date as { seconds: number; nanoseconds: number };
      return JSON.stringify({
        ...post,
        categories: (post.categories as number[])[0],
        date: seconds * 1000 + nanoseconds / 1e6,
      });
    });
  const categories = [
    JSON.stringify({ id: 0, name: 'أخر الأخبار', color: 0xffecc542 }),
    ...server.store.list('Category').map((doc) => JSON.stringify(doc.data)),
  ];
  return { posts, categories };
}

const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-startup-'));
  const appDir = process.env.ZELNOVA_APP_DIR ?? path.resolve('dist');
  const server = await start({ port: 0, dataDir, appDir, seed: true });
  const browser = await launchChromium();
  try {
    const cache = await cacheOfAnEarlierRun(server);
    const offline = async (context: BrowserContext) => {
      await context.addInitScript(`
        localStorage.setItem('CapacitorStorage.MyPosts', ${JSON.stringify(JSON.stringify(cache.posts))});
        localStorage.setItem('CapacitorStorage.MyCategories', ${JSON.stringify(JSON.stringify(cache.categories))});
        Object.defineProperty(window.navigator, 'onLine', { get: () => false, configurable: true });
      `);
    };
    const online: number[] = [];
    const loadingShown: number[] = [];
    const offlineTimes: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      bare.push(...(await timeTo(browser, `${server.address}/dev/bare.html`, [barePage])));
      const [shown, home] = await timeTo(browser, `${server.address}/`, [loadingPage, homeWithPageOne]);
      loadingShown.push(shown);
      online.push(home);
      offlineTimes.push(...(await timeTo(browser, `${server.address}/`, [firstCard], offline)));
    }
    const bareMedian = summarise(bare).median;
    const note = `bare Ionic page painted: median ${bareMedian.toFixed(0)} ms`;
    const onlineMedian = summarise(online).median;
    const offlineMedian = summarise(offlineTimes).median;
    const figures: Figure[] = [
      { name: 'start with network: home page with page 1, median', value: onlineMedian, unit: 'ms', note },
      {
        name: 'start with network: after the fixed 4,120 ms, median',
        value: onlineMedian - fixedWaits,
        unit: 'ms',
        note: 'includes loading the app before the loading page exists',
      },
      {
        name: "start with network: app's loading page on screen, median",
        value: summarise(loadingShown).median,
        unit: 'ms',
      },
      {
        name: 'start with network: home after loading page + 4,120 ms, median',
        value: summarise(online.map((home, i) => home - loadingShown[i] - fixedWaits)).median,
        unit: 'ms',
        note: 'the fade to the home page and its first cards',
      },
      { name: 'start without network: first card on screen, median', value: offlineMedian, unit: 'ms', note },
      {
        name: 'start without network: first card after the bare page, median',
        value: offlineMedian - bareMedian,
        unit: 'ms',
      },
      { name: 'bare Ionic page: first paint, median', value: bareMedian, unit: 'ms' },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
