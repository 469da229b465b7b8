import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, startApp, swipe } from './helpers';

// The demonstration news site: 63 posts, ads allowed, the contest open.
test.use({ seed: true });

/** Scrolls the feed by a distance and lets the list build what came into view. */
async function scrollFeed(page: Page, by: number) {
  await page
    .getByTestId('feed-content')
    .first()
    .evaluate(async (content, distance) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop += distance;
    }, by);
  await page.clock.runFor(200);
}

const loaded = (box: ReturnType<Page['getByTestId']>) => expect(box).toHaveAttribute('aria-busy', 'false');

async function bannerRequests(request: APIRequestContext): Promise<number> {
  const { requests } = (await (await request.get('/admin/ads/requests?kind=banner')).json()) as {
    requests: unknown[];
  };
  return requests.length;
}

/** Sends the configuration document again with a change, as an editor does; the app follows it. */
async function touchConfig(request: APIRequestContext, change: Record<string, unknown>) {
  const { docs } = (await (await request.get('/admin/store/App')).json()) as {
    docs: { id: string; data: Record<string, unknown> }[];
  };
  const config = docs.find((doc) => doc.id === 'AppConfig')!.data;
  const response = await request.put('/admin/store/App/AppConfig', {
    data: { ...config, ...change, whenBeenChanged: Number(config.whenBeenChanged) + 1 },
  });
  expect(response.ok()).toBe(true);
}

test('house ads load between the posts and at the foot of the home, article, comments and liked-posts pages', async ({
  page,
}) => {
  await openHome(page);
  const homeFooter = page.getByTestId('adds-footer');
  await loaded(homeFooter);
  // A 360-wide phone gets the standard banner in the footer's 65-high box.
  await expect(homeFooter).toHaveAttribute('data-ad-size', '320x50');
  expect((await homeFooter.boundingBox())?.height).toBe(65);
  await expect(homeFooter.getByRole('link', { name: 'إعلان' })).toBeVisible();

  await page.getByRole('button', { name: 'المفضلة' }).click();
  await page.clock.runFor(1500);
  await loaded(page.getByTestId('liked-page').getByTestId('adds-footer'));
  await page.getByTestId('liked-page').getByRole('button', { name: 'رجوع' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('liked-page')).toHaveCount(0);

  // The first banner follows the fifth card.
  for (let step = 0; step < 12 && (await page.getByTestId('adds-banner').count()) === 0; step++)
    await scrollFeed(page, 400);
  const feedBanner = page.getByTestId('adds-banner').first();
  await feedBanner.scrollIntoViewIfNeeded();
  await loaded(feedBanner);
  await expect(feedBanner).toHaveAttribute('data-ad-size', '300x250');
  expect((await feedBanner.boundingBox())?.height).toBe(270);

  await page.getByTestId('post-card').first().click();
  await page.clock.runFor(1000);
  const article = page.getByTestId('article-page');
  await expect(article).toBeVisible();
  await loaded(page.getByTestId('article-bottombar').getByTestId('adds-footer'));
  const inArticle = article.getByTestId('adds-banner');
  await inArticle.scrollIntoViewIfNeeded();
  await loaded(inArticle);

  await page.getByTestId('article-bottombar').getByRole('button', { name: /تعليق/ }).first().click();
  await page.clock.runFor(1000);
  await loaded(page.getByTestId('comments-page').getByTestId('adds-footer'));

  // The offline worker keeps the posts' pictures, never the ads'.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  expect(kept.some((path) => path.startsWith('/news/wp-content/'))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/ads/'))).toEqual([]);
});

test('a failed banner switches every banner off after the redraw; a configuration allowing ads brings them back', async ({
  page,
  request,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  expect((await request.put('/admin/ads/failure', { data: { code: 3, message: 'No fill.' } })).ok()).toBe(
    true,
  );
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(4300);
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await expect
    .poll(() => lines.filter((line) => line === 'Ad load failed (code=3 message=No fill.)').length)
    .toBeGreaterThan(0);
  await expect(page.getByTestId('adds-footer')).toHaveCount(0);
  expect(await page.evaluate(() => window.zelnovaDev.allowAdds())).toBe(false);

  // Scrolling past where the banners were asks for none.
  const asked = await bannerRequests(request);
  for (let step = 0; step < 6; step++) await scrollFeed(page, 500);
  await expect(page.getByTestId('adds-banner')).toHaveCount(0);
  expect(await bannerRequests(request)).toBe(asked);

  await request.delete('/admin/ads/failure');
  await touchConfig(request, { allowAds: true });
  await loaded(page.getByTestId('adds-footer'));
  await expect.poll(() => page.getByTestId('adds-banner').count()).toBeGreaterThan(0);
});

test('the tenth counted article view shows an interstitial over everything, which its close control removes', async ({
  page,
}) => {
  // Eight views were counted in earlier runs: the next open is the ninth, its closing the tenth.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.click', '9'));
  await openHome(page);
  await page.getByTestId('post-card').first().click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('article-page')).toBeVisible();
  await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);

  await page.getByTestId('article-back').click();
  await page.clock.runFor(1000);
  const interstitial = page.getByRole('dialog', { name: 'إعلان' });
  await expect(interstitial).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.click'))).toBe('11');
  await page.screenshot({ path: test.info().outputPath('interstitial.png') });
  await interstitial.getByRole('button', { name: 'إغلاق الإعلان' }).click();
  await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
});

