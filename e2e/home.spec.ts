import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  countRequests,
  emptyText,
  isPostsQuery,
  onScreen,
  openHome,
  putAppConfig,
  requestsReported,
  scrollFeedToEnd,
  seedCategories,
  seedPost,
  tap,
  topScreen,
} from './helpers';
/** 1 March 2024 00:00 UTC; post n is published n minutes later, so a higher id is newer. */
const firstPostSeconds = 1709251200;

const categories = [
  { id: 11, name: 'سياسة', color: 0xff1b3a5c },
  { id: 23, name: 'رياضة', color: 0xff2f8f4e },
  { id: 47, name: 'فن', color: 0xffb5473a },
];

interface SeedPost {
  id: number;
  categories?: number;
}

async function seedStore(request: APIRequestContext, posts: SeedPost[], { allowAds = false } = {}) {
  await seedCategories(request, categories);
  for (const post of posts)
    await seedPost(request, post.id, {
      content: `<p>نص الخبر ${post.id}</p>`,
      categories: [post.categories ?? 11],
      imageURl: `/news/wp-content/uploads/2024/03/${post.id}-city.svg`,
      seconds: firstPostSeconds + post.id * 60,
      title: `خبر رقم ${post.id}`,
    });
  await putAppConfig(request, { allowAds, allowGift: false, currentAppVersion: '1.0.0' });
}

/** Posts ids from..to, newest (highest) first in the feed. */
const range = (from: number, to: number, category = 11): SeedPost[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, categories: category }));

/** Counts the feed's page queries the app sends to the store. */
function countPageQueries(page: Page) {
  const queries = countRequests(page, isPostsQuery);
  return {
    get pages() {
      return queries.count;
    },
    requests: queries.requests,
  };
}

/**
 * Lets the clock run until every page query the feed sent has been answered, no more are sent and
 * the loading indicator is gone: the indicator alone can be checked before the feed has drawn it.
 */
async function pagingSettled(page: Page, queries: ReturnType<typeof countPageQueries>) {
  let asked = -1;
  await expect
    .poll(async () => {
      await page.clock.runFor(150);
      await requestsReported(page);
      await Promise.all(queries.requests.map((request) => request.response()));
      const loading = await page.getByTestId('home-loading-more').count();
      const settled = loading === 0 && queries.pages === asked;
      asked = queries.pages;
      return settled;
    })
    .toBe(true);
}

/** The ids of the cards in the page now, in order. */
async function cardIds(page: Page): Promise<number[]> {
  return page
    .getByTestId('post-card')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-post-id'))));
}

interface Entry {
  id: number;
  slot: boolean;
}

/**
 * Scrolls the feed down to its end, step by step, letting the feed's 100 ms load-more wait pass at
 * every step, and gathers every entry it built: the post id and whether a banner slot follows it.
 */
