import type { Page } from '@playwright/test';
import { seedCategories } from '../server/local/seedContent';
import { titleKeywords } from '../src/Shared/TitleWords';
import { expect, test } from './fixtures';
import {
  commentSentText,
  onScreen,
  openHome,
  putAppConfig,
  settled,
  startApp,
  storedComments,
  storedTitles,
  swipe,
  tap,
  topScreen,
  animationsDone,
} from './helpers';

// The paths a reader takes through the app, walked by tapping what a reader taps: the cards by
// their titles, the controls by their names. The demonstration news site is the content: its
// newest post is the first story of the first category, then the first story of the second, ...
test.use({ seed: true });

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results/path-screens';
const [politics, sports] = seedCategories;
const newest = politics.stories[0][0];
const secondNewest = sports.stories[0][0];
const video = seedCategories.find((category) => category.name === 'فيديو')!;

// Looked up on the page on top: while a page slides in, the page below is in the document too.
const card = (page: Page, title: string) => onScreen(page).getByRole('link', { name: title });
const article = (page: Page, title: string) => onScreen(page).getByRole('heading', { level: 1, name: title });
const button = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => onScreen(page).getByRole('tab', { name, exact: true });

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The id of a seeded post, for the checks against the back end. */
async function idOf(page: Page, title: string): Promise<number> {
  const titles = await storedTitles(page.request);
  return [...titles].find(([, stored]) => stored === title)![0];
}

test('home → a card → the article → comments → add a comment → back to the article → back home', async ({
  page,
}) => {
  await openHome(page);
  await shot(page, '01-home');
  await tap(card(page, newest));
  await expect(article(page, newest)).toBeVisible();
  await expect(card(page, newest)).toBeHidden();

  // The comments control waits for the post's comments; its badge then counts the approved ones.
  const comments = button(page, 'التعليقات');
  await expect(comments).toHaveAttribute('aria-busy', 'false');
  await expect(comments).toHaveText('2');
  await shot(page, '02-article');
  await tap(comments);
  await expect(page.getByText('مقال مفيد، شكرا على المتابعة.')).toBeVisible();
  await expect(page.getByText('نتمنى أن تتحقق هذه الوعود على أرض الواقع.')).toBeVisible();
  await expect(page.getByText('أين باقي التفاصيل؟')).toHaveCount(0);
  await expect(article(page, newest)).toBeHidden();
  await shot(page, '03-comments');

  await tap(button(page, 'أرسل تعليق'));
  await onScreen(page).getByRole('textbox', { name: 'أدخل الإسم' }).fill('ليلى');
  await onScreen(page).getByRole('textbox', { name: 'أضف تعليق' }).fill('تعليق من طريق القارئ');
  await shot(page, '04-add-comment');
  await tap(button(page, 'شارك بتعليق'));
  await expect(page.getByText(commentSentText)).toBeVisible();
  await shot(page, '05-comment-sent');
  const onSite = await storedComments(page.request, await idOf(page, newest));
  const held = onSite.filter((comment) => comment.status === 'hold');
  expect(held.map((comment) => [comment.author_name, comment.content.raw]).sort()).toEqual([
    ['زائر', 'أين باقي التفاصيل؟'],
    ['ليلى', 'تعليق من طريق القارئ'],
  ]);

  // Back from the form to the comments, which still list the two approved ones.
  await tap(button(page, 'رجوع'));
  await expect(onScreen(page).getByRole('textbox', { name: 'أدخل الإسم' })).toHaveCount(0);
  await expect(page.getByText(commentSentText)).toHaveCount(0);
  await expect(page.getByText('مقال مفيد، شكرا على المتابعة.')).toBeVisible();
  await tap(button(page, 'رجوع'));
  await expect(article(page, newest)).toBeVisible();
  await expect(page.getByText('مقال مفيد، شكرا على المتابعة.')).toHaveCount(0);

  await tap(button(page, 'الرئيسية'));
  await expect(card(page, newest)).toBeInViewport();
  await expect(article(page, newest)).toHaveCount(0);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
});

test('home → a category chip → a card of that category', async ({ page }) => {
  await openHome(page);
  const chip = tab(page, video.name);
  await tap(chip);
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  // The feed shows the category's posts only, newest first.
  await expect(card(page, video.stories[0][0])).toBeInViewport();
  await expect(card(page, newest)).toHaveCount(0);
  await shot(page, '06-category');
  await tap(card(page, video.stories[0][0]));
  await expect(article(page, video.stories[0][0])).toBeVisible();
  await expect(onScreen(page).getByText(video.name, { exact: true })).toBeVisible();
  await shot(page, '07-video-article');
  await tap(button(page, 'الرئيسية'));
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, video.stories[0][0])).toBeInViewport();
});