/** The sizes of the banners the app asked the ad network for. */
async function bannerSizes(request: APIRequestContext): Promise<string[]> {
  const { requests } = (await (await request.get('/admin/ads/requests?kind=banner')).json()) as {
    requests: { size: string }[];
  };
  return requests.map((asked) => asked.size);
}

/**
 * Starts the app with ads off, lets a development hook change the ad adapter, then lets the
 * configuration allow ads: every banner the test sees is made after the change.
 */
async function startWithAdapter(page: Page, request: APIRequestContext, change: () => Promise<unknown>) {
  await touchConfig(request, { allowAds: false });
  await startApp(page);
  await change();
  await page.clock.fastForward(5000);
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await touchConfig(request, { allowAds: true });
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.allowAdds())).toBe(true);
}

test('without the web ad tag no banner is drawn in the content, and the footers and the interstitial keep working', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.click', '9'));
  await startWithAdapter(page, request, () => page.evaluate(() => window.zelnovaDev.withoutWebAdTag()));
  await loaded(page.getByTestId('adds-footer'));
  for (let step = 0; step < 6; step++) await scrollFeed(page, 500);
  // Well past the fifth card, after which the first in-feed banner would come.
  const scrolled = await page
    .getByTestId('feed-content')
    .first()
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  expect(scrolled).toBeGreaterThan(2000);
  await expect(page.getByTestId('adds-banner')).toHaveCount(0);

  await page.getByTestId('post-card').first().click();
  await page.clock.runFor(1000);
  await loaded(page.getByTestId('article-bottombar').getByTestId('adds-footer'));
  await expect(page.getByTestId('article-page').getByTestId('article-link')).toBeAttached();
  await expect(page.getByTestId('article-page').getByTestId('adds-banner')).toHaveCount(0);
  await page.getByTestId('article-back').click();
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog', { name: 'إعلان' })).toBeVisible();

  expect(await page.evaluate(() => window.zelnovaDev.allowAdds())).toBe(true);
  expect(new Set(await bannerSizes(request))).toEqual(new Set(['320x50']));
});

test('the native footer banner is hidden while the search page is on top and shown again when the home page returns', async ({
  page,
  request,
}) => {
  await startWithAdapter(page, request, () => page.evaluate(() => window.zelnovaDev.nativeFooterCalls()));
  const calls = () => page.evaluate(() => window.zelnovaDev.nativeFooterCalls());
  await expect.poll(calls).toEqual([expect.stringMatching(/^show /)]);

  await page.getByTestId('home-header').getByRole('button', { name: 'بحث' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('search-page')).toBeVisible();
  await expect.poll(calls).toEqual([expect.stringMatching(/^show /), 'hide']);

  await page.getByTestId('search-page').getByRole('button', { name: 'رجوع' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect.poll(calls).toEqual([expect.stringMatching(/^show /), 'hide', 'resume']);
});

test('a fresh install counts from 1 the article opened, each post a swipe shows, and the closing', async ({
  page,
}) => {
  // On the real clock: the swipe's speed is read from the touch events' own times.
  const counter = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.click'));
  await page.goto('/');
  await expect(page.getByTestId('post-card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(counter).toBe('1');
  await page.getByTestId('post-card').first().click();
  const shown = page.getByTestId('article-shown');
  await expect(shown).toBeVisible();
  await expect.poll(counter).toBe('2');
  const first = await shown.getAttribute('data-post-id');
  // The swipe waits for the page's slide to end: touches during it go to no page.
  await swipe(page, -160);
  await expect(shown).not.toHaveAttribute('data-post-id', first ?? '');
  await expect.poll(counter).toBe('3');
  await page.getByTestId('article-back').click();
  await expect.poll(counter).toBe('4');
  await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
});
