import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { appConfigDocument } from '../src/testing/AppConfigFixtures';
import { navigatorIsStill } from '../src/testing/navigatorStill';
import { expect } from './fixtures';

// What the browser tests share: starting the app past its loading page on Playwright's clock,
// seeding the store and the news site through the administration routes, and the touch and
// request probes. The development hooks set states up and read them back; the pages under test
// are opened by tapping what a reader taps.

export const emptyText = 'لا يوجد أي مقال متاح';
export const commentSentText = 'تم إرسال التعليق بنجاح ... في انتظار الموافقة';

/** 1 January 2021 00:00:00 UTC; post n is published n minutes later unless it says otherwise. */
const firstPostSeconds = 1609459200;

export interface SeedPostFields {
  title?: string;
  keywords?: string[];
  /** The category id, or the list of them as the news site stores it. */
  categories?: number | number[];
  imageURl?: string;
  link?: string;
  content?: string;
  /** Publication time in seconds since 1970. */
  seconds?: number;
}

/** A post document as the store holds it, through the administration routes. */
export async function seedPost(request: APIRequestContext, id: number, fields: SeedPostFields = {}) {
  const response = await request.put(`/admin/store/Posts/${id}`, {
    data: {
      content: fields.content ?? `<p>نص الخبر رقم ${id}</p>`,
      categories: fields.categories ?? 11,
      id,
      imageURl: fields.imageURl ?? `/news/wp-content/uploads/${id}.jpg`,
      date: { __type: 'timestamp', seconds: fields.seconds ?? firstPostSeconds + id * 60, nanoseconds: 0 },
      title: fields.title ?? `خبر ${id}`,
      guid: `/news/?p=${id}`,
      postPage: 1,
      theAuthor: { name: 'هيئة التحرير' },
      liked: false,
      link: fields.link ?? `/news/${id}-khabar`,
      keywords: fields.keywords ?? ['خبر', String(id)],
    },
  });
  expect(response.ok()).toBe(true);
}

export interface SeedCategory {
  id: number;
  name: string;
  /** ARGB. */
  color: number;
}

export async function seedCategories(request: APIRequestContext, categories: readonly SeedCategory[]) {
  for (const category of categories)
    expect((await request.put(`/admin/store/Category/${category.id}`, { data: category })).ok()).toBe(true);
}

/** Writes the configuration document, every key given, with the overrides on top. */
/** A configuration without ads or the contest, at the app's own version, so that nothing stands over the page. */
export const quietAppConfig = { allowAds: false, allowGift: false, currentAppVersion: '1.0.0' };

export async function putAppConfig(request: APIRequestContext, overrides: Record<string, unknown> = {}) {
  const response = await request.put('/admin/store/App/AppConfig', { data: appConfigDocument(overrides) });
  expect(response.ok()).toBe(true);
}

/** The stored posts' titles by id. */
export async function storedTitles(request: APIRequestContext): Promise<Map<number, string>> {
  const { docs } = (await (await request.get('/admin/store/Posts')).json()) as {
    docs: { data: { id: number; title: string } }[];
  };
  return new Map(docs.map(({ data }) => [data.id, data.title]));
}

