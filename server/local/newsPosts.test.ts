import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { timestamp } from './documentValues.ts';
import { parseSiteInstant } from './newsPosts.ts';
import { useTestServers } from './testServer.ts';

const startServer = useTestServers();
const posts = '/news/wp-json/wp/v2/posts';

async function get(server: RunningServer, route: string) {
  const response = await fetch(server.address + route);
  return {
    status: response.status,
    total: response.headers.get('x-wp-total'),
    pages: response.headers.get('x-wp-totalpages'),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers they expect
    body: (await response.json()) as any,
  };
}

function addPosts(server: RunningServer, count: number) {
  server.store.set('Category', '5', { id: 5, name: 'رياضة & شباب', color: 1 });
  for (let id = 1; id <= count; id++) {
    server.store.set('Posts', String(id), {
      id,
      title: `خبر <${id}> & تفاصيل`,
      link: `${server.address}/news/${id}-khabar`,
      date: timestamp(Date.UTC(2026, 6, 1, 10, 0, 0) + id * 60_000),
      content: `<p>أول ${id}</p><p>ثان</p>`,
      categories: [5, 7],
      imageURl: `${server.address}/news/wp-content/uploads/2026/07/${id}-sport.svg`,
      theAuthor: { name: 'مريم' },
      guid: `${server.address}/news/?p=${id}`,
      keywords: ['خبر'],
    });
  }
}

describe('the news site as a WordPress posts API', () => {
  it('gives the posts in WordPress shapes, newest first, with the picture and author embedded', async () => {
    const server = await startServer();
    addPosts(server, 3);
    server.store.set('Posts', '9', { id: 9, title: 'بلا تاريخ', link: 'x' });
    const page = await get(server, `${posts}?per_page=2&_embed=1`);
    expect([page.status, page.total, page.pages]).toEqual([200, '3', '2']);
    expect(page.body.map((post: { id: number }) => post.id)).toEqual([3, 2]);
    const [post] = page.body;
    expect(post).toMatchObject({
      id: 3,
      // Casablanca is an hour ahead of UTC in July.
      date: '2026-07-01T11:03:00',
      date_gmt: '2026-07-01T10:03:00',
      modified_gmt: '2026-07-01T10:03:00',
      guid: { rendered: `${server.address}/news/?p=3` },
      link: `${server.address}/news/3-khabar`,
      title: { rendered: 'خبر &lt;3&gt; &#038; تفاصيل' },
      content: { rendered: '<p>أول 3</p><p>ثان</p>' },
      excerpt: { rendered: '<p>أول 3</p>\n' },
      categories: [5, 7],
      featured_media: expect.any(Number),
      author: expect.any(Number),
    });
    expect(post._embedded.author[0]).toMatchObject({ id: post.author, name: 'مريم' });
    const media = post._embedded['wp:featuredmedia'][0];
    expect(media).toMatchObject({ id: post.featured_media, media_type: 'image' });
    expect(media.media_details.sizes.medium_large.source_url).toBe(
      `${server.address}/news/wp-content/uploads/2026/07/3-sport-768x432.svg`,
    );
    expect((await fetch(media.media_details.sizes.medium_large.source_url)).status).toBe(200);
    expect((await get(server, `${posts}?per_page=2`)).body[0]._embedded).toBeUndefined();
  });

  it('pages in order and refuses a page past the end the way WordPress does', async () => {
    const server = await startServer();
    addPosts(server, 5);
    const ids = async (query: string) =>
      (await get(server, `${posts}?${query}`)).body.map((post: { id: number }) => post.id);
    expect(await ids('per_page=2&page=3&orderby=id&order=asc')).toEqual([5]);
    expect(await ids('orderby=modified&order=desc&per_page=100')).toEqual([5, 4, 3, 2, 1]);
    expect(await get(server, `${posts}?per_page=2&page=4`)).toMatchObject({
      status: 400,
      body: { code: 'rest_post_invalid_page_number', data: { status: 400 } },
    });
    const empty = await startServer();
    expect(await get(empty, `${posts}?page=3`)).toMatchObject({
      status: 200,
      total: '0',
      pages: '0',
      body: [],
    });
  });

  it.each([
    ['per_page=101', 'per_page'],
    ['per_page=0', 'per_page'],
    ['page=zero', 'page'],
    ['orderby=rand', 'orderby'],
    ['modified_after=yesterday', 'modified_after'],
    ['modified_after=2026-13-45T99:99:99', 'modified_after'],
    ['modified_after=2026-13-45T99:99:99Z', 'modified_after'],
    ['author=1', 'author'],
    ['page=1&page=2', 'page'],
  ])('refuses %s as an invalid parameter', async (query, name) => {
    const server = await startServer();
    const answer = await get(server, `${posts}?${query}`);
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'rest_invalid_param', data: { status: 400 } },
    });
    expect(Object.keys(answer.body.data.params)).toEqual([name]);
  });

  it('moves a post’s modification time on when it changes, and lists by modified_after', async () => {
    const server = await startServer();
    addPosts(server, 3);
    expect(
      (await get(server, `${posts}?modified_after=2026-07-01T11:02:00`)).body.map(
        (p: { id: number }) => p.id,
      ),
    ).toEqual([3]);
    const before = Date.now();
    const changed = server.store.get('Posts', '1').data!;
    server.store.set('Posts', '1', { ...changed, content: '<p>مصحح</p>' });
    // A new like or new search words are not a change the site shows.
    server.store.set('Posts', '2', {
      ...server.store.get('Posts', '2').data!,
      keywords: ['آخر'],
      liked: true,
    });
    const after = await get(server, `${posts}?modified_after=${new Date(before - 2000).toISOString()}`);
    expect(after.body.map((post: { id: number }) => post.id)).toEqual([1]);
    expect(Date.parse(`${after.body[0].modified_gmt}Z`)).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000,
    );
    expect(after.body[0].date_gmt).toBe('2026-07-01T10:01:00');
    // A post that appears after the first listing was published then.
    server.store.set('Posts', '40', { ...changed, id: 40 });
    const added = await get(server, `${posts}?modified_after=${new Date(before - 2000).toISOString()}`);
    expect(added.body.map((post: { id: number }) => post.id).sort()).toEqual([1, 40]);
  });

  it('reads a time without a zone as the site’s local time', () => {
    expect(parseSiteInstant('2026-07-01T11:00:00')).toBe(Date.UTC(2026, 6, 1, 10));
    expect(parseSiteInstant('2026-07-01T11:00:00Z')).toBe(Date.UTC(2026, 6, 1, 11));
  });

  it('lists the categories with their post counts', async () => {
    const server = await startServer();
    addPosts(server, 2);
    const answer = await get(server, '/news/wp-json/wp/v2/categories?per_page=100');
    expect([answer.status, answer.total, answer.pages]).toEqual([200, '1', '1']);
    expect(answer.body).toEqual([
      expect.objectContaining({ id: 5, name: 'رياضة &amp; شباب', count: 2, taxonomy: 'category' }),
    ]);
    expect((await get(server, '/news/wp-json/wp/v2/categories?per_page=100&page=2')).status).toBe(400);
  });
});
