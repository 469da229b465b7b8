import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { RunningServer } from '../server/start.ts';
import { atMost, ratioAtMost, type Benchmark, type Figure } from './figures.ts';
import { withAppAndBrowser } from './backEnd.ts';
import { newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';
import { visibleSource } from './painted.ts';

// The start of the app as a reader feels it, in headless Chromium at 360×720 with the CPU slowed
// four times, cold loads, medians: the plain first paint beside a static page of the same screen;
// with a network to the home page with its first page of posts (the loading page's fixed waits of
// 4 s and 120 ms and the fade are part of it by design); without one to the first card, after an
// online run and cold; the script and the bytes on the wire before the first card. Each beside a
// bare Ionic page (a navigator, a header and ten items) measured in the same run.

const runs = Number(process.env.ZELNOVA_BENCH_RUNS ?? 9);
/** How long one start may take to reach every check before the benchmark counts it as failed. */
const readyLimit = 30_000;
/** The loading page's minimum and its pause before leaving, its fade, and the margin of the goal. */
const fixedWaits = 4120;
const fade = 300;
const onlineMargin = 150;

// Kept as text: the bundler of the benchmarks would otherwise add helpers the page does not have.
// Each check answers the time from navigation start to the first frame painted after it held; an
// element counts once it is visible (in the viewport, at least 5 % opaque, not hidden).
const readyScript = `
  (() => {
    const visible = ${visibleSource};
    const shown = (selector) => [...document.querySelectorAll(selector)].some(visible);
    const checks = {
      bare: () => shown('[data-testid="bare-page"] [data-testid="bare-item"]'),
      // A card of the plain copy of the home page (drawn from the offline cache before the app
      // runs) is a card on screen as much as the home page's own.
      firstCard: () => shown('[data-testid="post-card"], [data-testid="plain-post-card"]'),
      home: () => {
        const dev = window.zelnovaDev;
        // The home page is built under the loading page while it waits: painted once the loading
        // page has faded out entirely (or is gone).
        const loading = document.querySelector('[data-testid="loading-page"]')?.closest('.ion-page');
        return (
          dev &&
          dev.screens().at(-1) === 'MyHomePAge' &&
          shown('[data-testid="post-card"]') &&
          (!loading || Number(getComputedStyle(loading).opacity) === 0)
        );
      },
    };
    window.__readyAt = {};
    for (const [name, ready] of Object.entries(checks)) {
      window.__readyAt[name] = new Promise((resolve) => {
        const check = () => (ready() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
    }
  })();
`;

/** Milliseconds from navigation start to the first frame painted after the check held. */
function readyAt(page: Page, check: 'bare' | 'firstCard' | 'home'): Promise<number> {
  return step(`${page.url()} ${check}`, readyLimit, () =>
    page.evaluate(`window.__readyAt.${check}`, undefined),
  ) as Promise<number>;
}

const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);

interface Loaded {
  scriptGzip: number;
  wire: number;
}

