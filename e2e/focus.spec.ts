import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome } from './helpers';

// Where the focus goes as pages open and close and as sheets come and go, driven by the keys
// (the way a screen reader or a keyboard moves) on the demonstration news site.
test.use({ seed: true });

const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

/** What has the focus: its role or tag, and its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    return {
      kind: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      testId: element.dataset.testid ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });

test('a pushed page takes the focus on its title, and a closed one gives it back to its opener', async ({
  page,
}) => {
  await openHome(page);
  const card = page.getByTestId('feed-content').getByRole('link').nth(1);
  const cardName = (await card.getAttribute('aria-label'))!;
  await card.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  const title = (await page.getByTestId('article-title').textContent())!;
  expect(cardName.startsWith(title)).toBe(true);
  await expect.poll(() => focused(page)).toEqual({ kind: 'h1', name: title, testId: 'article-title' });

  // The comments page's title, then back to the comments control, then back to the card.
  await page.getByRole('button', { name: 'التعليقات' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MyCommentsPage');
  await expect.poll(async () => (await focused(page))?.name).toBe('تعليقات');
  await page.getByRole('button', { name: 'رجوع' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  await expect.poll(async () => (await focused(page))?.testId).toBe('article-comments');
  await page.getByRole('button', { name: 'الرئيسية' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await expect.poll(() => focused(page)).toEqual({ kind: 'link', name: cardName, testId: 'post-card' });

  // A page without a title (the search) takes the focus itself; the header's control gets it back.
  await page.getByRole('button', { name: 'بحث' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MySearchPage');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        return !!active && active !== document.body && !!active.querySelector('[data-testid="search-page"]');
      }),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'رجوع' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await expect.poll(async () => (await focused(page))?.name).toBe('بحث');
});

test('the drawer is a navigation landmark that holds the focus and closes with Escape', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'القائمة' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
  await expect(drawer).toBeInViewport({ ratio: 1 });
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await drawer.evaluate((nav) => nav.closest('ion-menu')!.contains(document.activeElement))).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await expect(drawer).not.toBeInViewport();
  await expect.poll(async () => (await focused(page))?.name).toBe('القائمة');
});

test('the city sheet holds the focus, closes with Escape and gives the focus back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'حالة الطقس' }).click();
  await expect.poll(() => top(page)).toBe('WeatherPage');
  await expect.poll(async () => (await focused(page))?.kind).toBe('h1');
  const choose = page.getByRole('button', { name: 'إختر مدينتك' });
  await choose.first().focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'قائمة المدن' });
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.name).toContain('إختر مدينتك');
});
