import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { nextFrames, openApp, readyForScreenshot, seedApprovedComment, seedPost } from './helpers';

// What a reader sees in passing: the refresh control's and the category row's cross-fades, the
// comments page's plus symbol, the article picture's loading indicator, and the lifecycle lines.

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';

test.beforeEach(async ({ page, request }) => {
  for (const [id, name, color] of [
    [11, 'سياسة', 0xff2196f3],
    [23, 'رياضة', 0xff4caf50],
  ] as const) {
    expect((await request.put(`/admin/store/Category/${id}`, { data: { id, name, color } })).ok()).toBe(true);
  }
  await Promise.all(Array.from({ length: 12 }, (_, i) => seedPost(request, 30001 + i)));
  await openApp(page);
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
  await page.clock.resume();
});

/** The opacity of an element, read every 40 ms of real time (animations run on it) for `ms`. */
async function sampleOpacity(page: Page, target: Locator, ms: number): Promise<number[]> {
  const samples: number[] = [];
  const began = Date.now();
  while (Date.now() - began < ms) {
    samples.push(await target.evaluate((element) => Number(getComputedStyle(element).opacity)));
    await page.waitForTimeout(40);
  }
  return samples;
}

/** A fade, not a jump: the samples pass through the middle and end at `to`. */
function expectFade(samples: number[], to: number) {
  expect(
    samples.some((opacity) => opacity > 0.15 && opacity < 0.85),
    samples.join(' '),
  ).toBe(true);
  expect(samples.at(-1)).toBeCloseTo(to, 1);
}

test('the refresh icon and its spinner cross-fade, and back once the refresh has ended', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/store/Posts/query', async (route) => {
    await held;
    await route.continue();
  });
  const icon = page.getByTestId('home-refresh-icon');
  const spinnerLayer = page.locator('.home-header__refresh-layer').first();
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByTestId('home-refreshing')).toBeAttached();
  const [iconFade, spinnerFade] = await Promise.all([
    sampleOpacity(page, icon, 1100),
    sampleOpacity(page, spinnerLayer, 1100),
  ]);
  expectFade(iconFade, 0);
  expectFade(spinnerFade, 1);
  // While it spins, the fading icon takes no taps.
  await expect(page.getByRole('button', { name: 'تحديث' })).toHaveCount(0);

  release();
  await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
  expectFade(await sampleOpacity(page, icon, 1100), 1);
  await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
});

test('a change of the category row cross-fades in half a second', async ({ page }) => {
  const row = page.getByTestId('category-row');
  const list = row.locator('.category-row__list').first();
  await page.getByRole('tab', { name: 'رياضة' }).click();
  const samples = await sampleOpacity(page, list, 700);
  expectFade(samples, 1);
  expect(samples[0]).toBeLessThan(0.5);
  // The old look fades out over it and then goes.
  await expect(row.locator('.category-row__list')).toHaveCount(1);
  await expect(page.getByTestId('category-chip')).toHaveCount(3);
  await expect(page.getByTestId('category-chip').filter({ hasText: 'رياضة' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test("the comments page's plus symbol is drawn at 40, and a slow picture shows the grey fading circle", async ({
  page,
  context,
  request,
}) => {
  await seedApprovedComment(request, 30012, 'سعاد', 'تعليق أول');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // On the context, so that the hold also catches the offline worker's fetch of the picture.
  await context.route('**/news/wp-content/uploads/30012.jpg', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByText('خبر 30012').first().click();
  const picture = page.getByTestId('article-picture');
  await expect(picture.getByTestId('fading-circle')).toBeVisible();
  expect(
    await picture
      .getByTestId('fading-circle')
      .evaluate((spinner) => [getComputedStyle(spinner).color, spinner.getAttribute('name')]),
  ).toEqual(['rgb(158, 158, 158)', 'circles']);
  // Past the content's 800 ms fade-in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.article-fade-in')].every((shown) =>
      shown.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
  // The picture is held: its fading circle is what the screenshot shows.
  await nextFrames(page);
  await page.screenshot({ path: shots + '/article-slow-picture.png' });
  release();

  await page.getByRole('button', { name: 'التعليقات' }).click();
  const send = page.getByTestId('send-comment-control');
  await expect(send).toBeVisible();
  const plus = await send.locator('svg path').evaluate((path) => path.getBoundingClientRect().height);
  // The plus path fills 14 of its 24-point square: at size 40 that is about 23 points high.
  expect(plus).toBeGreaterThan(20);
  await readyForScreenshot(page);
  await page.screenshot({ path: shots + '/comments-page.png' });
});

test('the home page logs inactive, paused and detached as the app leaves the screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('state ')) lines.push(message.text());
  });
  // The plugin's listeners register once its web part has loaded: hide the page until they answer.
  await expect
    .poll(async () => {
      await page.evaluate(() => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      return lines.length;
    })
    .toBeGreaterThan(0);
  expect(lines.slice(0, 2)).toEqual(['state inactive', 'state paused']);
  lines.length = 0;
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  await expect.poll(() => lines).toEqual(['state detached']);
});
