import type { Page } from '@playwright/test';
import { hostileBodies } from '../src/testing/hostileHtml';
import { expect, test } from './fixtures';
import { openApp, seedApprovedComment } from './newsSeed';

declare global {
  interface Window {
    __hostile?: string;
  }
}

// The article tests read the demonstration news site: 63 posts with pictures, links and, in
// category 59, video frames.
test.use({ seed: true });

const shown = (page: Page) => page.getByTestId('article-shown');

/** Opens the app, then the article page of the n-th loaded post; gives the loaded ids. */
async function openArticle(page: Page, index: number): Promise<number[]> {
  await openApp(page);
  await page.evaluate(() => window.zelnovaDev.openHome());
  const ids = (await page.evaluate(() => window.zelnovaDev.loadedPosts())).map((post) => post.id as number);
  await page.evaluate(([id]) => window.zelnovaDev.openArticle(id), [ids[index]]);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[index]));
  return ids;
}

/** A post as a push message builds it: no picture, date or author. */
function pushPost(id: number, content: string) {
  return {
    content,
    categories: 999,
    id,
    imageURl: null,
    date: null,
    title: `خبر عاجل ${id}`,
    guid: null,
    postPage: null,
    theAuthor: null,
    liked: null,
    link: '',
  };
}

/**
 * A finger drag across the content: `dx` points over `ms`, then a rest of `restMs` before it
 * lifts. Negative dx moves towards the left edge.
 */
async function swipe(page: Page, dx: number, { ms = 120, restMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const x0 = 180 - dx / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // No pause after the last move: the lift follows it at once, as a quick swipe's does, so a busy
    // machine does not turn the swipe into a drag that rested before lifting.
    if (i > 1) await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * i) / steps),
    });
  }
  if (restMs) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Past the content's cross-fade, had the post changed.
  await page.waitForTimeout(150);
}

test('swipes walk the loaded posts and stop at both ends; a drag that rests before lifting does nothing', async ({
  page,
}) => {
  const ids = await openArticle(page, 0);
  expect(ids.length).toBe(10);
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[1]));
  await swipe(page, -160, { ms: 200, restMs: 200 });
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[1]));
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
  // A vertical drag scrolls and never switches.
  await swipe(page, 0);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));

  await page.evaluate(() => window.zelnovaDev.pop());
  await page.evaluate(([id]) => window.zelnovaDev.openArticle(id), [ids[9]]);
  await expect(page.getByTestId('article-shown')).toHaveCount(1);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[9]));
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[9]));
});

test('a post that is not in the list goes back nowhere and next to the first post', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.zelnovaDev.openHome());
  const ids = (await page.evaluate(() => window.zelnovaDev.loadedPosts())).map((post) => post.id as number);
  await page.evaluate((map) => window.zelnovaDev.openArticleOf(map), pushPost(77777, '<p>نص الخبر</p>'));
  await expect(shown(page)).toHaveAttribute('data-post-id', '77777');
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', '77777');
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
});

test('the comment badge is 25 wide per digit, and absent without comments', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate(() => window.zelnovaDev.openHome());
  const ids = (await page.evaluate(() => window.zelnovaDev.loadedPosts())).map((post) => post.id as number);
  // The site lists a post's first ten comments, so ten is the widest count it can give.
  const cases = [
    { id: ids[7], comments: 7, width: 25 },
    { id: ids[8], comments: 10, width: 50 },
  ];
  for (const { id, comments } of cases)
    for (let i = 0; i < comments; i++) await seedApprovedComment(request, id, `قارئ ${i}`, `تعليق ${i}`);

  for (const { id, comments, width } of cases) {
    await page.evaluate(([postId]) => window.zelnovaDev.openArticle(postId), [id]);
    const badge = page.getByTestId('article-comment-badge');
    await expect(badge).toHaveText(String(comments));
    expect((await badge.boundingBox())?.width).toBe(width);
    expect((await badge.boundingBox())?.height).toBe(20);
    await page.evaluate(() => window.zelnovaDev.pop());
  }
  await page.evaluate((map) => window.zelnovaDev.openArticleOf(map), pushPost(88888, '<p>نص</p>'));
  await expect(page.getByTestId('article-comments')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('article-comment-badge')).toHaveCount(0);
});

test('the heart stores the like and clears it, and both survive a reload', async ({ page }) => {
  const ids = await openArticle(page, 2);
  const like = page.getByTestId('article-like');
  const stored = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.My Liked Posts') ?? '{}'));
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => Object.keys(await stored())).toEqual([String(ids[2])]);

  await page.reload();
  await openArticle(page, 2);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => Object.keys(await stored())).toEqual([]);

  await page.reload();
  await openArticle(page, 2);
  await expect(page.getByTestId('article-comments')).toHaveAttribute('aria-busy', 'false');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
});

