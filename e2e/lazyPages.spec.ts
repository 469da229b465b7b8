import type { APIRequestContext, Page } from '@playwright/test';
import { appConfigDocument } from '../src/testing/AppConfigFixtures';
import { expect, test } from './fixtures';
import { openApp, openDrawer, seedPost } from './helpers';

// The pages off the first screen come in scripts of their own, and so do the drawer, the dialogs and
// the snack bars. The loading page fetches them while it waits, so that after a start with a network
// each still opens once the network has gone.

const screens = (page: Page) => page.evaluate(() => window.zelnovaDev.screens());

/** Back to the home page through the navigator, page by page as the system back does. */
async function backHome(page: Page) {
  while ((await screens(page)).length > 1) await page.evaluate(() => window.zelnovaDev.pop());
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
}

/** Goes offline and records every script or style the page asks for from then on. */
async function offlineFromNow(page: Page) {
  const scriptsAskedOffline: string[] = [];
  page.on('request', (asked) => {
    if (asked.resourceType() === 'script' || /\.(js|css)$/.test(new URL(asked.url()).pathname))
      scriptsAskedOffline.push(asked.url());
  });
  await page.context().setOffline(true);
  return scriptsAskedOffline;
}

/** Starts the app with a network on a feed of `posts` posts, without ads or the contest. */
async function startOnline(page: Page, request: APIRequestContext, posts: number) {
  for (let id = 1; id <= posts; id++) await seedPost(request, id);
  const data = appConfigDocument({ allowAds: false, allowGift: false, currentAppVersion: '1.0.0' });
  expect((await request.put('/admin/store/App/AppConfig', { data })).ok()).toBe(true);
  await openApp(page);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
}

/** Opens every page from the home page, the way a reader reaches each, and comes back. */
async function openEveryPage(page: Page) {
  await page.getByTestId('post-card').first().click();
  await expect(page.getByTestId('article-title')).toBeVisible();
  await page.getByRole('button', { name: 'التعليقات' }).click();
  await expect(page.getByTestId('comments-page')).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage', 'MyCommentsPage']);
  await backHome(page);

  await page.getByTestId('home-header').getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await backHome(page);

  await page.getByTestId('home-header').getByRole('button', { name: 'المفضلة' }).click();
  await expect(page.getByTestId('liked-page')).toBeVisible();
  await backHome(page);

  await openDrawer(page);
  await page.getByRole('button', { name: 'حالة الطقس' }).click();
  await expect(page.getByTestId('weather-page')).toBeVisible();
  // Back from a service page, the drawer is still open.
  await backHome(page);
  await expect.poll(async () => (await page.getByTestId('app-drawer').boundingBox())?.x).toBe(0);
  await page.getByRole('button', { name: 'مواقيت الصلاة' }).click();
  await expect(page.getByTestId('salah-page')).toBeVisible();
}

test('after a start with a network every page opens without one, and no script is asked for', async ({
  page,
  request,
}) => {
  await startOnline(page, request, 3);

  const scriptsAskedOffline = await offlineFromNow(page);

  await openEveryPage(page);

  expect(scriptsAskedOffline).toEqual([]);
});

test('after a start with a network a snack bar still comes without one', async ({ page, request }) => {
  await startOnline(page, request, 1);

  const scriptsAskedOffline = await offlineFromNow(page);

  // A comment that cannot be sent is told in a snack bar: the toolkit's toast, whose script also
  // holds its alert and modal.
  await page.getByTestId('post-card').first().click();
  await page.getByRole('button', { name: 'التعليقات' }).click();
  await page.getByTestId('field-name').locator('input').fill('سلمى');
  await page.getByTestId('field-comment').locator('textarea').fill('تعليق لن يصل');
  await page.getByTestId('comment-send').click();
  await expect(page.locator('ion-toast').getByText('تعذر إرسال التعليق، حاول مرة أخرى')).toBeVisible();

  expect(scriptsAskedOffline).toEqual([]);
});

test('after a start with a network every page opens in a start without one', async ({ page, request }) => {
  await startOnline(page, request, 3);
  // The offline worker holds the app's files once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.context().setOffline(true);
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  await expect(page.getByTestId('no-network')).toBeVisible();

  await openEveryPage(page);
});
