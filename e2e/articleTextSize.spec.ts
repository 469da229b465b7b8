import type { Page } from '@playwright/test';
import { seedCategories } from '../server/local/seedContent';
import { expect, test } from './fixtures';
import { navigationDone, onScreen, openHome, tap, tapCard } from './helpers';

// The demonstration news site: its newest posts are the first story of each category.
test.use({ seed: true });

const [politics, sports] = seedCategories;
const firstTitle = politics.stories[0][0];
const secondTitle = sports.stories[0][0];

/** The computed font size of the shown article's title and body, in CSS pixels. */
async function articleSizes(page: Page) {
  const size = (testId: string) =>
    onScreen(page)
      .getByTestId(testId)
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  return { title: await size('article-title'), body: await size('article-html') };
}

async function openArticle(page: Page, title: string) {
  await tapCard(page, title);
  await expect(onScreen(page).getByTestId('article-title')).toHaveText(title);
  await expect(onScreen(page).getByTestId('article-html')).toBeVisible();
  await navigationDone(page);
}

/**
 * Two fingers on the article content, `from` CSS pixels apart, spread (or closed) to `to` apart
 * along a line across the screen, then lifted: the first finger lands, then the second.
 */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 430;
  const points = (spread: number) => [
    { x: 180 - spread / 2, y, id: 1 },
    { x: 180 + spread / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from).slice(0, 1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(15);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pinch on the article sets the text size of every article, and a restart keeps it', async ({
  page,
}) => {
  await openHome(page);
  await openArticle(page, firstTitle);
  // 360 × 720: the title is 30 × (360 ÷ 720 × 1.5) = 22.5, the body 20.
  expect(await articleSizes(page)).toEqual({ title: 22.5, body: 20 });
  const backLabel = onScreen(page).getByRole('button', { name: 'الرئيسية' });
  const backSize = await backLabel.locator('span').evaluate((e) => getComputedStyle(e).fontSize);

  // Fingers 100 apart spread to 150: one and a half times the size.
  await pinch(page, 100, 150);
  await expect.poll(() => articleSizes(page)).toEqual({ title: 33.75, body: 30 });
  await expect(onScreen(page).getByRole('status')).toHaveText('حجم النص 150٪');
  // The article did not move to another post, and the bar stays as it was.
  await expect(onScreen(page).getByTestId('article-title')).toHaveText(firstTitle);
  expect(await backLabel.locator('span').evaluate((e) => getComputedStyle(e).fontSize)).toBe(backSize);
  await page.screenshot({ path: '/tmp/shots-arabic-search/article-150.png' });

  // Another article shows the same size.
  await tap(backLabel);
  await openArticle(page, secondTitle);
  expect(await articleSizes(page)).toEqual({ title: 33.75, body: 30 });

  // A restart of the app keeps it.
  await page.reload();
  await openHome(page);
  await openArticle(page, firstTitle);
  await expect.poll(() => articleSizes(page)).toEqual({ title: 33.75, body: 30 });

  // Spread far apart: no more than 200 %; closed hard: no less than 80 %.
  await pinch(page, 60, 300);
  await expect.poll(() => articleSizes(page)).toEqual({ title: 45, body: 40 });
  await expect(onScreen(page).getByRole('status')).toHaveText('حجم النص 200٪');
  await pinch(page, 300, 40);
  await expect.poll(() => articleSizes(page)).toEqual({ title: 18, body: 16 });
  await expect(onScreen(page).getByRole('status')).toHaveText('حجم النص 80٪');
});