/** Records what the page loads: script (gzip size of each body) and bytes on the wire. */
function recordLoads(page: Page): { stop(): Promise<Loaded> } {
  const responses: Response[] = [];
  const listener = (response: Response) => responses.push(response);
  page.on('response', listener);
  return {
    async stop() {
      page.off('response', listener);
      const loaded: Loaded = { scriptGzip: 0, wire: 0 };
      // What the loading page fetches ahead for later pages does not count for the first screen.
      const later = new Set(
        (
          (await page
            .locator('meta[name="zelnova-later-files"]')
            .getAttribute('content', { timeout: 1000 })
            .catch(() => null)) ?? ''
        ).split(' '),
      );
      for (const response of responses) {
        const type = response.request().resourceType();
        // Only files: a live stream's body never ends.
        if (type !== 'script' && type !== 'stylesheet' && type !== 'document') continue;
        if (later.has(new URL(response.url()).pathname)) continue;
        const body = await response.body().catch(() => null);
        if (!body) continue;
        if (type === 'script') loaded.scriptGzip += gzipSync(body, { level: 9 }).length;
        // The page's own inline scripts (the plain first screen and its offline copy, also where it
        // is kept as text until it is needed) count too.
        if (type === 'document') {
          const inline = [
            ...body.toString('utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
          ].map((m) => m[1]);
          if (inline.length > 0) loaded.scriptGzip += gzipSync(inline.join('\n'), { level: 9 }).length;
        }
        if (type === 'script' || type === 'stylesheet' || type === 'document') {
          const length = Number(response.headers()['content-length']);
          loaded.wire += Number.isFinite(length) ? length : body.length;
        }
      }
      return loaded;
    },
  };
}

/**
 * Records every picture whose body crosses the wire, the page's and the offline worker's requests
 * alike (an answer "not modified", or one from a cache, carries no body): counts by address, and bytes.
 */
function recordPictures(context: BrowserContext): {
  stop(): Promise<{ counts: Map<string, number>; bytes: number }>;
} {
  const pending: Promise<[string, number]>[] = [];
  const listener = (finished: import('@playwright/test').Request) => {
    if (
      finished.resourceType() !== 'image' &&
      !/\.(png|jpe?g|webp|avif|svg|gif)$/.test(new URL(finished.url()).pathname)
    )
      return;
    pending.push(
      finished.sizes().then(({ responseBodySize }) => [new URL(finished.url()).pathname, responseBodySize]),
    );
  };
  context.on('requestfinished', listener);
  return {
    async stop() {
      context.off('requestfinished', listener);
      const counts = new Map<string, number>();
      let bytes = 0;
      for (const [address, size] of await Promise.all(pending)) {
        if (size <= 0) continue;
        counts.set(address, (counts.get(address) ?? 0) + 1);
        bytes += size;
      }
      return { counts, bytes };
    },
  };
}

/** A fresh phone with the CPU slowed 4×, the checks installed. */
async function phone(browser: Browser, prepare?: (context: BrowserContext) => Promise<void>) {
  const context = await newPhone(browser);
  await prepare?.(context);
  await context.addInitScript(readyScript);
  const page = await context.newPage();
  await slowCpu(context, page);
  return { context, page };
}

/** What an earlier online run left in the offline cache: ten posts and the categories. */
function cacheOfAnEarlierRun(server: RunningServer): { posts: string[]; categories: string[] } {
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

const median = (samples: number[]) => summarise(samples).median;

const offlineNavigator = `Object.defineProperty(window.navigator, 'onLine', { get: () => false, configurable: true });`;

const benchmark: Benchmark = () =>
  withAppAndBrowser('startup', { seed: true }, async (server, browser) => {
    const at = (address: string) => server.address + address;
    const cache = cacheOfAnEarlierRun(server);
    const withCacheOffline = async (context: BrowserContext) => {
      await context.addInitScript(`
        localStorage.setItem('CapacitorStorage.MyPosts', ${JSON.stringify(JSON.stringify(cache.posts))});
        localStorage.setItem('CapacitorStorage.MyCategories', ${JSON.stringify(JSON.stringify(cache.categories))});
        ${offlineNavigator}
      `);
    };
    const s = {
      staticPaint: [] as number[],
      appPaint: [] as number[],
      bare: [] as number[],
      bareOffline: [] as number[],
      online: [] as number[],
      offline: [] as number[],
      coldOffline: [] as number[],
      appScript: [] as number[],
      bareScript: [] as number[],
      wire: [] as number[],
      repeatedPictures: [] as number[],
      pictureBytes: [] as number[],
    };
    for (let i = 0; i < runs; i++) {
      {
        const { context, page } = await phone(browser);
        await page.goto(at('/dev/static.html'));
        await page.waitForSelector('[data-testid="static-page"]');
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        s.staticPaint.push(await firstPaint(page));
        await context.close();
      }
      {
        const { context, page } = await phone(browser);
        const loads = recordLoads(page);
        await page.goto(at('/dev/bare.html'));
        s.bare.push(await readyAt(page, 'bare'));
        s.bareScript.push((await loads.stop()).scriptGzip);
        // A reload with the files at hand: in the shells the app's files are on the device.
        await page.reload();
        s.bareOffline.push(await readyAt(page, 'bare'));
        await context.close();
      }
      {
        const { context, page } = await phone(browser);
        const loads = recordLoads(page);
        const pictures = recordPictures(context);
        await page.goto(at('/'));
        await readyAt(page, 'firstCard');
        const loaded = await loads.stop();
        s.online.push(await readyAt(page, 'home'));
        s.appPaint.push(await firstPaint(page));
        s.appScript.push(loaded.scriptGzip);
        s.wire.push(loaded.wire);
        // Once the offline worker has installed (its precache fetched) and taken the page over.
        await step('the offline worker taking the page over', readyLimit, () =>
          page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
            timeout: readyLimit,
          }),
        );
        await page.waitForTimeout(500);
        const crossed = await pictures.stop();
        s.pictureBytes.push(crossed.bytes);
        const counts = new Map<string, Set<string>>();
        for (const picture of crossed.counts.keys()) {
          // One picture under two addresses: the bundler's hashed copy beside the shipped file.
          const name = path.basename(picture).replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1');
          counts.set(name, (counts.get(name) ?? new Set()).add(picture));
        }
        s.repeatedPictures.push(
          [...crossed.counts.values()].filter((n) => n > 1).length +
            [...counts.values()].filter((addresses) => addresses.size > 1).length,
        );
        // Without a network, the browser's own offline mode: the app's files come from the
        // offline worker, as a reader's browser would give them, and every other request fails.
        // Not by routing requests through the driver: that pauses each request the page makes
        // for a round trip to this process, which the bare page's reload never pays (about 45 ms
        // of the start at 4×, in a probe beside this mode).
        await context.addInitScript(offlineNavigator);
        await context.setOffline(true);
        await page.reload();
        s.offline.push(await readyAt(page, 'firstCard'));
        await context.close();
      }
      {
        const { context, page } = await phone(browser, withCacheOffline);
        await page.goto(at('/'));
        s.coldOffline.push(await readyAt(page, 'firstCard'));
        await context.close();
      }
    }
    const staticPaint = { name: 'static page', value: median(s.staticPaint) };
    const bare = { name: 'bare Ionic', value: median(s.bare) };
    const bareOffline = { name: 'bare Ionic', value: median(s.bareOffline) };
    const appPaint = median(s.appPaint);
    const online = median(s.online);
    const offline = median(s.offline);
    const coldOffline = median(s.coldOffline);
    const appScript = median(s.appScript) / 1024;
    const onlineGoal = fixedWaits + fade + onlineMargin;
    const afterWaits = median(s.online.map((home, i) => home - s.appPaint[i] - fixedWaits - fade));
    const figures: Figure[] = [
      {
        name: 'plain first paint, median',
        value: appPaint,
        unit: 'ms',
        reference: staticPaint,
        goal: ratioAtMost(appPaint, staticPaint.value, 1.2),
      },
      {
        name: 'online start: home page with page 1 painted, median',
        value: online,
        unit: 'ms',
        reference: bare,
        goal: atMost(online, onlineGoal, 'ms'),
        note: `the goal is the fixed ${fixedWaits} ms + the ${fade} ms fade + ${onlineMargin} ms`,
      },
      {
        name: 'online start: after first paint + 4,120 ms + fade, median',
        value: afterWaits,
        unit: 'ms',
        goal: atMost(afterWaits, onlineMargin, 'ms'),
        note:
          'the 4 s minimum counts from the first paint, so this is the margin of the goal above ' +
          'without the first paint itself',
      },
      {
        name: 'offline start after an online run: first card painted, median',
        value: offline,
        unit: 'ms',
        reference: bareOffline,
        goal: ratioAtMost(offline, bareOffline.value, 0.8),
      },
      {
        name: 'offline cold start: first card painted, median',
        value: coldOffline,
        unit: 'ms',
        reference: bare,
      },
      {
        name: 'script the first screen needs, gzip, median',
        value: Math.round(appScript * 10) / 10,
        unit: 'KB',
        reference: { name: 'bare Ionic', value: Math.round((median(s.bareScript) / 1024) * 10) / 10 },
        goal: atMost(appScript, 150, 'KB'),
        note: "with the page's inline scripts, without the files the loading page fetches ahead for later pages",
      },
      {
        name: 'script, style and page of the first screen on the wire, median',
        value: Math.round((median(s.wire) / 1024) * 10) / 10,
        unit: 'KB',
      },
      {
        name: 'pictures whose body crossed the wire more than once or under two addresses',
        value: Math.max(...s.repeatedPictures),
        unit: 'pictures',
        goal: atMost(Math.max(...s.repeatedPictures), 0, 'pictures'),
        note: "the page's requests and the offline worker's, up to the worker's taking the page over",
      },
      {
        name: 'picture bytes on the wire up to the worker in control, page and worker, median',
        value: Math.round((median(s.pictureBytes) / 1024) * 10) / 10,
        unit: 'KB',
      },
    ];
    return figures;
  });

export default benchmark;