test('home → search → type a word → a result → back to the results → back home', async ({ page }) => {
  const word = 'الرجاء';
  const matching = seedCategories
    .flatMap((category) => category.stories.map(([title]) => title))
    .filter((title) => titleKeywords(title).includes(word));
  expect(matching.length).toBeGreaterThan(1);
  const chosen = matching.at(-1)!;

  await openHome(page);
  await tap(button(page, 'بحث'));
  const field = onScreen(page).getByRole('textbox', { name: 'بحث' });
  await field.pressSequentially(word);
  await field.press('Enter');
  for (const title of matching) await expect(card(page, title)).toBeAttached();
  await shot(page, '08-search-results');
  await tap(card(page, chosen));
  await expect(article(page, chosen)).toBeVisible();
  await shot(page, '09-search-article');

  await tap(button(page, 'الرئيسية'));
  await expect(article(page, chosen)).toHaveCount(0);
  await expect(field).toHaveValue(word);
  await expect(card(page, chosen)).toBeVisible();
  await tap(button(page, 'رجوع'));
  await expect(field).toHaveCount(0);
  await expect(card(page, newest)).toBeInViewport();
  expect(await topScreen(page)).toBe('MyHomePAge');
});

test('a liked post: the article heart → home → the heart → liked posts → the post → back', async ({
  page,
}) => {
  await openHome(page);
  await tap(card(page, secondNewest));
  await tap(button(page, 'أعجبني'));
  await expect(button(page, 'إلغاء الإعجاب')).toHaveAttribute('aria-pressed', 'true');
  await tap(button(page, 'الرئيسية'));
  await expect(card(page, secondNewest)).toBeInViewport();

  await tap(button(page, 'المقالات المفضلة'));
  await expect(onScreen(page).getByRole('textbox', { name: 'بحث في المقالات المفضلة' })).toBeVisible();
  // The liked posts show after a second.
  await page.clock.runFor(1100);
  await expect(card(page, secondNewest)).toBeVisible();
  await expect(card(page, newest)).toHaveCount(0);
  await shot(page, '10-liked');
  await tap(card(page, secondNewest));
  await expect(article(page, secondNewest)).toBeVisible();
  await expect(button(page, 'إلغاء الإعجاب')).toHaveAttribute('aria-pressed', 'true');
  // The back control names the page it goes back to.
  await tap(button(page, 'المفضلة'));
  await expect(article(page, secondNewest)).toHaveCount(0);
  await expect(card(page, secondNewest)).toBeVisible();
  await tap(button(page, 'رجوع'));
  await expect(card(page, newest)).toBeInViewport();
});

test('the article swipes to the next post and back', async ({ page }) => {
  await openHome(page);
  await tap(card(page, newest));
  await expect(article(page, newest)).toBeVisible();
  // In right to left the next post lies to the left: a swipe towards the left edge shows it.
  await swipe(page, -160);
  await expect(article(page, secondNewest)).toBeVisible();
  await expect(article(page, newest)).toHaveCount(0);
  await shot(page, '11-swiped');
  await swipe(page, 160);
  await expect(article(page, newest)).toBeVisible();
  await tap(button(page, 'الرئيسية'));
  await expect(card(page, newest)).toBeInViewport();
});

/** The configuration with store links on a closed port, answered by the test. */
async function offerVersion(page: Page, version: string) {
  await putAppConfig(page.request, {
    currentAppVersion: version,
    androidAppLink: 'http://127.0.0.1:9/store/android',
    iosAppLink: 'http://127.0.0.1:9/store/ios',
    versionInfo: 'نسخة أسرع مع إصلاحات',
  });
  await page.context().route('http://127.0.0.1:9/**', (route) => route.fulfill({ body: 'store page' }));
}

test('an offered update: "تحديث" opens the store page and the start goes on to the home page', async ({
  page,
}) => {
  await offerVersion(page, '1.0.3');
  await startApp(page);
  const store = page.context().waitForEvent('page');
  await tap(page.getByRole('button', { name: 'تحديث' }));
  const storePage = await store;
  await storePage.waitForLoadState();
  expect(storePage.url()).toBe('http://127.0.0.1:9/store/android');
  await page.clock.fastForward(5000);
  await expect(card(page, newest)).toBeInViewport();
});

const forcedWays = [
  {
    way: 'its own "تحديث"',
    tapUpdate: (page: Page) => tap(page.getByRole('button', { name: 'تحديث' })),
  },
  {
    way: 'the "تحديث" of the screen that closing it leaves',
    tapUpdate: async (page: Page) => {
      await page.keyboard.press('Escape');
      const only = page.getByRole('alertdialog', { name: /يجب عليك التحديث/ });
      await expect(only).toBeVisible();
      await tap(only.getByRole('button', { name: 'تحديث' }));
    },
  },
];

for (const { way, tapUpdate } of forcedWays) {
  test(`a forced update offers no "لاحقا", and ${way} opens the store page`, async ({ page }) => {
    await offerVersion(page, '2.0.0');
    await startApp(page);
    await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'لاحقا' })).toHaveCount(0);
    const store = page.context().waitForEvent('page');
    await tapUpdate(page);
    expect((await store).url()).toBe('http://127.0.0.1:9/store/android');
  });
}