/** A comment sent to the news site as a reader would, then approved so that it is listed. */
export async function seedApprovedComment(
  request: APIRequestContext,
  post: number,
  authorName: string,
  content: string,
) {
  const created = await request.post('/news/wp-json/wp/v2/comments', {
    params: { post: String(post), author_name: authorName, author_email: 'seed@zelnova.invalid', content },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  expect((await request.post(`/admin/news/comments/${id}/approve`)).ok()).toBe(true);
}

/** The comments the news site holds for a post, approved or not. */
export async function storedComments(request: APIRequestContext, post: number) {
  const answer = await request.get(`/admin/news/comments?post=${post}`);
  return (await answer.json()) as { author_name: string; status: string; content: { raw: string } }[];
}

/** Opens the drawer from the home page's menu button and waits until it has slid in. */
export async function openDrawer(page: Page) {
  await tap(page.getByRole('button', { name: 'القائمة' }));
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

/**
 * Opens a service page as a reader does, from the drawer's entry of that name: the home page's
 * menu button first unless the drawer is still open (it stays open under the pages it opens).
 */
export async function openFromDrawer(page: Page, entry: string) {
  const drawer = page.getByTestId('app-drawer');
  const slidIn = async () => (await drawer.isVisible()) && (await drawer.boundingBox())?.x === 0;
  if (!(await slidIn())) {
    await tap(page.getByRole('button', { name: 'القائمة' }));
    await expect.poll(slidIn).toBe(true);
  }
  await tap(drawer.getByRole('button', { name: entry }));
}

/**
 * Sends a push message about a post while the app is on screen, once the app listens for them,
 * and taps "إقرأ المزيد" in the dialog that offers it: the reader's way to a post of a message.
 */
export async function openPushedPost(page: Page, data: Record<string, string>) {
  await expect
    .poll(async () => {
      const answer = await page.request.get('/admin/messaging/tokens');
      const { tokens } = (await answer.json()) as { tokens: { connected: number }[] };
      return tokens.some((token) => token.connected > 0);
    })
    .toBe(true);
  const sent = await page.request.post('/admin/push', { data: { state: 'foreground', data } });
  expect(await sent.json()).toMatchObject({ delivered: 1 });
  await tap(page.getByTestId('yes-no-dialog').getByRole('button', { name: 'إقرأ المزيد' }));
}

/** The name of the page on top of the navigator, or null before the app has one. */
export const topScreen = (page: Page) => page.evaluate(() => window.zelnovaDev?.screens().at(-1) ?? null);

/**
 * Installs Playwright's clock (at `time`, and stopped at `pausedAt` when given), opens the app and
 * waits for its loading page, whose fixed waits then pass only as the test moves the clock.
 */
export async function startApp(page: Page, { time, pausedAt }: { time?: Date; pausedAt?: Date } = {}) {
  await page.clock.install(time ? { time } : undefined);
  if (pausedAt) await page.clock.pauseAt(pausedAt);
  await page.goto('/');
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
}

/** Opens the app and lets its start-up run through its fixed waits on a fast-forwarded clock. */
export async function openApp(page: Page) {
  await startApp(page);
  await page.clock.fastForward(5000);
  // Once the start-up leads to the home page, let it get there before the test goes on.
  await page
    .waitForFunction(() => window.zelnovaDev.screens().at(-1) !== 'MyLoadingPage', null, { timeout: 2000 })
    .catch(() => undefined);
}

/**
 * Opens the app up to its home page, with the first card of the feed on screen (unless the test
 * seeded no posts: `withPosts: false`).
 */
export async function openHome(page: Page, { withPosts = true } = {}) {
  await openApp(page);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  if (!withPosts) return;
  await expect(page.getByTestId('post-card').first()).toBeInViewport();
  await animationsDone(page);
}

/** Serves the app's own files from the test, so that the page can load while the browser is offline. */
export async function serveAppWhileOffline(page: Page, baseURL: string) {
  await page.route(
    (url) => !/^\/(store|admin|news|analytics|messaging|realtime)\b/.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const answer = await fetch(baseURL + url.pathname + url.search);
      await route.fulfill({
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: Buffer.from(await answer.arrayBuffer()),
      });
    },
  );
}

/** Counts the requests the page makes that match. */
export function countRequests(page: Page, matches: (request: Request) => boolean) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  return {
    get count() {
      return seen.length;
    },
    requests: seen,
  };
}

/**
 * Completes once every request the page started before it has been reported: the page asks for
 * one address more and the browser reports requests in the order they start.
 */
export async function requestsReported(page: Page) {
  const marker = `/zelnova-requests-reported-${Math.random().toString(36).slice(2)}`;
  const reported = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate((address) => void fetch(address).catch(() => undefined), marker);
  await reported;
}

/** The comment requests the page sends to the news site. */
export const isCommentPost = (request: Request) =>
  request.method() === 'POST' && request.url().includes('/wp-json/wp/v2/comments');
/** The feed's page queries to the document store. */
export const isPostsQuery = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/store/Posts/query');

/**
 * Scrolls the feed of the page on screen down until the card whose accessible name holds `title`
 * is in the page (the feed keeps only the cards near the screen), then taps it.
 */
export async function tapCard(page: Page, title: string, { maxScrolls = 40 } = {}) {
  const card = onScreen(page).getByRole('link', { name: title });
  for (let i = 0; i < maxScrolls && (await card.count()) === 0; i++) {
    await onScreen(page)
      .getByTestId('feed-content')
      .evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop += 300;
      });
    await card.waitFor({ state: 'attached', timeout: 250 }).catch(() => undefined);
  }
  await card.scrollIntoViewIfNeeded();
  await tap(card);
}

/**
 * The page on top of the navigator, the one on screen. While a page slides in or out, the page
 * below is in the document too; look-ups inside this one find only what the reader is looking at.
 */
export const onScreen = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Waits until the navigator is still: no page moving in or out. Its transitions are the only
 * animations made by script (CSS makes the others), and it takes no taps while one runs.
 */
export async function navigationDone(page: Page) {
  await page.waitForFunction(navigatorIsStill);
}