async function scrollThroughFeed(page: Page, { maxSteps = 200 } = {}): Promise<Entry[]> {
  const entries = new Map<number, Entry>();
  let unchanged = 0;
  for (let step = 0; step < maxSteps && unchanged < 4; step++) {
    const seen = await page.locator('[data-testid="feed-content"] [data-index]').evaluateAll((items) =>
      items.map((item) => ({
        id: Number(item.querySelector('[data-testid="post-card"]')?.getAttribute('data-post-id')),
        slot: item.querySelector('[data-testid="adds-banner"]') !== null,
      })),
    );
    const before = entries.size;
    seen.forEach((entry) => entries.set(entry.id, entry));
    const atEnd = await page.getByTestId('feed-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop += 300;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    await page.clock.runFor(150);
    unchanged = atEnd && entries.size === before ? unchanged + 1 : 0;
  }
  return [...entries.values()];
}

test.describe('home page feed', () => {
  test('pages to the end of 25 posts, newest first, and asks for nothing once paging has ended', async ({
    page,
    request,
  }) => {
    await seedStore(request, range(1, 25));
    const queries = countPageQueries(page);
    await openHome(page);
    // Only the cards near the screen are in the page.
    expect((await cardIds(page)).length).toBeLessThan(10);
    expect((await cardIds(page))[0]).toBe(25);

    const entries = await scrollThroughFeed(page);
    expect(entries.map((entry) => entry.id)).toEqual(
      range(1, 25)
        .map((post) => post.id)
        .reverse(),
    );
    // Pages 1 to 3 hold the posts; page 4 comes back empty and locks paging.
    expect(queries.pages).toBe(4);
    await expect(page.getByTestId('home-loading-more')).toHaveCount(0);

    await page.getByTestId('feed-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop -= 400;
    });
    await page.clock.runFor(500);
    await scrollFeedToEnd(page);
    await page.clock.runFor(2000);
    expect(queries.pages).toBe(4);
  });

  test('a category whose first post is on page 4 fetches pages 2 to 4, then shows its posts', async ({
    page,
    request,
  }) => {
    // Newest first: page 1 holds 35..26, page 2 25..16, page 3 15..6, page 4 5..1.
    await seedStore(request, [...range(1, 4), { id: 5, categories: 23 }, ...range(6, 35)]);
    const queries = countPageQueries(page);
    await openHome(page);
    expect(queries.pages).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await page.getByRole('tab', { name: 'رياضة', exact: true }).click();
    // Frames pass in small steps, so the card's own load-more wait (100 ms) does not end meanwhile.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return cardIds(page);
      })
      .toEqual([5]);
    await expect(page.getByTestId('post-card-category')).toHaveText('رياضة');
    expect(queries.pages).toBe(4);
    await expect(page.getByRole('tab', { name: 'رياضة', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a category without posts pages to the end, shows the empty view and asks for nothing more', async ({
    page,
    request,
  }) => {
    await seedStore(request, range(1, 25));
    const queries = countPageQueries(page);
    await openHome(page);
    await page.getByRole('tab', { name: 'فن', exact: true }).click();
    await expect(page.getByTestId('feed-empty')).toBeVisible();
    await expect(page.getByTestId('feed-empty')).toHaveText(emptyText);
    // The browser reports the last request to the test a moment after the page has drawn its answer.
    await expect.poll(() => queries.pages).toBe(4);
    await expect(page.getByTestId('adds-banner')).toHaveCount(0);
    await page.clock.runFor(2000);
    expect(queries.pages).toBe(4);
    await expect(page.getByTestId('home-loading-more')).toHaveCount(0);
  });

  test('refresh after a category switch shows every post from the newest, at the top, with all categories', async ({
    page,
    request,
  }) => {
    await seedStore(request, [
      ...range(1, 20).map((post) => ({ ...post, categories: post.id % 2 ? 11 : 23 })),
    ]);
    const queries = countPageQueries(page);
    await openHome(page);
    await page.getByRole('tab', { name: 'رياضة', exact: true }).click();
    await expect.poll(() => cardIds(page)).toEqual(expect.arrayContaining([20, 18]));
    expect((await cardIds(page)).every((id) => id % 2 === 0)).toBe(true);
    await page.getByTestId('feed-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 500;
    });
    // The scroll may ask for the next page after its 100 ms wait; the refresh button does nothing
    // while a page is loading, so the reader taps it once every page asked for has come and the
    // feed has stopped asking.
    await pagingSettled(page, queries);

    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
    await expect.poll(async () => (await cardIds(page)).slice(0, 3)).toEqual([20, 19, 18]);
    // The list scrolls back to its top over 600 ms once the first page has arrived.
    const scrollTop = () =>
      page.getByTestId('feed-content').evaluate(async (content) => {
        return (await (content as HTMLIonContentElement).getScrollElement()).scrollTop;
      });
    await expect.poll(scrollTop).toBe(0);
    await expect(page.getByRole('tab', { name: 'أخر الأخبار', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'رياضة', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  test('the card of a post in an unknown category reads "غير مصنف" on the icon yellow, over amber while its picture loads', async ({
    page,
    context,
    request,
  }) => {
    await seedStore(request, [{ id: 7, categories: 999 }, { id: 8, categories: 59 }, { id: 9 }]);
    // The pictures never arrive, so the loading backdrop stays.
    // On the context, so that the hold also catches the offline worker's fetches of the pictures.
    await context.route('**/news/wp-content/uploads/**', () => undefined);
    await openHome(page);
    const card = page.locator('[data-testid="post-card"][data-post-id="7"]');
    await expect(card.getByTestId('post-card-category')).toHaveText('غير مصنف');
    await expect(card.getByTestId('post-card-category')).toHaveCSS('background-color', 'rgb(236, 197, 66)');
    await expect(card.getByTestId('post-card-backdrop')).toHaveCSS(
      'background-color',
      'rgba(255, 193, 7, 0.6)',
    );
    const known = page.locator('[data-testid="post-card"][data-post-id="9"]');
    await expect(known.getByTestId('post-card-category')).toHaveText('سياسة');
    await expect(known.getByTestId('post-card-backdrop')).toHaveCSS(
      'background-color',
      'rgba(27, 58, 92, 0.6)',
    );
    // Only the video category carries the play symbol.
    await expect(page.getByTestId('post-card-play')).toHaveCount(1);
    await expect(page.locator('[data-post-id="8"]').getByTestId('post-card-play')).toHaveCount(1);
  });

  test('the heart is red when liked posts are stored; search and heart open their pages', async ({
    page,
    request,
  }) => {
    await seedStore(request, range(1, 3));
    await page.addInitScript(() => {
      const liked = { '2': { id: 2, title: 'خبر رقم 2', link: '/news/2-khabar' } };
      localStorage.setItem('CapacitorStorage.My Liked Posts', JSON.stringify(liked));
    });
    await openHome(page);
    await expect(page.getByTestId('home-liked-icon')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await tap(page.getByRole('button', { name: 'بحث' }));
    await expect.poll(() => topScreen(page)).toBe('MySearchPage');
    await tap(onScreen(page).getByRole('button', { name: 'رجوع' }));
    await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
    await tap(page.getByRole('button', { name: 'المفضلة' }));
    await expect.poll(() => topScreen(page)).toBe('MyLikedPostPage');
  });

  test('without liked posts the heart is white', async ({ page, request }) => {
    await seedStore(request, range(1, 3));
    await openHome(page);
    await expect(page.getByTestId('home-liked-icon')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test.describe('banner slots after every fourth card while ads are allowed', () => {
    for (const [count, after] of [
      [4, []],
      [5, [5]],
      [13, [5, 9, 13]],
    ] as const) {
      test(`${count} posts: slots after cards ${after.join(', ') || 'none'}`, async ({ page, request }) => {
        await seedStore(request, range(1, count), { allowAds: true });
        await openHome(page);
        const entries = await scrollThroughFeed(page);
        expect(entries).toHaveLength(count);
        // Newest first: card n (from 1) shows the post count + 1 - n.
        const withSlot = entries.filter((entry) => entry.slot).map((entry) => count + 1 - entry.id);
        expect(withSlot).toEqual(after);
      });
    }

    test('no slot while ads are not allowed', async ({ page, request }) => {
      await seedStore(request, range(1, 13), { allowAds: false });
      await openHome(page);
      const entries = await scrollThroughFeed(page);
      expect(entries).toHaveLength(13);
      expect(entries.filter((entry) => entry.slot)).toEqual([]);
    });
  });
});
