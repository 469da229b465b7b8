import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { expect, test } from './fixtures';
import { emptyText, openHome, seedCategories, seedPost, serveAppWhileOffline, topScreen } from './helpers';

// Without a network the app's page draws the cached home page's first screen before the framework
// runs; the home page then takes its place. The app's entry script is held here, so that the copy
// can be looked at alone, then let go.

// The test serves the app's files itself and holds its entry script: an offline worker taking the
// page over after the online run would answer those requests before the test sees them.
test.use({ serviceWorkers: 'block' });

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';
const hostileTitle = '<img src=x onerror="window.hacked=1"><b id="injected">خبر مدسوس</b>';
const copy = (page: Page) => page.locator('#zelnova-first-home');

/** Holds the app's entry script until `release` is called; the page then runs as usual. */
async function holdTheApp(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/static\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** The share of pixels that differ clearly between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const one = jpeg.decode(a, { useTArray: true });
  const two = jpeg.decode(b, { useTArray: true });
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(one.data[i] - two.data[i]),
      Math.abs(one.data[i + 1] - two.data[i + 1]),
      Math.abs(one.data[i + 2] - two.data[i + 2]),
    );
    if (delta > 48) differing++;
  }
  return differing / (one.width * one.height);
}

/** A picture to look at, and the same screen as the pixels to compare. */
async function screenshot(page: Page, name: string): Promise<Buffer> {
  await page.screenshot({ path: `${shots}/${name}`, animations: 'disabled' });
  return page.screenshot({ type: 'jpeg', quality: 95, animations: 'disabled' });
}

test('without a network the cached first screen shows before the app runs, and the home page takes over unchanged', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await seedCategories(request, [
    { id: 11, name: 'سياسة', color: 0xff2196f3 },
    { id: 23, name: 'رياضة', color: 0xff4caf50 },
  ]);
  // Pictures the test serves offline too (the app's own files), so that both screens show them.
  // More posts than the feed builds at first, so that it asks for no more (and does not redraw its
  // notice) while the screens are compared.
  for (let id = 1; id <= 11; id++)
    await seedPost(request, id, { categories: id % 2 ? 11 : 23, imageURl: '/assets/images/7-2.webp' });
  await seedPost(request, 12, { title: hostileTitle, imageURl: 'javascript:window.hacked=2' });
  await openHome(page);

  await serveAppWhileOffline(page, baseURL!);
  const release = await holdTheApp(page);
  await context.setOffline(true);
  // The page's load waits for the held script: only its first answer is awaited.
  await page.reload({ waitUntil: 'commit' });
  // Four cards fit under the header; the newest first, its title as the text it is.
  const cards = page.getByTestId('plain-post-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.locator('.post-card__title')).toHaveText([hostileTitle, 'خبر 11', 'خبر 10', 'خبر 9']);
  await expect(cards.locator('.post-card__label')).toHaveText(['سياسة', 'سياسة', 'رياضة', 'سياسة']);
  await expect(copy(page).locator('.cat-chip')).toHaveText(['أخر الأخبار', 'سياسة', 'رياضة']);
  await expect(copy(page).locator('.no-network')).toHaveText('لا يوجد ولود للإنترنت');
  expect(await page.locator('#injected, [onerror]').count()).toBe(0);
  expect(await cards.first().locator('img.post-card__picture').getAttribute('src')).toBeNull();
  // Nothing of it is there for a screen reader, and the app has not run.
  await expect(page.getByRole('link')).toHaveCount(0);
  // Every picture it may load is in (the first card's address is refused, so it keeps its backdrop).
  for (const card of [1, 2, 3])
    await expect(cards.nth(card).locator('img.post-card__picture')).toHaveCSS('opacity', '1');
  expect(await page.evaluate(() => typeof window.zelnovaDev)).toBe('undefined');
  const copied = await screenshot(page, 'first-screen-offline-copy.png');

  release();
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByTestId('post-card').first()).toBeInViewport();
  const home = await screenshot(page, 'first-screen-offline-home.png');
  // The same screen: only anti-aliasing and the pictures' compression may differ.
  expect(differingShare(copied, home)).toBeLessThan(0.005);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a network that is back by the time the app starts takes the copy away onto the loading look', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  for (let id = 1; id <= 3; id++) await seedPost(request, id);
  await openHome(page);

  await serveAppWhileOffline(page, baseURL!);
  const release = await holdTheApp(page);
  await context.setOffline(true);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByTestId('plain-post-card').first()).toBeVisible();
  // What the reader sees at the instant the copy goes: a loading look, the plain one of the page or
  // the loading page's own, shown.
  await page.evaluate(() => {
    new MutationObserver((_, observer) => {
      if (document.getElementById('zelnova-first-home')) return;
      observer.disconnect();
      const looks = [...document.querySelectorAll('#zelnova-first-paint, [data-testid="loading-page"]')];
      (window as unknown as { lookAtDrop: boolean }).lookAtDrop = looks.some(
        (look) => !look.closest('.ion-page-invisible') && getComputedStyle(look).visibility === 'visible',
      );
    }).observe(document.body, { childList: true });
  });

  await context.setOffline(false);
  release();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lookAtDrop?: boolean }).lookAtDrop))
    .toBe(true);
  await expect(page.getByTestId('loading-page')).toBeVisible();
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe('MyHomePAge');
  await expect(page.getByTestId('no-network')).toHaveCount(0);
});

test.describe('a cache the app cannot read starts as before, without the plain copy', () => {
  const good = JSON.stringify([JSON.stringify({ id: 7, date: Date.UTC(2021, 0, 1), title: 'خبر 7' })]);
  const cases: [string, string][] = [
    ['a list that is not JSON', '[{'],
    ['a list of numbers', '[1,2]'],
    ['a post that is not JSON', JSON.stringify([JSON.parse(good)[0], '{"id":'])],
    ['a post with a text date', JSON.stringify([JSON.stringify({ id: 1, date: 'yesterday', title: 'x' })])],
  ];
  for (const [name, posts] of cases) {
    test(name, async ({ page, context, baseURL }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await serveAppWhileOffline(page, baseURL!);
      await context.setOffline(true);
      await page.addInitScript(
        ([postsText, categoriesText]) => {
          localStorage.setItem('CapacitorStorage.MyPosts', postsText);
          localStorage.setItem('CapacitorStorage.MyCategories', categoriesText);
          new MutationObserver(() => {
            if (document.getElementById('zelnova-first-home'))
              (window as unknown as { sawCopy: boolean }).sawCopy = true;
          }).observe(document, { childList: true, subtree: true });
        },
        [posts, '[]'],
      );
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => window.zelnovaDev?.screens().at(-1))).toBe('MyHomePAge');
      await expect(page.getByTestId('no-network')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { sawCopy?: boolean }).sawCopy)).toBeUndefined();
      await expect(page.getByText(emptyText)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
