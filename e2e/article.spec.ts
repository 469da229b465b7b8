import type { Page } from '@playwright/test';
import { hostileBodies } from '../src/testing/hostileHtml';
import { expect, test } from './fixtures';
import {
  animationsDone,
  navigationDone,
  onScreen,
  openHome,
  openPushedPost,
  seedApprovedComment,
  seedPost,
  settled,
  storedTitles,
  swipe,
  tap,
  tapCard,
} from './helpers';

declare global {
  interface Window {
    __hostile?: string;
  }
}

// The article tests read the demonstration news site: 63 posts with pictures, links and, in
// category 59, video frames.
test.use({ seed: true });

const shown = (page: Page) => page.getByTestId('article-shown');

/** The ids of the posts the feed has loaded, in order. */
async function loadedIds(page: Page): Promise<number[]> {
  return (await page.evaluate(() => window.zelnovaDev.loadedPosts())).map((post) => post.id as number);
}

/** Taps the card of a loaded post on the home page, scrolling down to it, and waits for its article. */
async function tapPost(page: Page, id: number) {
  const title = (await storedTitles(page.request)).get(id)!;
  await tapCard(page, title);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(id));
}

/** Opens the app, then the article page of the n-th loaded post from its card; gives the loaded ids. */
async function openArticle(page: Page, index: number): Promise<number[]> {
  await openHome(page);
  const ids = await loadedIds(page);
  await tapPost(page, ids[index]);
  return ids;
}

/** Back from the article to the home page, by its back control. */
async function backHome(page: Page) {
  await tap(onScreen(page).getByRole('button', { name: 'الرئيسية' }));
  await expect(page.getByTestId('article-page')).toHaveCount(0);
}

/** The data of a push message about a post of its own: no picture or author, and a message carries no date. */
function pushMessage(id: number, content: string): Record<string, string> {
  return { id: String(id), categories: '999', title: `خبر عاجل ${id}`, content, link: '' };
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

test('the article page built ahead of the first open counts no view and leaves nothing behind', async ({
  page,
}) => {
  // A reader with five counted views so far; and every time the page built ahead comes and goes.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.click', '5');
    const moves: string[] = [];
    (window as unknown as { rehearsalMoves: string[] }).rehearsalMoves = moves;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if ((node as Element).className === 'article-rehearsal') moves.push('in');
        for (const node of record.removedNodes)
          if ((node as Element).className === 'article-rehearsal') moves.push('out');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const moves = () => page.evaluate(() => (window as unknown as { rehearsalMoves: string[] }).rehearsalMoves);
  const views = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.click'));
  await openHome(page);
  await page.clock.resume();

  await expect.poll(moves).toEqual(['in', 'out']);
  expect(await views()).toBe('5');
  await expect(page.getByTestId('article-title')).toHaveCount(0);

  // The reader's own open is counted once and shows one page.
  await tap(page.getByTestId('post-card').first());
  await expect(page.getByTestId('article-title')).toHaveCount(1);
  await expect.poll(views).toBe('6');
});

test('swipes walk the loaded posts and stop at the first; a drag that rests before lifting does nothing', async ({
  page,
}) => {
  const ids = await openArticle(page, 0);
  expect(ids.length).toBe(10);
  // The page opens on its post at once; the content cross-fades only when a swipe changes the post.
  const fading = () => shown(page).evaluate((content) => getComputedStyle(content).animationName);
  expect(await fading()).toBe('none');
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
  expect(await fading()).toBe('none');
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[1]));
  expect(await fading()).toBe('article-fade');
  await swipe(page, -160, { ms: 200, restMs: 200 });
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[1]));
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
  // A vertical drag scrolls and never switches.
  await swipe(page, 0);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
});

test('a swipe shows the next post from its top, also when the reader had scrolled down', async ({ page }) => {
  const ids = await openArticle(page, 0);
  const title = onScreen(page).getByTestId('article-title');
  await navigationDone(page);
  await page.mouse.move(180, 420);
  await page.mouse.wheel(0, 700);
  await expect(title).not.toBeInViewport();
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[1]));
  await expect(title).toBeInViewport();
  await expect(onScreen(page).getByTestId('article-picture')).toBeInViewport({ ratio: 1 });
});

test.describe('at the end of a feed that has ended', () => {
  test.use({ seed: false });

  test('the oldest post swipes to nothing further and back to the one before', async ({ page }) => {
    // Twelve posts: page 1 holds ten, page 2 the last two, an empty page 3 ends the paging.
    for (let id = 1; id <= 12; id++)
      await seedPost(page.request, 600 + id, { title: `خبر قديم ${600 + id}` });
    await openHome(page);
    await tapCard(page, 'خبر قديم 601');
    await expect(shown(page)).toHaveAttribute('data-post-id', '601');
    expect((await loadedIds(page)).at(-1)).toBe(601);
    await swipe(page, -160);
    await expect(shown(page)).toHaveAttribute('data-post-id', '601');
    await expect(page.getByTestId('article-shown')).toHaveCount(1);
    await swipe(page, 160);
    await expect(shown(page)).toHaveAttribute('data-post-id', '602');
  });
});

