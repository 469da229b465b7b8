import type { BrowserContext, Page, Route } from '@playwright/test';
import { readSettings } from '../src/platform/settings';
import { expect, test } from './fixtures';
import {
  emptyText,
  navigationDone,
  putAppConfig,
  quietAppConfig,
  scrollFeedToEnd,
  seedCategories,
  seedPost,
  tap,
  topScreen,
} from './helpers';

// A network that leads nowhere (Wi-Fi without internet, a captive portal): the browser still says
// it is online, but every request of the app to its services is refused, answered with an error
// or never answered. The reader is never left on an empty or stuck screen.

// Screenshots for looking at the screens; outside test-results/, which every run empties.
const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';
const noNetworkText = 'لا يوجد ولود للإنترنت';
const refreshLabel = 'تحديث';
/** The time limit of every request this build makes (its default setting). */
const timeLimit = readSettings({}).requestTimeoutMs;

const isServiceRequest = (url: URL) =>
  /^\/(store|news|forecast|prayer|messaging|realtime|analytics|ads)\//.test(url.pathname);

type Failure = 'refused' | 'error answer' | 'held';

/**
 * Kills the network of the whole context (the offline worker's fetches included) the given way;
 * the result brings it back. Held requests are counted so that a test can move the clock past them.
 */
async function killNetwork(context: BrowserContext, failure: Failure) {
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (failure === 'refused') await route.abort('connectionrefused');
    else if (failure === 'error answer')
      await route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' });
    else held.push(route);
  };
  await context.route(isServiceRequest, handler);
  return {
    held,
    restore: async () => {
      await context.unroute(isServiceRequest, handler);
      await Promise.all(held.splice(0).map((route) => route.abort('connectionreset').catch(() => undefined)));
    },
  };
}

/** Opens (or reloads) the app on Playwright's clock and waits for its loading page. */
async function open(page: Page, reload = false) {
  if (reload) await page.reload();
  else {
    await page.clock.install();
    await page.goto('/');
  }
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
}

async function passLoadingPage(page: Page) {
  await page.clock.fastForward(4200);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
}

const loadedIds = (page: Page) =>
  page.evaluate(async () => (await window.zelnovaDev.loadedPosts()).map((post) => post.id));

const card = (page: Page, id: number) => page.locator(`[data-testid="post-card"][data-post-id="${id}"]`);

/** How many of the held requests went to the document store. */
const heldStoreRequests = (held: Route[]) =>
  held.filter((route) => new URL(route.request().url()).pathname.startsWith('/store/')).length;

/** Waits until `count` store requests are held, then moves the clock past their time limit. */
async function passTimeLimit(page: Page, held: Route[], count: number) {
  await expect.poll(() => heldStoreRequests(held)).toBe(count);
  await page.clock.fastForward(timeLimit + 100);
}

test.beforeEach(async ({ request }) => {
  await putAppConfig(request, quietAppConfig);
  await seedCategories(request, [
    { id: 11, name: 'سياسة', color: 0xff2196f3 },
    { id: 23, name: 'رياضة', color: 0xff4caf50 },
  ]);
  await Promise.all(Array.from({ length: 25 }, (_, i) => seedPost(request, 30001 + i)));
});

for (const failure of ['refused', 'error answer', 'held'] as const) {
  test(`after an online visit, a start whose requests are ${failure} opens the cached feed with the notice; a refresh tries again`, async ({
    page,
    context,
    request,
  }) => {
    await open(page);
    await passLoadingPage(page);
    await expect(card(page, 30025)).toBeInViewport();

    const network = await killNetwork(context, failure);
    await open(page, true);
    if (failure === 'held') {
      // The configuration's read, then the first page and the categories: each ends at the time
      // limit, not before.
      await passTimeLimit(page, network.held, 1);
      await expect.poll(() => heldStoreRequests(network.held)).toBe(3);
      await page.clock.fastForward(timeLimit - 300);
      expect(await topScreen(page)).toBe('MyLoadingPage');
      await page.clock.fastForward(400);
      await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
    } else await passLoadingPage(page);
    await expect(page.getByTestId('no-network')).toHaveText(noNetworkText);
    await expect(card(page, 30025)).toBeInViewport();
    expect(await loadedIds(page)).toEqual(Array.from({ length: 10 }, (_, i) => 30025 - i));
    await expect(page.getByTestId('category-chip')).toHaveText(['أخر الأخبار', 'سياسة', 'رياضة']);

    await network.restore();
    await seedPost(request, 30026);
    await tap(page.getByRole('button', { name: refreshLabel }));
    await expect(card(page, 30026)).toBeInViewport();
    await expect(page.getByTestId('no-network')).toHaveCount(0);
  });
}