/**
 * Waits until the screen is still: the navigator, and every animation or transition of the app
 * (endless ones, such as spinners, aside, and those of a post's own body, which come from the
 * news site).
 */
export async function animationsDone(page: Page) {
  await navigationDone(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      return (
        animation.playState !== 'running' ||
        effect?.getTiming().iterations === Infinity ||
        effect?.target?.closest('.post-html') != null
      );
    }),
  );
}

/**
 * Starts listening for the next dialog's opening; the function it gives completes once that dialog
 * has opened all the way (its entrance animation ended), which its content being visible does not say.
 */
export async function nextDialogPresented(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as { dialogPresented?: Promise<void> }).dialogPresented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
  });
  return () => page.evaluate(() => (window as { dialogPresented?: Promise<void> }).dialogPresented);
}

/** The posts the feed has loaded, in its order, each with the number of its approved comments on the site. */
export async function loadedPostComments(page: Page, request: APIRequestContext) {
  const ids = (await page.evaluate(() => window.zelnovaDev.loadedPosts())).map((post) => post.id as number);
  return Promise.all(
    ids.map(async (id) => ({
      id,
      count: ((await (await request.get(`/admin/news/comments?post=${id}`)).json()) as []).length,
    })),
  );
}

/** Scrolls the home feed to its end, as a reader's flick does, so that it asks for the next page. */
export async function scrollFeedToEnd(page: Page) {
  await page.getByTestId('feed-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Completes once the page has drawn two frames: whatever a settled promise changed is on screen. */
export async function nextFrames(page: Page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Taps as a reader does, once the screen has stopped moving: the navigator takes no taps during a
 * page's slide, and a click retried meanwhile would scroll the list under it.
 */
export async function tap(target: Locator) {
  await navigationDone(target.page());
  await target.click();
}

/**
 * A finger drag across the content: `dx` points over `ms`, then a rest of `restMs` before it
 * lifts. Negative dx moves towards the left edge. It completes once the page has handled the lift
 * and drawn a frame after it, so a swipe that was not taken for one shows nothing new afterwards.
 */
export async function swipe(page: Page, dx: number, { ms = 120, restMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const x0 = 180 - dx / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  // Touches during a page's slide-in go to no page.
  await navigationDone(page);
  // A document listener runs after the app's own, which React attaches to its root below.
  // A drag the browser takes for a scroll ends in a cancel instead of a lift.
  await page.evaluate(() => {
    const lifted = new Promise<void>((resolve) => {
      const done = () => requestAnimationFrame(() => resolve());
      document.addEventListener('pointerup', done, { once: true });
      document.addEventListener('pointercancel', done, { once: true });
    });
    (window as unknown as { lifted: Promise<void> }).lifted = lifted;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // No pause after the last move: the lift follows it at once, as a quick swipe's does, so a busy
    // machine does not turn the swipe into a drag that rested before lifting.
    if (i > 1) await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * i) / steps),
    });
  }
  if (restMs) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.evaluate(() => (window as unknown as { lifted: Promise<void> }).lifted);
}

/** The screen views the analytics back end recorded for this device, in order. */
export async function screenViews(page: Page, baseURL: string) {
  const deviceId = await page.evaluate(() => window.zelnovaDev.deviceId());
  const response = await page.request.get(`${baseURL}/analytics/screen-views?deviceId=${deviceId}`);
  const { screenViews } = (await response.json()) as { screenViews: { screenName: string }[] };
  return screenViews.map((view) => view.screenName);
}

/** Waits until the city picker's sheet has risen all the way, so the wheel is where a finger finds it. */
export async function pickerInPlace(page: Page) {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.city-picker')?.getBoundingClientRect();
    return sheet !== undefined && Math.abs(sheet.bottom - window.innerHeight) < 1;
  });
}

/** Waits until the picker's wheel has come to rest: its scroll position the same over five frames. */
export async function wheelStill(page: Page) {
  await page.locator('ion-picker-column').evaluate(
    (wheel) =>
      new Promise<void>((resolve) => {
        let last = wheel.scrollTop;
        let still = 0;
        const frame = () => {
          still = wheel.scrollTop === last ? still + 1 : 0;
          last = wheel.scrollTop;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Waits until a screenshot shows the screen as the reader sees it once it is still. */
export async function readyForScreenshot(page: Page) {
  await navigationDone(page);
  await settled(page);
  await nextFrames(page);
}

/** Waits for the fonts and for every picture on screen to have loaded or failed, before a screenshot. */
export async function settled(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const onScreen = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && !image.complete;
    });
    await Promise.all(
      onScreen.map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener('load', resolve, { once: true });
            image.addEventListener('error', resolve, { once: true });
          }),
      ),
    );
  });
}
