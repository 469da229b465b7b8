import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { DevHooks } from '../src/Dev/DevHooks';

declare global {
  interface Window {
    zelnovaDev: DevHooks;
  }
}

/** 1 January 2021 00:00:00 UTC; post n is published n minutes later. */
const firstPostSeconds = 1609459200;

/** A post document as the store holds it, through the administration routes. */
export async function seedPost(
  request: APIRequestContext,
  id: number,
  fields: { title?: string; keywords?: string[] } = {},
) {
  const response = await request.put(`/admin/store/Posts/${id}`, {
    data: {
      content: `<p>نص الخبر رقم ${id}</p>`,
      categories: 11,
      id,
      imageURl: `/news/wp-content/uploads/${id}.jpg`,
      date: { __type: 'timestamp', seconds: firstPostSeconds + id * 60, nanoseconds: 0 },
      title: fields.title ?? `خبر ${id}`,
      guid: `/news/?p=${id}`,
      postPage: 1,
      theAuthor: { name: 'هيئة التحرير' },
      liked: false,
      link: `/news/${id}-khabar`,
      keywords: fields.keywords ?? ['خبر', String(id)],
    },
  });
  expect(response.ok()).toBe(true);
}

/** A comment sent to the news site as a reader would, then approved so that it is listed. */
export async function seedApprovedComment(
  request: APIRequestContext,
  post: number,
  authorName: string,
  content: string,
) {
  const created = await request.post('/news/wp-json/wp/v2/comments', {
    params: { post: String(post), author_name: authorName, author_email: 'seed@zelnova.invalid', content },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  expect((await request.post(`/admin/news/comments/${id}/approve`)).ok()).toBe(true);
}

/** Opens the app and lets its start-up run through its fixed waits on a fast-forwarded clock. */
export async function openApp(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.fastForward(5000);
  // Once the start-up leads to the home page, let it get there before opening pages on top.
  await page
    .waitForFunction(() => window.zelnovaDev.screens().at(-1) !== 'MyLoadingPage', null, { timeout: 2000 })
    .catch(() => undefined);
}
