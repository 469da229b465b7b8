import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  countRequests,
  emptyText,
  isPostsQuery,
  putAppConfig,
  readyForScreenshot,
  seedCategories,
  seedPost,
  serveAppWhileOffline,
  startApp,
  topScreen,
} from './helpers';

// Screenshots for looking at the screens; outside test-results/, which every run empties.
const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';

const forcedTitle = 'يوجد إصدار جديد من التطبيق، يجب عليك التحديث إلى الإصدار الجديد ';
const noNetworkText = 'لا يوجد ولود للإنترنت';

/** The configuration of a normal start: this build's version, ads on, the contest open. */
const normalStart = {
  allowAds: true,
  allowGift: true,
  currentAppVersion: '1.0.0',
  facebookPage: '/news/social/facebook',
  androidAppLink: 'http://127.0.0.1:9/store/android',
  iosAppLink: 'http://127.0.0.1:9/store/ios',
  versionInfo: 'نسخة أسرع مع إصلاحات',
};

async function putConfig(request: APIRequestContext, overrides: Record<string, unknown> = {}) {
  await putAppConfig(request, { ...normalStart, ...overrides });
}

async function seedNews(request: APIRequestContext) {
  await seedCategories(request, [
    { id: 11, name: 'سياسة', color: 0xff2196f3 },
    { id: 23, name: 'رياضة', color: 0xff4caf50 },
  ]);
  await Promise.all(Array.from({ length: 25 }, (_, i) => seedPost(request, 30001 + i)));
}

/** The feed shows page 1: ten posts loaded, the newest first and on screen (the list draws only what shows). */
async function expectPageOne(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await window.zelnovaDev.loadedPosts()).map((post) => post.id)))
    .toEqual(Array.from({ length: 10 }, (_, i) => 30025 - i));
  await expect(page.locator('[data-testid="post-card"][data-post-id="30025"]')).toBeInViewport();
}

/** Opens the app on a paused clock; the loading page is created at the paused instant. */
async function openPaused(page: Page) {
  await startApp(page, {
    time: new Date('2024-05-01T10:00:00Z'),
    pausedAt: new Date('2024-05-01T10:00:01Z'),
  });
  await expect(page.getByTestId('loading-page')).toBeVisible();
}

/** Opens the app on a clock that runs, for the alerts' own animation frames. */
const openRunning = (page: Page) => startApp(page);

/** Runs the clock in small steps until the loading page has gone; answers the time it showed. */
async function runUntilHome(page: Page, limit = 8000): Promise<number> {
  for (let elapsed = 0; elapsed <= limit; elapsed += 20) {
    if ((await topScreen(page)) !== 'MyLoadingPage') {
      // Time flows again, for the home page's own frames.
      await page.clock.resume();
      return elapsed;
    }
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error('The loading page stayed');
}

test.beforeEach(async ({ request }) => {
  await seedNews(request);
  await putConfig(request);
});

test('a normal start shows the loading page for 4.12 s, then the home page with 10 cards and the categories', async ({
  page,
}) => {
  await openPaused(page);
  await expect(page.getByText('Version: 1.0.0')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator('#zelnova-first-paint')).toHaveCount(0);
  // The rise of the logo runs on the page's own animation clock.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="loading-page"] .loading-look__centre')].every((centre) =>
      centre.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
  await page.screenshot({ path: shots + '/startup-loading-page.png' });
  const shown = 1000 + (await runUntilHome(page));
  expect(shown).toBeGreaterThanOrEqual(4120);
  expect(shown).toBeLessThan(4400);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
  await expectPageOne(page);
  await expect(page.getByTestId('category-chip')).toHaveCount(3);
  await expect(page.getByTestId('no-network')).toHaveCount(0);
  await expect(page.getByTestId('gift-button')).toBeVisible();
  expect(await page.evaluate(() => window.zelnovaDev.allowAdds())).toBe(true);
});

test('the loading look shows for 4.12 s counted from its first paint, before any of the home page is seen', async ({
  page,
}) => {
  // On the real clock: the browser's own paint record against the first frame in which the home
  // page shows, that is the loading page is gone or has begun to fade (the home page is built under
  // it while it waits).
  await page.addInitScript(() => {
    const w = window as unknown as { homeAt?: number };
    const check = () => {
      const view = document.querySelector('[data-testid="loading-page"]')?.closest('.ion-page');
      const home = document.querySelector('[data-testid="home-header"]');
      if (home && (!view || Number(getComputedStyle(view).opacity) < 1)) w.homeAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto('/');
  await expect(page.getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { homeAt?: number }).homeAt))
    .toBeDefined();
  const { firstPaint, homeAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
    homeAt: (window as unknown as { homeAt?: number }).homeAt,
  }));
  expect(firstPaint).toBeGreaterThan(0);
  expect(homeAt! - firstPaint!).toBeGreaterThanOrEqual(4120);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
});