for (const failure of ['refused', 'held'] as const) {
  test(`a first start whose requests are ${failure} opens on the empty feed`, async ({ page, context }) => {
    const network = await killNetwork(context, failure);
    await open(page);
    if (failure === 'held') {
      await passTimeLimit(page, network.held, 1);
      await passTimeLimit(page, network.held, 3);
    }
    await passLoadingPage(page);
    await expect(page.getByText(emptyText)).toBeVisible();
    await expect(page.getByTestId('post-card')).toHaveCount(0);
    await expect(page.getByTestId('no-network')).toHaveCount(0);
  });
}

test('a refresh that gets no answer keeps the cards and shows the notice; paging goes on from there', async ({
  page,
  context,
}) => {
  await open(page);
  await passLoadingPage(page);
  await expect(card(page, 30025)).toBeInViewport();

  const network = await killNetwork(context, 'held');
  await tap(page.getByRole('button', { name: refreshLabel }));
  await passTimeLimit(page, network.held, 1);
  await expect(page.getByTestId('no-network')).toHaveText(noNetworkText);
  await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
  await expect(card(page, 30025)).toBeInViewport();
  expect(await loadedIds(page)).toEqual(Array.from({ length: 10 }, (_, i) => 30025 - i));

  await network.restore();
  await expect
    .poll(
      async () => {
        await scrollFeedToEnd(page);
        await page.clock.runFor(200);
        return loadedIds(page);
      },
      { timeout: 20_000 },
    )
    .toEqual(Array.from({ length: 25 }, (_, i) => 30025 - i));
});

test('an article of the cached feed opened on a dead network shows its body pictures, and a quiet box for one never kept', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const kept = `${baseURL}/news/wp-content/uploads/2024/03/801-sport.svg`;
  const neverKept = `${baseURL}/news/wp-content/uploads/2024/03/802-sport.svg`;
  await seedPost(request, 30030, {
    title: 'خبر بالصور',
    categories: 23,
    content: `<p>صور المباراة</p><img src="${kept}" alt="الملعب" width="800" height="450"><img src="${neverKept}" alt="الجمهور" width="800" height="450">`,
  });
  // The second picture never arrives during the online visit.
  await context.route(neverKept, (route) => route.abort('connectionrefused'));
  await open(page);
  await passLoadingPage(page);
  await page.clock.resume();
  // The offline worker keeps the body pictures of the posts the offline cache holds, unopened.
  const bodyPictures = () =>
    page.evaluate(async () =>
      (await (await caches.open('zelnova-body-pictures')).keys()).map((request) => request.url),
    );
  await expect.poll(bodyPictures, { timeout: 15_000 }).toContain(kept);
  expect(await bodyPictures()).not.toContain(neverKept);

  await killNetwork(context, 'refused');
  await page.clock.install();
  await open(page, true);
  await passLoadingPage(page);
  await expect(page.getByTestId('no-network')).toBeVisible();
  await tap(page.getByRole('link', { name: 'خبر بالصور' }));
  const body = page.getByTestId('article-html');
  await expect
    .poll(() =>
      body
        .getByRole('img', { name: 'الملعب' })
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  const standIn = body.getByRole('img', { name: 'الجمهور' });
  await expect(standIn).toHaveAttribute('data-testid', 'article-missing-picture');
  const box = await standIn.boundingBox();
  expect(box!.width).toBeGreaterThan(200);
  // The picture's own proportions, 800 by 450.
  expect(box!.height).toBeCloseTo((box!.width * 450) / 800, 0);
  // The card's loading backdrop: the category's colour at 60 %.
  expect(await standIn.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgba(76, 175, 80, 0.6)',
  );
  await navigationDone(page);
  await standIn.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/dead-network-article-pictures.png` });
});
