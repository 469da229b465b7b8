import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  commentSentText as sentText,
  countRequests,
  isCommentPost,
  onScreen,
  openHome,
  seedApprovedComment,
  seedPost,
  startApp,
  storedComments,
  tap,
  tapCard,
  topScreen,
} from './helpers';
const notSentText = 'تعذر إرسال التعليق، حاول مرة أخرى';

const nameField = (page: Page) => page.getByTestId('field-name').locator('input');
const commentField = (page: Page) => page.getByTestId('field-comment').locator('textarea');
const sendButton = (page: Page) => page.getByTestId('comment-send');

/** From the home page, the post's card, then the article's comments control once it has loaded them. */
async function openComments(page: Page, postId: number) {
  await openHome(page);
  await tapCard(page, `خبر ${postId}`);
  const comments = onScreen(page).getByRole('button', { name: 'التعليقات' });
  await expect(comments).toHaveAttribute('aria-busy', 'false');
  await tap(comments);
  await expect(page.getByTestId('comments-page')).toBeInViewport();
}

/** The page's bar title: the middle of its text, and the ends of the text and of the bar. */
async function barTitle(page: Page, testId: string) {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeInViewport({ ratio: 1 });
  const bar = (await screen.locator('ion-toolbar').first().boundingBox())!;
  const text = await screen.locator('ion-title').evaluate((element) => {
    const range = document.createRange();
    const words = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
    range.selectNodeContents(words ?? element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
  return { middle: (text.left + text.right) / 2, right: text.right, barMiddle: bar.x + bar.width / 2 };
}

test("the comment pages' titles stand in the middle of their bars, clear of the send control", async ({
  page,
  request,
}) => {
  await seedPost(request, 705);
  await seedApprovedComment(request, 705, 'سلمى', 'تعليق');
  await openComments(page, 705);
  const comments = await barTitle(page, 'comments-page');
  expect(comments.middle).toBeCloseTo(comments.barMiddle, 0);
  expect(comments.right).toBeLessThanOrEqual(
    (await page.getByTestId('send-comment-control').boundingBox())!.x,
  );
  // The title lets the taps through to the control.
  await tap(page.getByTestId('send-comment-control'));
  const adding = await barTitle(page, 'add-comment-page');
  expect(adding.middle).toBeCloseTo(adding.barMiddle, 0);
});

test('a post without comments shows the form at once, and a sent comment arrives exactly as typed', async ({
  page,
  request,
}) => {
  await seedPost(request, 701);
  await openComments(page, 701);
  await expect(page.getByTestId('comment-form')).toBeVisible();
  await expect(page.getByTestId('send-comment-control')).toHaveCount(0);
  await expect(page.getByTestId('comment-view')).toHaveCount(0);

  const name = 'سلمى & #1 = أ+ب';
  const comment = 'تعليق جميل & مفيد #وسم a=b+c';
  await nameField(page).fill(name);
  await commentField(page).fill(comment);
  // Hold the site's answer to see the sending state.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/wp-json/wp/v2/comments?**', async (route) => {
    if (route.request().method() === 'POST') await answered;
    await route.continue();
  });
  await sendButton(page).click();
  await expect(sendButton(page)).toBeDisabled();
  await expect(sendButton(page).getByRole('progressbar')).toBeVisible();
  await sendButton(page).click({ force: true });
  answer();

  const snackBar = page.locator('ion-toast');
  await expect(snackBar.getByText(sentText)).toBeVisible();
  // The form is empty again, still shown, and the button ready for the next comment.
  await expect(nameField(page)).toHaveValue('');
  await expect(commentField(page)).toHaveValue('');
  await expect(sendButton(page)).toBeEnabled();
  await expect(page.getByTestId('comment-view')).toHaveCount(0);

  const stored = await storedComments(request, 701);
  expect(stored.map((c) => [c.author_name, c.content.raw, c.status])).toEqual([[name, comment, 'hold']]);

  await snackBar.locator('button', { hasText: 'حسنا' }).click();
  await expect(snackBar).toHaveCount(0);
});

test('a post with three comments lists them in order as plain text, and the send control opens the form', async ({
  page,
  request,
}) => {
  await seedPost(request, 702);
  await seedApprovedComment(request, 702, 'أحمد', 'أول تعليق');
  await seedApprovedComment(request, 702, 'مريم', 'ثاني <b>تعليق</b> & كلمات');
  await seedApprovedComment(request, 702, 'يوسف', 'ثالث تعليق\n\nفقرة ثانية');
  await openComments(page, 702);

  const views = page.getByTestId('comment-view');
  await expect(views).toHaveCount(3);
  // The site answers newest first; the page keeps the order it was given.
  await expect(views.locator('.comment-card__author')).toHaveText(['يوسف', 'مريم', 'أحمد']);
  // The site's HTML is read as Markdown text: no markup shows, and what was typed is what is read.
  await expect(views.getByTestId('comment-text')).toHaveText([
    'ثالث تعليق\n\nفقرة ثانية',
    'ثاني <b>تعليق</b> & كلمات',
    'أول تعليق',
  ]);
  expect(await views.locator('b, p, script').count()).toBe(0);
  const selectable = await views
    .first()
    .getByTestId('comment-text')
    .evaluate((e) => getComputedStyle(e).userSelect);
  expect(selectable).toBe('text');

  await expect(page.getByTestId('comment-form')).toHaveCount(0);
  await tap(onScreen(page).getByRole('button', { name: 'أرسل تعليق' }));
  await expect(page.getByTestId('add-comment-page')).toBeInViewport();
  await expect(page.getByTestId('add-comment-page').getByText('أضف تعليق').first()).toBeVisible();
  expect(await page.evaluate(() => window.zelnovaDev.screens().slice(-3))).toEqual([
    'MyArticlePage',
    'MyCommentsPage',
    'AddCommentPage',
  ]);
  expect(await page.evaluate(() => window.zelnovaDev.scaffoldName())).toBe('AddCommentPage');
});

test('an empty field is refused on the spot and nothing is sent', async ({ page, request }) => {
  await seedPost(request, 703);
  await openComments(page, 703);
  const posts = countRequests(page, isCommentPost);
  const refusal = 'لا يمكن أن يكون الحقل فارغًا';

  await nameField(page).fill('سلمى');
  await sendButton(page).click();
  await expect(page.getByTestId('field-comment').getByRole('alert')).toHaveText(refusal);
  // A field that passed keeps showing its standing error line, not the refusal.
  await expect(page.getByTestId('field-name').getByRole('alert')).toHaveText('تعليق فارغ غير مسموح');

  await nameField(page).fill('');
  await commentField(page).fill('تعليق بلا اسم');
  await sendButton(page).click();
  await expect(page.getByTestId('field-name').getByRole('alert')).toHaveText(refusal);

  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Filled in at last, the form sends one comment: the one request made since the page opened.
  await nameField(page).fill('سلمى');
  await sendButton(page).click();
  await expect(page.locator('ion-toast').getByText(sentText)).toBeVisible();
  expect(posts.requests.map((sent) => new URL(sent.url()).searchParams.get('content'))).toEqual([
    'تعليق بلا اسم',
  ]);
  expect((await storedComments(request, 703)).map((comment) => comment.content.raw)).toEqual([
    'تعليق بلا اسم',
  ]);
});

const failures = [
  {
    name: 'the site refuses anonymous comments',
    fail: async ({
      page,
      request,
    }: {
      page: Page;
      request: import('@playwright/test').APIRequestContext;
    }) => {
      void page;
      await request.put('/admin/news/settings', { data: { anonymousComments: false } });
    },
    restore: async ({ request }: { request: import('@playwright/test').APIRequestContext }) => {
      await request.put('/admin/news/settings', { data: { anonymousComments: true } });
    },
  },
  {
    name: 'there is no network',
    fail: async ({ page }: { page: Page }) => page.context().setOffline(true),
    restore: async () => undefined,
  },
];

for (const [index, { name, fail, restore }] of failures.entries()) {
  test(`when ${name}, the reader is told the comment was not sent and keeps the text`, async ({
    page,
    request,
  }) => {
    const postId = 710 + index;
    await seedPost(request, postId);
    await openComments(page, postId);
    await nameField(page).fill('سلمى');
    await commentField(page).fill('تعليق لن يصل');
    await fail({ page, request });
    try {
      await sendButton(page).click();
      await expect(page.locator('ion-toast').getByText(notSentText)).toBeVisible();
      await expect(page.locator('ion-toast').getByText(sentText)).toHaveCount(0);
    } finally {
      await restore({ request });
    }
    await expect(nameField(page)).toHaveValue('سلمى');
    await expect(commentField(page)).toHaveValue('تعليق لن يصل');
    await expect(sendButton(page)).toBeEnabled();
    expect(await (await request.get(`/admin/news/comments?post=${postId}`)).json()).toEqual([]);

    // Sending again, once the site takes it, works from the kept text.
    await page.context().setOffline(false);
    await sendButton(page).click();
    await expect(page.locator('ion-toast').getByText(sentText)).toBeVisible();
    await expect(commentField(page)).toHaveValue('');
    // The confirmation goes with its page.
    await tap(onScreen(page).getByRole('button', { name: 'رجوع' }));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

// The site writes its own local time without a zone. Chromium's zone data here moves Morocco to
// UTC+0 from late 2026 on, where the site (and every newer table) keeps UTC+1, so the clock is set
// in June 2026, where both agree, and the site's answer carries a date of that day: 17 minutes
// before 12:00 UTC is 12:43 on the site's clock.
for (const timezoneId of ['UTC', 'Asia/Tokyo']) {
  test.describe(`in a browser whose zone is ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a comment written 17 minutes ago in site time reads as 17 minutes old', async ({
      page,
      context,
      request,
    }) => {
      await seedPost(request, 703);
      await seedApprovedComment(request, 703, 'أحمد', 'تعليق قبل قليل');
      await context.route('**/wp-json/wp/v2/comments?post=703', async (route) => {
        const answer = await route.fetch();
        const comments = (await answer.json()) as { date: string }[];
        await route.fulfill({
          response: answer,
          json: comments.map((comment) => ({ ...comment, date: '2026-06-15T12:43:00' })),
        });
      });
      await startApp(page, { time: new Date('2026-06-15T12:00:00Z') });
      await page.clock.fastForward(5000);
      await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
      await tapCard(page, 'خبر 703');
      const comments = onScreen(page).getByRole('button', { name: 'التعليقات' });
      await expect(comments).toHaveAttribute('aria-busy', 'false');
      await tap(comments);
      await expect(page.getByTestId('comment-view')).toHaveCount(1);
      await expect(page.getByTestId('comment-view')).toContainText('منذ 17 دقيقة');
    });
  });
}