test('WhatsApp on the web gets the Arabic title and the link whole through its web share address', async ({
  page,
  context,
}) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'whatsapp' }));
  const title = 'وزير الصحة: حملة "تلقيح" & فحوص #مجانية + 100%';
  const link = 'http://127.0.0.1/news/1-x?a=1&b=2#top';
  await openApp(page);
  await page.evaluate((map) => window.zelnovaDev.openArticleOf(map), {
    ...pushPost(66666, '<p>نص</p>'),
    title,
    link,
  });
  const popup = context.waitForEvent('page');
  await page.getByTestId('article-whatsapp').click();
  const address = (await popup).url();
  expect(address.startsWith('https://wa.me/?text=')).toBe(true);
  expect(address).toContain('%D9%88%D8%B2%D9%8A%D8%B1%20');
  expect(new URL(address).searchParams.get('text')).toBe(`${title}\n  ${link}`);
});

test('no hostile body runs, navigates or covers the app, and each page still shows the rest', async ({
  page,
  context,
  request,
}) => {
  // Ads off and the rating prompt long past: the many article views here would otherwise bring
  // interstitials, which cover the app, and the store's rating page, which opens a window.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.click', '101'));
  const { docs } = (await (await request.get('/admin/store/App')).json()) as {
    docs: { id: string; data: Record<string, unknown> }[];
  };
  const config = docs.find((doc) => doc.id === 'AppConfig')!.data;
  expect(
    (await request.put('/admin/store/App/AppConfig', { data: { ...config, allowAds: false } })).ok(),
  ).toBe(true);
  const dialogs: string[] = [];
  const popups: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  context.on('page', (opened) => popups.push(opened.url()));
  await openApp(page);
  await page.evaluate(() => window.zelnovaDev.openHome());
  const address = page.url();
  const screens = await page.evaluate(() => window.zelnovaDev.screens());

  for (const [i, body] of hostileBodies.entries()) {
    const id = 90000 + i;
    const content = `${body.html}<p class="safe-text">نص سليم ${i}</p>`;
    await page.evaluate((map) => window.zelnovaDev.openArticleOf(map, 'fade'), {
      ...pushPost(id, content),
      link: 'http://127.0.0.1/news/x',
    });
    const article = page.locator(`[data-testid="article-shown"][data-post-id="${id}"]`);
    await expect(article.getByTestId('article-title'), body.name).toBeVisible();
    await expect(article.locator('.safe-text'), body.name).toHaveText(`نص سليم ${i}`);
    await expect(article.getByTestId('article-link'), body.name).toBeVisible();
    // Touch what a reader could touch: links, pictures, frames.
    for (const target of await article.locator('[data-testid="article-html"] a, svg, img').all())
      await target.click({ force: true, timeout: 1000 }).catch(() => undefined);
    const onTop = await page.evaluate(() => {
      const element = document.elementFromPoint(180, 300);
      return element?.closest('[data-testid="article-page"]') !== null;
    });
    expect(onTop, `${body.name}: the article is what shows`).toBe(true);
    expect(await page.evaluate(() => window.__hostile), body.name).toBeUndefined();
    await page.evaluate(() => window.zelnovaDev.pop());
  }
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(screens);
  await expect(page.locator('ion-app')).toBeVisible();
});

test('an article, a video article and a push-message post, for a look at 360×720', async ({ page }) => {
  const ids = await openArticle(page, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/article-screens/article.png' });
  await page.getByTestId('article-link').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/article-screens/article-end.png' });
  await page.evaluate(() => window.zelnovaDev.pop());

  const posts = await page.evaluate(() => window.zelnovaDev.loadedPosts());
  const video = posts.find((post) => post.categories === 59)!.id as number;
  expect(ids).toContain(video);
  await page.evaluate(([id]) => window.zelnovaDev.openArticle(id), [video]);
  await page.waitForTimeout(1200);
  await page.locator('[data-testid="article-html"] iframe').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/article-screens/video.png' });
  await page.evaluate(() => window.zelnovaDev.pop());

  await page.evaluate(
    (map) => window.zelnovaDev.openArticleOf(map),
    pushPost(55555, '<p>وصل هذا الخبر في رسالة، من دون صورة ولا تاريخ ولا كاتب.</p>'),
  );
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('article-picture')).toHaveCount(0);
  await expect(page.getByTestId('article-date')).toHaveCount(0);
  await expect(page.getByTestId('article-category')).toHaveText('غير مصنف');
  await page.screenshot({ path: 'test-results/article-screens/push-post.png' });
});