// A development hook opens a post outside the feed's list: a push message's post joins the list first.
test('a post that is not in the list goes back nowhere and next to the first post', async ({ page }) => {
  await openHome(page);
  const ids = await loadedIds(page);
  await page.evaluate((map) => window.zelnovaDev.openArticleOf(map), pushPost(77777, '<p>نص الخبر</p>'));
  await expect(shown(page)).toHaveAttribute('data-post-id', '77777');
  await swipe(page, 160);
  await expect(shown(page)).toHaveAttribute('data-post-id', '77777');
  await swipe(page, -160);
  await expect(shown(page)).toHaveAttribute('data-post-id', String(ids[0]));
});

test('the comment badge is 25 wide per digit, and absent without comments', async ({ page, request }) => {
  await openHome(page);
  const ids = await loadedIds(page);
  // The site lists a post's first ten comments, so ten is the widest count it can give.
  const cases = [
    { id: ids[7], comments: 7, width: 25 },
    { id: ids[8], comments: 10, width: 50 },
  ];
  for (const { id, comments } of cases)
    for (let i = 0; i < comments; i++) await seedApprovedComment(request, id, `قارئ ${i}`, `تعليق ${i}`);

  for (const { id, comments, width } of cases) {
    await tapPost(page, id);
    const badge = page.getByTestId('article-comment-badge');
    await expect(badge).toHaveText(String(comments));
    expect((await badge.boundingBox())?.width).toBe(width);
    expect((await badge.boundingBox())?.height).toBe(20);
    await backHome(page);
  }
  await openPushedPost(page, pushMessage(88888, '<p>نص</p>'));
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
  // The newest post, so its card comes first.
  await seedPost(page.request, 66666, { title, link, seconds: Math.floor(Date.now() / 1000) + 3600 });
  await openHome(page);
  await tapCard(page, title);
  // The article slides in after the tap: until it is on top, the feed's cards (whose WhatsApp
  // buttons share the name) are the page on screen.
  await expect(onScreen(page).getByTestId('article-title')).toHaveText(title);
  const popup = context.waitForEvent('page');
  await tap(onScreen(page).getByRole('button', { name: 'واتساب' }));
  const address = (await popup).url();
  expect(address.startsWith('https://wa.me/?text=')).toBe(true);
  expect(address).toContain('%D9%88%D8%B2%D9%8A%D8%B1%20');
  expect(new URL(address).searchParams.get('text')).toBe(`${title}\n  ${link}`);
});

// The hostile bodies come as posts opened through the development hooks: a push message, the one
// path by which a post of any content reaches the article page, refuses those with scripts before
// the page's own sanitizing would see them. The reader's own back control closes each.
test('no hostile body runs, navigates or covers the app, and each page still shows the rest', async ({
  page,
  context,
  request,
}) => {
  // Some forty pages, each opened and closed with its transitions.
  test.slow();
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
  await openHome(page);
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
    await tap(onScreen(page).getByRole('button', { name: 'الرئيسية' }));
    await expect(article).toHaveCount(0);
  }
  // Whatever a body left behind on a timer runs now, on the test's clock.
  await page.clock.runFor(5000);
  expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(screens);
  await expect(page.locator('ion-app')).toBeVisible();
});

/** Waits for the screen to be still, with its fonts and pictures, then takes its picture. */
async function screenshot(page: Page, name: string) {
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: `test-results/article-screens/${name}.png` });
}

test('an article, a video article and a push-message post, for a look at 360×720', async ({ page }) => {
  const ids = await openArticle(page, 0);
  await screenshot(page, 'article');
  await page.getByTestId('article-link').scrollIntoViewIfNeeded();
  await screenshot(page, 'article-end');
  await backHome(page);

  const posts = await page.evaluate(() => window.zelnovaDev.loadedPosts());
  const video = posts.find((post) => post.categories === 59)!.id as number;
  expect(ids).toContain(video);
  await tap(onScreen(page).getByRole('tab', { name: 'فيديو', exact: true }));
  await tapPost(page, video);
  await page.locator('[data-testid="article-html"] iframe').first().scrollIntoViewIfNeeded();
  await screenshot(page, 'video');
  await backHome(page);

  await openPushedPost(
    page,
    pushMessage(55555, '<p>وصل هذا الخبر في رسالة، من دون صورة ولا تاريخ ولا كاتب.</p>'),
  );
  await animationsDone(page);
  await expect(page.getByTestId('article-picture')).toHaveCount(0);
  await expect(page.getByTestId('article-date')).toHaveCount(0);
  await expect(page.getByTestId('article-category')).toHaveText('غير مصنف');
  await screenshot(page, 'push-post');
});
