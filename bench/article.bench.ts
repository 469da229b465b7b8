import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';
import { launchChromium, newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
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

/** Milliseconds from the finger lifting at the end of a swipe to the next post painted. */
async function swipeToNext(page: Page): Promise<number> {
  const before = await page.getByTestId('article-shown').getAttribute('data-post-id');
  const measured = page.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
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
      }),
    before,
  );
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 420, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(260 - i * 30) });
    await page.waitForTimeout(15);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return measured;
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
    for (let i = 0; i < rounds; i++) {
      taps.push(await tapToArticle(page, i % 2));
      await page.waitForTimeout(600);
      swipes.push(await swipeToNext(page));
      await page.waitForTimeout(900);
      await page.evaluate(() => window.zelnovaDev.pop());
      await page.waitForTimeout(600);
      bare.push(await pushBarePage(page));
      await page.waitForTimeout(600);
      await page.evaluate(() => window.zelnovaDev.pop());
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
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