test('the home page built under the loading page is out of reach until it shows', async ({ page }) => {
  await openPaused(page);
  // Built once its posts and categories are in, well within the wait.
  const firstCard = page.locator('[data-testid="post-card"][data-post-id="30025"]');
  for (let elapsed = 0; elapsed < 3000 && (await firstCard.count()) === 0; elapsed += 20) {
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  await expect(firstCard).toBeAttached();
  await expect(page.getByTestId('home-header')).toBeAttached();
  // Neither a screen reader nor a tap reaches it: the loading page covers it.
  await expect(page.getByRole('button', { name: 'القائمة' })).toHaveCount(0);
  await expect(page.getByRole('link')).toHaveCount(0);
  const card = await firstCard.boundingBox();
  await page.mouse.click(card!.x + card!.width / 2, card!.y + card!.height / 2);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyLoadingPage']);
  await expect(page.getByTestId('loading-page')).toBeInViewport();

  await runUntilHome(page);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
  await expect(page.getByTestId('loading-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await page.getByRole('link').first().click();
  await expect.poll(() => topScreen(page)).toBe('MyArticlePage');
});

test('a card tapped while the loading page fades out opens its article once that page has gone', async ({
  page,
}) => {
  await openPaused(page);
  // The clock runs to the end of the wait and then stands still: the fade runs on its own, and the
  // loading page stays in the navigator until the clock draws the frames after it.
  for (let elapsed = 0; elapsed <= 8000 && (await topScreen(page)) === 'MyLoadingPage'; elapsed += 20) {
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  await expect(page.getByTestId('loading-page')).toBeAttached();
  await page.getByRole('link').first().click();
  await page.clock.resume();
  await expect(page.getByTestId('article-title')).toBeVisible();
  await expect(page.getByTestId('loading-page')).toHaveCount(0);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge', 'MyArticlePage']);
});

test('a start without network after an earlier run opens the cached feed with the notice', async ({
  page,
  context,
  baseURL,
}) => {
  await openPaused(page);
  await runUntilHome(page);
  await expectPageOne(page);

  await serveAppWhileOffline(page, baseURL!);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  // No 4-second minimum without a network.
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expectPageOne(page);
  await expect(page.getByTestId('category-chip')).toHaveCount(3);
  await expect(page.getByTestId('no-network')).toHaveText(noNetworkText);
  await expect(page.getByTestId('gift-button')).toHaveCount(0);
  await expect(page.getByTestId('adds-banner')).toHaveCount(0);
  expect(await page.evaluate(() => window.zelnovaDev.appConfig())).toMatchObject({
    allowAds: false,
    allowGift: false,
    currentAppVersion: '0.0.0',
    facebookPage: '',
  });
  await readyForScreenshot(page);
  await page.screenshot({ path: shots + '/startup-offline-cached.png' });
});

test('a first start ever without network opens an empty feed with the notice', async ({
  page,
  context,
  baseURL,
}) => {
  await serveAppWhileOffline(page, baseURL!);
  await context.setOffline(true);
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expect(page.getByText(emptyText)).toBeVisible();
  await expect(page.getByTestId('no-network')).toBeVisible();
  await expect(page.getByTestId('post-card')).toHaveCount(0);
  await expect(page.getByTestId('category-chip')).toHaveCount(0);
});

test('a different main version forces the update; closing it leaves the web only the update', async ({
  page,
  context,
  request,
}) => {
  await putConfig(request, { currentAppVersion: '2.0.0', versionInfo: 'إصدار جديد كليا' });
  const queries = countRequests(page, isPostsQuery);
  await openRunning(page);
  const alert = page.getByTestId('forced-update-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText(forcedTitle + '2.0.0');
  await expect(alert.locator('.alert-message')).toHaveText('إصدار جديد كليا');
  await expect(alert.locator('button')).toHaveText(['تحديث']);
  await readyForScreenshot(page);
  await page.screenshot({ path: shots + '/startup-forced-update.png' });

  // The start-up waits on the dialog: no home page however long it stays open. Its next step, the
  // query of the first posts, is sent only once the dialog has been closed.
  await page.clock.fastForward(10_000);
  expect(await topScreen(page)).toBe('MyLoadingPage');
  expect(queries.count).toBe(0);
  const resumed = page.waitForRequest(isPostsQuery);

  await page.keyboard.press('Escape');
  await resumed;
  const screen = page.getByTestId('update-only-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading')).toHaveText(forcedTitle + '2.0.0');
  await expect(screen.getByRole('button')).toHaveText(['تحديث']);
  await page.screenshot({ path: shots + '/startup-update-only.png' });
  await context.route('http://127.0.0.1:9/**', (route) => route.fulfill({ body: 'store page' }));
  const store = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'تحديث' }).click();
  const storePage = await store;
  await storePage.waitForLoadState();
  expect(storePage.url()).toBe('http://127.0.0.1:9/store/android');
});

test('a different feature number offers the update; "لاحقا" goes on to the home page', async ({
  page,
  request,
}) => {
  await putConfig(request, { currentAppVersion: '1.0.3' });
  await openRunning(page);
  const alert = page.getByTestId('offered-update-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('تحديث جديد متاح');
  await expect(alert.locator('.alert-message')).toHaveText('نسخة أسرع مع إصلاحات');
  await expect(alert.locator('button')).toHaveText(['لاحقا', 'تحديث']);
  await readyForScreenshot(page);
  await page.screenshot({ path: shots + '/startup-offered-update.png' });
  await alert.getByRole('button', { name: 'لاحقا' }).click();
  await expect(alert).toHaveCount(0);
  await page.clock.fastForward(5000);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expectPageOne(page);
});

test('an installed version newer in its main number is forced too, and equal versions show nothing', async ({
  page,
  request,
}) => {
  await putConfig(request, { currentAppVersion: '0.9.9' });
  await openRunning(page);
  await expect(page.getByTestId('forced-update-alert')).toBeVisible();
  await putConfig(request);
  await page.reload();
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.fastForward(5000);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('live changes: allowAds reaches the ad switch, facebookPage waits for the next start', async ({
  page,
  request,
}) => {
  await openPaused(page);
  await runUntilHome(page);
  expect(await page.evaluate(() => window.zelnovaDev.allowAdds())).toBe(true);

  await putConfig(request, { allowAds: false });
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.allowAdds()), { timeout: 1000 }).toBe(false);
  expect(await page.evaluate(() => window.zelnovaDev.appConfig())).toMatchObject({ allowAds: false });

  await putConfig(request, { allowAds: false, facebookPage: '/news/social/other', versionInfo: 'نص آخر' });
  await expect
    .poll(() => page.evaluate(async () => (await window.zelnovaDev.appConfig())?.versionInfo), {
      timeout: 1000,
    })
    .toBe('نص آخر');
  expect(await page.evaluate(() => window.zelnovaDev.appConfig())).toMatchObject({
    facebookPage: '/news/social/facebook',
  });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('without a configuration document the app starts on the built-in one', async ({ page, request }) => {
  await request.delete('/admin/store/App/AppConfig');
  await openPaused(page);
  await runUntilHome(page);
  await expectPageOne(page);
  expect(await page.evaluate(() => window.zelnovaDev.appConfig())).toMatchObject({
    currentAppVersion: '0.0.0',
    allowAds: false,
  });
});
