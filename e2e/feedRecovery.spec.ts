import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedPost, serveAppWhileOffline, topScreen } from './helpers';

// The feed after a start from the offline cache once the network is back, and the category row
// when one category document is bad.

/** Opens (or reloads) the app and passes the loading page's fixed waits on the clock. */
async function start(page: Page, { reload = false, offline = false } = {}) {
  if (reload) await page.reload();
  else {
    await page.clock.install();
    await page.goto('/');
  }
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.fastForward(offline ? 400 : 4200);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
}

/** Scrolls the feed to its end step by step and gives the post id of every card it built, in order of first sight. */
async function scrollThroughFeed(page: Page): Promise<number[]> {
  const seen: number[] = [];
  let unchanged = 0;
  for (let step = 0; step < 200 && unchanged < 4; step++) {
    const before = seen.length;
    for (const id of await page
      .getByTestId('post-card')
      .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-post-id'))))) {
      if (!seen.includes(id)) seen.push(id);
    }
    const atEnd = await page.getByTestId('feed-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop += 300;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    await page.clock.runFor(150);
    unchanged = atEnd && seen.length === before ? unchanged + 1 : 0;
  }
  return seen;
}

test('after a start from the cache, the network back, scrolling shows every post once', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await Promise.all(Array.from({ length: 25 }, (_, i) => seedPost(request, 30001 + i)));
  await start(page);
  await serveAppWhileOffline(page, baseURL!);
  await context.setOffline(true);
  await start(page, { reload: true, offline: true });
  await expect(page.getByTestId('no-network')).toBeVisible();

  await context.setOffline(false);
  await page.unrouteAll();
  const ids = await scrollThroughFeed(page);
  expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 30025 - i));
  const loaded = await page.evaluate(async () => (await window.zelnovaDev.loadedPosts()).map((p) => p.id));
  expect(loaded).toEqual(ids);
  await expect(page.getByTestId('no-network')).toHaveCount(0);
});

test('a category document that does not convert is left out; the built-in and the good ones show', async ({
  page,
  request,
}) => {
  await Promise.all(Array.from({ length: 3 }, (_, i) => seedPost(request, 30001 + i)));
  const categories = [
    ['11', { id: 11, name: 'سياسة', color: 0xff2196f3 }],
    ['15', { id: '15', name: 'خطأ', color: 0xff000000 }],
    ['23', { id: 23, name: 'رياضة', color: 0xff4caf50 }],
  ] as const;
  for (const [id, data] of categories)
    expect((await request.put(`/admin/store/Category/${id}`, { data })).ok()).toBe(true);
  await start(page);
  await expect(page.getByTestId('category-chip')).toHaveText(['أخر الأخبار', 'سياسة', 'رياضة']);
  await expect(page.getByText('خطأ')).toHaveCount(0);
  await page.getByRole('button', { name: 'رياضة' }).click();
  await expect(page.getByText('لا يوجد أي مقال متاح')).toBeVisible();
});
