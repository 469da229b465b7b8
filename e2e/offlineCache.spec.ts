import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { emptyText, scrollFeedToEnd, seedPost, serveAppWhileOffline, topScreen } from './helpers';

// The offline cache across a network that is up but leads nowhere: the connectivity check says
// online, the store fails, and the posts of the last good run are shown and still there for the
// next start without a network.

const newest = 30030;

const loadedIds = (page: Page) =>
  page.evaluate(async () => (await window.zelnovaDev.loadedPosts()).map((post) => post.id));
const cachedCount = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.MyPosts') ?? '[]') as []).length);
async function failPostQueries(request: APIRequestContext, fail: boolean) {
  const answer = await request.put('/admin/store-faults', { data: { queries: fail ? ['Posts'] : [] } });
  expect(answer.ok()).toBe(true);
}

/** Opens (or reloads) the app and passes the loading page's fixed waits on the clock. */
async function start(page: Page, reload = false) {
  if (reload) await page.reload();
  else {
    await page.clock.install();
    await page.goto('/');
  }
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.fastForward(4200);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
}

/** Scrolls the feed down until it holds `count` posts. */
async function scrollUntilLoaded(page: Page, count: number) {
  await expect
    .poll(
      async () => {
        await scrollFeedToEnd(page);
        await page.clock.runFor(200);
        return (await loadedIds(page)).length;
      },
      { timeout: 20_000 },
    )
    .toBe(count);
}

/** Reloads the app with the browser offline, its own files served from the test. */
async function startOffline(page: Page, baseURL: string) {
  await serveAppWhileOffline(page, baseURL);
  await page.context().setOffline(true);
  await page.reload();
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.runFor(400);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
}

const thirtyNewest = Array.from({ length: 30 }, (_, i) => newest - i);

test.beforeEach(async ({ request }) => {
  await Promise.all(Array.from({ length: 30 }, (_, i) => seedPost(request, 30001 + i)));
});

test('a start whose store fails opens the cache of the last good run and keeps it for the next offline start', async ({
  page,
  request,
  baseURL,
}) => {
  await start(page);
  await scrollUntilLoaded(page, 30);
  expect(await cachedCount(page)).toBe(30);

  // The network is up (navigator.onLine stays true) but the store answers 500.
  await failPostQueries(request, true);
  await start(page, true);
  await expect(page.getByTestId('no-network')).toBeVisible();
  expect(await loadedIds(page)).toEqual(thirtyNewest);
  await expect(page.locator(`[data-testid="post-card"][data-post-id="${newest}"]`)).toBeInViewport();
  expect(await cachedCount(page)).toBe(30);

  await startOffline(page, baseURL!);
  await expect(page.getByTestId('no-network')).toBeVisible();
  expect(await loadedIds(page)).toEqual(thirtyNewest);
  await expect(page.locator(`[data-testid="post-card"][data-post-id="${newest}"]`)).toBeInViewport();
});

test('a refresh that fails keeps the feed and the cache', async ({ page, request, baseURL }) => {
  await start(page);
  await scrollUntilLoaded(page, 30);
  // A next page asked for by the last scroll may still be on its way, and a refresh during a load
  // does nothing: the refresh waits for it.
  await expect(page.getByTestId('home-loading-more')).toHaveCount(0);
  await page.getByTestId('feed-content').evaluate(async (content) => {
    (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });

  await failPostQueries(request, true);
  await page.getByRole('button', { name: 'تحديث' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('no-network')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
  expect(await loadedIds(page)).toEqual(thirtyNewest);
  await expect(page.getByText(emptyText)).toHaveCount(0);
  expect(await cachedCount(page)).toBe(30);

  await startOffline(page, baseURL!);
  expect(await loadedIds(page)).toEqual(thirtyNewest);
});

test('in a nearly full storage the cache keeps the newest posts that fit, and an offline start shows them', async ({
  page,
  baseURL,
}) => {
  await start(page);
  // Fill the origin's storage to the last character, then free the room of the four newest posts
  // and a little more, less than a fifth post takes.
  await page.evaluate(() => {
    const key = 'CapacitorStorage.MyPosts';
    const texts = JSON.parse(localStorage.getItem(key)!) as string[];
    const room = key.length + JSON.stringify(texts.slice(0, 4)).length + 40;
    localStorage.removeItem(key);
    let size = 1 << 20;
    for (let n = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size >>= 1;
      }
    }
    localStorage.setItem('filler0', 'x'.repeat((1 << 20) - room));
  });

  await page.getByRole('button', { name: 'تحديث' }).click();
  await page.clock.runFor(1000);
  await expect.poll(cachedCount.bind(null, page)).toBe(4);
  expect(await loadedIds(page)).toEqual(thirtyNewest.slice(0, 10));

  await startOffline(page, baseURL!);
  expect(await loadedIds(page)).toEqual(thirtyNewest.slice(0, 4));
  await expect(page.locator(`[data-testid="post-card"][data-post-id="${newest}"]`)).toBeInViewport();
});
