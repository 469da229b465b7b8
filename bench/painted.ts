import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { newPhone, slowCpu } from './phone.ts';
import { step } from './steps.ts';

// "Painted" as a reader sees it, for every benchmark that times a tap or a page: the element is
// visible (connected, not hidden, at least 5 % opaque through all its ancestors, with some of its
// box inside the viewport), checked on every frame; the time taken is that of the first task after
// the frame that showed it, asked for at the scheduler's highest priority so that the timers a page
// sets for after its first frame do not count towards it. The navigator builds a page it pushes
// hidden (`ion-page-invisible`) and slides or fades it in: the frame in which the element arrives in
// the page may still show the page it is leaving.

/** One stage of what a reader waits for: every `visible` selector visible, every `present` one in the page. */
export interface Stage {
  visible: string[];
  present?: string[];
  /** Only elements that were not in the page when the wait began count (a new page's, not the old one's). */
  fresh?: boolean;
  /** The first `visible` selector's element must hold this text. */
  text?: string;
}

/** Times from the start (the finger's lift, or the call) to each stage painted, and the longest task before each. */
export interface Painted {
  ms: number[];
  longestTask: number[];
}

// Kept as text, so that the bundler of the benchmarks adds no helpers the page does not have.
/** Whether an element is visible: connected, shown, at least 5 % opaque, partly in the viewport. */
export const visibleSource = `(element) => {
    if (!element.isConnected || element.closest('.ion-page-invisible')) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    let opacity = 1;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
      const style = getComputedStyle(node);
      if (style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.05;
  }`;

export const paintedScript = `
(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const visible = ${visibleSource};
  const afterFrame = (work) => {
    const urgent = globalThis.scheduler;
    if (urgent && urgent.postTask) urgent.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  };
  /**
   * Waits for each stage in turn; starts at the next pointerup when fromLift, else now. Resolves
   * with null when a stage has not painted within limit ms.
   */
  window.benchPainted = (stages, { fromLift = false, limit = 10000 } = {}) =>
    new Promise((resolve) => {
      const before = new Set(document.querySelectorAll('*'));
      let start = fromLift ? 0 : performance.now();
      if (fromLift)
        addEventListener('pointerup', (event) => (start = event.timeStamp), { capture: true, once: true });
      const painted = [];
      let asked = false;
      const holds = (stage) =>
        stage.visible.every((selector, i) =>
          [...document.querySelectorAll(selector)].some(
            (el) =>
              !(stage.fresh && before.has(el)) &&
              (i > 0 || stage.text === undefined || el.textContent.includes(stage.text)) &&
              visible(el),
          ),
        ) && (stage.present ?? []).every((selector) => document.querySelector(selector));
      const finish = () =>
        // Long tasks are reported a moment after they end.
        setTimeout(() => {
          const longest = painted.map((at) =>
            Math.max(0, ...tasks.filter(([begin, long]) => begin + long > start && begin < at).map(([, long]) => long)),
          );
          resolve({ ms: painted.map((at) => at - start), longestTask: longest });
        }, 100);
      const timer = setTimeout(() => resolve(null), limit);
      const frame = () => {
        if (start && !asked && holds(stages[painted.length])) {
          asked = true;
          afterFrame(() => {
            painted.push(performance.now());
            asked = false;
            if (painted.length === stages.length) {
              clearTimeout(timer);
              finish();
            }
          });
        }
        if (painted.length < stages.length) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
})();
`;

declare global {
  interface Window {
    benchPainted(stages: Stage[], options?: { fromLift?: boolean; limit?: number }): Promise<Painted | null>;
  }
}

/** Installs the painted checks in every page the context opens. */
export async function watchPainting(context: BrowserContext): Promise<void> {
  await context.addInitScript(paintedScript);
}

/** How long one wait for a painted stage may take before the benchmark fails with the step's name. */
export const paintLimit = 10_000;

/**
 * Starts waiting in the page for the stages, runs `act` (a tap, a push), and answers the timings;
 * the step fails, naming `what`, when a stage does not paint in time.
 */
export async function timePainted(
  page: Page,
  what: string,
  stages: Stage[],
  act: () => Promise<unknown>,
  { fromLift = false }: { fromLift?: boolean } = {},
): Promise<Painted> {
  const measured = page.evaluate(
    ([stages, fromLift, limit]) => window.benchPainted(stages, { fromLift, limit }),
    [stages, fromLift, paintLimit] as const,
  );
  // Should the action fail, the waiting page fails later with its closing browser: already reported.
  measured.catch(() => undefined);
  await step(`${what}: the action`, paintLimit, act);
  const painted = await step(what, paintLimit + 2000, () => measured);
  if (!painted) throw new Error(`${what}: not painted within ${paintLimit} ms`);
  return painted;
}

/** A finger's tap on the `index`-th element the selector (or locator) finds, through CDP, lifting at once. */
export async function tapWithFinger(page: Page, selector: string | Locator, index = 0): Promise<void> {
  const box = await (typeof selector === 'string' ? page.locator(selector) : selector)
    .nth(index)
    .boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${String(selector)}`);
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Closes an interstitial ad the app has shown, as a reader does with its close control. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = page.locator('[data-testid="interstitial-ad"] button');
  if ((await close.count()) > 0) await close.first().click();
}

/**
 * Opens the app and waits until its home page is the reader's: the home page is built under the
 * loading page while it waits, so its cards are there before the reader can tap them, which is once
 * the loading page has gone. Then the CPU is slowed.
 */
export async function openHomeAtRest(context: BrowserContext, page: Page, address: string): Promise<void> {
  await page.goto(address + '/');
  await page.waitForSelector('[data-testid="post-card"]', { timeout: 20_000 });
  await page.waitForSelector('[data-testid="loading-page"]', { state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(500);
  await slowCpu(context, page);
}

/** The bare Ionic page of the same versions, watched for painting, at rest with the CPU slowed. */
export async function openBarePage(browser: Browser, address: string): Promise<Page> {
  const context = await newPhone(browser);
  await watchPainting(context);
  const page = await context.newPage();
  await page.goto(address + '/dev/bare.html');
  await page.waitForSelector('[data-testid="bare-item"]');
  await page.waitForTimeout(500);
  await slowCpu(context, page);
  return page;
}
