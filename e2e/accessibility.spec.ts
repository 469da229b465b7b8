import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolation } from './axe';
import {
  loadedPostComments,
  openApp,
  openHome,
  putAppConfig,
  quietAppConfig,
  seedCategories,
} from './helpers';

// Every screen in its main states, reached as a reader reaches it, checked by axe: nothing of
// serious or critical impact may be found. The demonstration news site gives the posts.
test.use({ seed: true });

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';

const putConfig = (request: APIRequestContext, overrides: Record<string, unknown>) =>
  putAppConfig(request, { ...quietAppConfig, ...overrides });

const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

test.beforeEach(async ({ request }) => {
  await putConfig(request, {});
});

/** The card of a loaded post, found as the reader sees it: the feed's link of that post. */
const cardLink = (page: Page, id: number) =>
  page.getByTestId('feed-content').locator(`[data-post-id="${id}"]`).getByRole('link');

test('the home page, a category, an article, its like and its comments', async ({ page, request }) => {
  // A category of the site that has no posts yet.
  await seedCategories(request, [{ id: 990, name: 'منوعات', color: 0xff6a1b9a }]);
  await openHome(page);
  const posts = await loadedPostComments(page, request);
  const withComments = posts.find((post) => post.count > 0)!.id;
  const withoutComments = posts.find((post) => post.count === 0)!.id;
  await expectNoSeriousViolation(page, 'home');
  // The header's symbols say what they do; the chips are tabs; each card is one link named by its
  // title and age, its WhatsApp button beside it.
  const header = page.getByTestId('home-header');
  for (const name of ['بحث', 'تحديث', 'المقالات المفضلة', 'القائمة'])
    await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(
    page.getByRole('tablist', { name: 'الأقسام' }).getByRole('tab', { selected: true }),
  ).toHaveText('أخر الأخبار');
  const firstCard = page.getByTestId('post-card').first();
  const firstTitle = (await firstCard.locator('.post-card__title').textContent())!;
  const firstAge = (await firstCard.locator('.post-card__date').textContent())!;
  await expect(firstCard.getByRole('link')).toHaveAccessibleName(`${firstTitle}، ${firstAge}`);
  await expect(firstCard.getByRole('button', { name: 'مشاركة على واتساب', exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'رياضة' }).click();
  await expect(page.getByRole('tab', { name: 'رياضة' })).toHaveAttribute('aria-selected', 'true');
  await expectNoSeriousViolation(page, 'a category');
  await page.getByRole('tab', { name: 'منوعات' }).click();
  await expect(page.getByTestId('feed-empty')).toBeVisible();
  await expectNoSeriousViolation(page, 'a category without posts');
  await page.getByRole('tab').first().click();

  await cardLink(page, withoutComments).click();
  await expect(page.getByTestId('article-shown')).toHaveAttribute('data-post-id', String(withoutComments));
  await expect(page.getByRole('button', { name: 'التعليقات' })).toHaveAttribute('aria-busy', 'false');
  await expectNoSeriousViolation(page, 'article');
  const title = (await page.getByTestId('article-title').textContent())!;
  await expect(
    page.getByTestId('article-picture').getByRole('img', { name: title, exact: true }),
  ).toBeVisible();
  const foot = page.getByTestId('article-bottombar');
  for (const name of ['مشاركة على واتساب', 'مشاركة على فيسبوك', 'مشاركة', 'التعليقات', 'أعجبني'])
    await expect(foot.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(foot.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'أعجبني' }).click();
  await expect(page.getByRole('button', { name: 'إلغاء الإعجاب' })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousViolation(page, 'article liked');

  await page.getByRole('button', { name: 'التعليقات' }).click();
  await expect(page.getByTestId('comment-form')).toBeInViewport();
  await expectNoSeriousViolation(page, 'comments without comments');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await cardLink(page, withComments).click();
  await expect(page.getByTestId('article-comment-badge')).toBeVisible();
  await page.getByRole('button', { name: 'التعليقات' }).click();
  await expect(page.getByTestId('comment-view').first()).toBeInViewport();
  await expectNoSeriousViolation(page, 'comments with comments');
  await page.getByRole('button', { name: 'أرسل تعليق' }).click();
  await expect(page.getByTestId('add-comment-page')).toBeInViewport();
  await page.getByTestId('add-comment-page').getByRole('button', { name: 'شارك بتعليق' }).click();
  await expect(page.getByTestId('add-comment-page').getByRole('alert').first()).toHaveText(
    'لا يمكن أن يكون الحقل فارغًا',
  );
  await expectNoSeriousViolation(page, 'add-comment with an error');
  await page.screenshot({ path: shots + '/a11y-add-comment-error.png' });
});

test('search empty, without and with results, and the liked posts, none and one', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'المقالات المفضلة' }).click();
  await expect(page.getByTestId('liked-page').getByTestId('feed-empty')).toBeVisible();
  await expectNoSeriousViolation(page, 'liked, none');
  await page.getByTestId('liked-page').getByRole('button', { name: 'رجوع' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('link').first().click();
  await page.getByRole('button', { name: 'أعجبني' }).click();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByTestId('search-page')).toBeInViewport();
  await expectNoSeriousViolation(page, 'search empty');
  await page.getByRole('textbox', { name: 'بحث' }).fill('المريخ');
  await expect(page.getByTestId('search-page').getByTestId('feed-empty')).toBeVisible();
  await expectNoSeriousViolation(page, 'search without results');
  await page.getByRole('textbox', { name: 'بحث' }).fill('المغرب');
  await expect(page.getByTestId('search-page').getByRole('link').first()).toBeVisible();
  await expectNoSeriousViolation(page, 'search with results');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'المقالات المفضلة' }).click();
  await expect(page.getByTestId('liked-page').getByRole('link')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'liked');
});

test('the drawer, the weather page with its city picker, and the prayer times', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await expectNoSeriousViolation(page, 'drawer');

  await drawer.getByRole('button', { name: 'حالة الطقس' }).click();
  await expect(page.getByTestId('weather-current').first()).toBeVisible();
  await expectNoSeriousViolation(page, 'weather');
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await expect(page.getByTestId('city-picker')).toBeInViewport();
  await expectNoSeriousViolation(page, 'weather city picker');
  await page.getByTestId('city-picker').getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  // The drawer stayed open under the page it opened.
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await drawer.getByRole('button', { name: 'مواقيت الصلاة' }).click();
  await expect(page.getByTestId('salah-view')).toBeVisible();
  await expectNoSeriousViolation(page, 'prayer times');
});

test.describe('the update dialogs', () => {
  for (const [name, version, testId] of [
    ['offered', '1.0.3', 'offered-update-alert'],
    ['forced', '2.0.0', 'forced-update-alert'],
  ] as const) {
    test(`the ${name} update`, async ({ page, request }) => {
      await putConfig(request, { currentAppVersion: version });
      await openApp(page);
      await expect(page.getByTestId(testId)).toBeVisible();
      await expectNoSeriousViolation(page, `${name} update`);
      if (name === 'forced') {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('update-only-screen')).toBeVisible();
        await expectNoSeriousViolation(page, 'update only');
      }
    });
  }
});
