import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { timestamp } from './documentValues.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();
const comments = '/news/wp-json/wp/v2/comments';

function addPost(server: RunningServer, id: number, title = `خبر ${id}`) {
  server.store.set('Posts', String(id), {
    id,
    title,
    link: `${server.address}/news/${id}-khabar`,
    date: timestamp(Date.UTC(2026, 11, 19, 13, 5, 9)),
    content: '<p>فقرة أولى &amp; <b>مهمة</b></p><script>alert(1)</script><p>فقرة ثانية</p>',
    imageURl: `${server.address}/news/wp-content/uploads/2026/12/${id}-sport.svg`,
    theAuthor: { name: 'مريم' },
  });
}

async function siteWithPost(id = 7) {
  const server = await startServer();
  addPost(server, id);
  return server;
}

const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

const comment = (post: number, at: number, status: 'approved' | 'hold', text = `تعليق ${at}`) => ({
  post,
  authorName: 'قارئ',
  authorEmail: 'reader@example.com',
  content: text,
  status,
  at,
});

describe('news site comment list', () => {
  it('lists only approved comments, newest first, ten by default, in the REST shapes', async () => {
    const server = await siteWithPost(7);
    addPost(server, 8);
    const base = Date.UTC(2026, 11, 19, 13, 0, 0);
    for (let i = 0; i < 12; i++) server.news.addComment(comment(7, base + i * 60_000, 'approved'));
    server.news.addComment(comment(7, base + 3_600_000, 'hold'));
    server.news.addComment(comment(8, base + 3_600_000, 'approved'));

    const response = await fetch(`${server.address}${comments}?post=7`);
    const list = await response.json();
    expect(response.status).toBe(200);
    expect(response.headers.get('x-wp-total')).toBe('12');
    expect(response.headers.get('x-wp-totalpages')).toBe('2');
    expect(list).toHaveLength(10);
    expect(list.map((c: { date_gmt: string }) => c.date_gmt.slice(11, 16))).toEqual(
      Array.from({ length: 10 }, (_, i) => `13:${String(11 - i).padStart(2, '0')}`),
    );
    expect(list[0]).toEqual({
      id: 12,
      post: 7,
      parent: 0,
      author: 0,
      author_name: 'قارئ',
      author_url: '',
      // Casablanca is an hour ahead of UTC in December.
      date: '2026-12-19T14:11:00',
      date_gmt: '2026-12-19T13:11:00',
      content: { rendered: `<p>تعليق ${base + 11 * 60_000}</p>\n` },
      link: `${server.address}/news/7-khabar#comment-12`,
      status: 'approved',
      type: 'comment',
      meta: [],
    });

    const second = await call(server, 'GET', `${comments}?post=7&per_page=5&page=3`);
    expect(second.body.map((c: { id: number }) => c.id)).toEqual([2, 1]);
    expect((await call(server, 'GET', `${comments}?post=8`)).body).toHaveLength(1);
  });

  it('answers an empty list for a post without comments', async () => {
    const server = await siteWithPost(7);
    expect(await call(server, 'GET', `${comments}?post=7`)).toEqual({ status: 200, body: [] });
  });

  it.each([
    ['an unknown post', '?post=99', 404, 'rest_post_invalid_id'],
    ['a post id that is not a number', '?post=abc', 400, 'rest_invalid_param'],
    ['per_page above 100', '?post=7&per_page=101', 400, 'rest_invalid_param'],
    ['per_page 0', '?post=7&per_page=0', 400, 'rest_invalid_param'],
    ['a page beyond the last', '?post=7&page=3', 400, 'rest_comment_invalid_page_number'],
  ])('answers %s with the WordPress error object', async (_case, search, status, code) => {
    const server = await siteWithPost(7);
    server.news.addComment(comment(7, 1, 'approved'));
    const answer = await call(server, 'GET', comments + search);
    expect(answer).toEqual({
      status,
      body: { code, message: expect.any(String), data: expect.objectContaining({ status }) },
    });
  });
});

describe('news site comment create', () => {
  const name = 'سارة & علي = #1 + صديق';
  const text = 'رأيي: 50% + 50% = 100% & #مغرب <b>لا</b>\nسطر ثان';

  it('holds an anonymous comment from query values, keeps it exactly as typed and lists it once approved', async () => {
    const server = await siteWithPost(7);
    const values = {
      author_email: 'app@example.com',
      author_name: name,
      content: text,
      post: '7',
      parent: '0',
    };
    const created = await call(server, 'POST', `${comments}?${query(values)}`);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      post: 7,
      parent: 0,
      author_name: name,
      status: 'hold',
      type: 'comment',
    });
    expect(created.body.content.rendered).toBe(
      '<p>رأيي: 50% + 50% = 100% &amp; #مغرب &lt;b&gt;لا&lt;/b&gt;<br />\nسطر ثان</p>\n',
    );
    expect((await call(server, 'GET', `${comments}?post=7`)).body).toEqual([]);

    const [stored] = (await call(server, 'GET', '/admin/news/comments?post=7')).body;
    expect(stored).toMatchObject({
      author_name: name,
      author_email: 'app@example.com',
      content: { raw: text },
    });

    const approved = await call(server, 'POST', `/admin/news/comments/${created.body.id}/approve`);
    expect(approved.body.status).toBe('approved');
    const [listed] = (await call(server, 'GET', `${comments}?post=7`)).body;
    expect(listed).toEqual({ ...created.body, status: 'approved' });
  });

  it.each([
    [
      'a form body',
      'application/x-www-form-urlencoded',
      (v: Record<string, string>) => new URLSearchParams(v).toString(),
    ],
    ['a JSON body', 'application/json', (v: Record<string, string>) => JSON.stringify(v)],
  ])('takes the values from %s too', async (_case, type, encode) => {
    const server = await siteWithPost(7);
    const response = await fetch(`${server.address}${comments}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: encode({ post: '7', author_name: name, author_email: 'a@example.com', content: text }),
    });
    expect(response.status).toBe(201);
    expect((await call(server, 'GET', '/admin/news/comments')).body[0]).toMatchObject({
      author_name: name,
      content: { raw: text },
    });
  });

  it('refuses anonymous comments with 401 while they are switched off, and takes them again after', async () => {
    const server = await siteWithPost(7);
    const values = query({ post: '7', author_name: 'علي', author_email: 'a@example.com', content: 'نص' });
    expect((await call(server, 'PUT', '/admin/news/settings', { anonymousComments: false })).body).toEqual({
      anonymousComments: false,
    });
    expect(await call(server, 'POST', `${comments}?${values}`)).toEqual({
      status: 401,
      body: {
        code: 'rest_comment_login_required',
        message: 'Sorry, you must be logged in to comment.',
        data: { status: 401 },
      },
    });
    expect((await call(server, 'GET', '/admin/news/comments')).body).toEqual([]);
    await call(server, 'PUT', '/admin/news/settings', { anonymousComments: true });
    expect((await call(server, 'POST', `${comments}?${values}`)).status).toBe(201);
  });

  it.each([
    [
      'no author name',
      { post: '7', author_email: 'a@example.com', content: 'نص' },
      400,
      'rest_comment_author_data_required',
    ],
    [
      'a blank author name',
      { post: '7', author_name: ' ', author_email: 'a@example.com', content: 'نص' },
      400,
      'rest_comment_author_data_required',
    ],
    [
      'no e-mail address',
      { post: '7', author_name: 'علي', content: 'نص' },
      400,
      'rest_comment_author_data_required',
    ],
    [
      'a malformed e-mail address',
      { post: '7', author_name: 'علي', author_email: 'nope', content: 'نص' },
      400,
      'rest_invalid_param',
    ],
    [
      'empty content',
      { post: '7', author_name: 'علي', author_email: 'a@example.com', content: '' },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'no content',
      { post: '7', author_name: 'علي', author_email: 'a@example.com' },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'an unknown post',
      { post: '99', author_name: 'علي', author_email: 'a@example.com', content: 'نص' },
      403,
      'rest_comment_invalid_post_id',
    ],
    [
      'no post',
      { author_name: 'علي', author_email: 'a@example.com', content: 'نص' },
      403,
      'rest_comment_invalid_post_id',
    ],
    [
      'an unknown parent',
      { post: '7', parent: '5', author_name: 'علي', author_email: 'a@example.com', content: 'نص' },
      400,
      'rest_comment_invalid_parent',
    ],
  ])('refuses a comment with %s and stores nothing', async (_case, values, status, code) => {
    const server = await siteWithPost(7);
    const answer = await call(server, 'POST', `${comments}?${query(values)}`);
    expect(answer).toEqual({
      status,
      body: { code, message: expect.any(String), data: expect.objectContaining({ status }) },
    });
    expect((await call(server, 'GET', '/admin/news/comments')).body).toEqual([]);
  });

  it('takes the text of WordPress\' {"raw": ...} form and a post number written as a number', async () => {
    const server = await siteWithPost(7);
    const body = { post: 7, author_name: 'علي', author_email: 'a@example.com', content: { raw: 'نص' } };
    expect((await call(server, 'POST', comments, body)).status).toBe(201);
    expect((await call(server, 'GET', '/admin/news/comments')).body[0].content.raw).toBe('نص');
  });

  const valid = { post: 7, author_name: 'علي', author_email: 'a@example.com', content: 'نص' };
  it.each([
    ['content of another type', { ...valid, content: 0 }, 'rest_invalid_param'],
    ['content flag', { ...valid, content: true }, 'rest_invalid_param'],
    ['a raw text of another type', { ...valid, content: { raw: ['x'] } }, 'rest_invalid_param'],
    [
      'content nested 5,000 deep',
      `{"post":7,"author_name":"a","author_email":"a@b.ma","content":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'rest_invalid_param',
    ],
    ['a list of e-mail addresses', { ...valid, author_email: ['a@b.ma', 'c@d.ma'] }, 'rest_invalid_param'],
    ['an author name that is a map', { ...valid, author_name: { first: 'x' } }, 'rest_invalid_param'],
    ['a post that is not whole', { ...valid, post: 7.5 }, 'rest_invalid_param'],
    ['a script address', { ...valid, author_url: 'javascript:alert(1)' }, 'rest_invalid_param'],
    ['an address without a scheme', { ...valid, author_url: '//evil.example' }, 'rest_invalid_param'],
    ['content over 65,525 bytes', { ...valid, content: 'ن'.repeat(32_763) }, 'comment_content_column_length'],
    ['a name over 245 letters', { ...valid, author_name: 'ع'.repeat(246) }, 'comment_author_column_length'],
    [
      'an address over 200 letters',
      { ...valid, author_url: `https://x.ma/${'a'.repeat(188)}` },
      'comment_author_url_column_length',
    ],
  ])('refuses a JSON comment with %s and stores nothing', async (_case, body, code) => {
    const server = await siteWithPost(7);
    const answer = await call(server, 'POST', comments, body);
    expect(answer).toEqual({
      status: 400,
      body: { code, message: expect.any(String), data: expect.objectContaining({ status: 400 }) },
    });
    expect((await call(server, 'GET', '/admin/news/comments')).body).toEqual([]);
  });

  it('takes the longest fields WordPress takes and a web address of the author', async () => {
    const server = await siteWithPost(7);
    const body = {
      ...valid,
      author_name: 'ع'.repeat(245),
      author_url: 'https://مثال.ma/x',
      content: 'ن'.repeat(32_762),
    };
    expect((await call(server, 'POST', comments, body)).status).toBe(201);
    expect((await call(server, 'GET', '/admin/news/comments')).body[0].author_url).toBe(body.author_url);
  });

  it.each([['"false"'], ['0'], ['null'], ['{}']])(
    'keeps anonymous comments as they are when the switch is sent as %s',
    async (value) => {
      const server = await siteWithPost(7);
      const answer = await call(server, 'PUT', '/admin/news/settings', `{"anonymousComments":${value}}`);
      expect(answer.status).toBe(400);
      expect(server.news.settings.anonymousComments).toBe(true);
    },
  );

  it('pages the administration list of comments', async () => {
    const server = await siteWithPost(7);
    for (let i = 0; i < 5; i++) server.news.addComment(comment(7, 1000 + i, 'hold'));
    const first = await fetch(`${server.address}/admin/news/comments?limit=2`);
    expect((await first.json()).map((c: { id: number }) => c.id)).toEqual([1, 2]);
    expect(first.headers.get('x-next-after')).toBe('2');
    const last = await fetch(`${server.address}/admin/news/comments?limit=2&after=4`);
    expect((await last.json()).map((c: { id: number }) => c.id)).toEqual([5]);
    expect(last.headers.get('x-next-after')).toBeNull();
    expect((await call(server, 'GET', '/admin/news/comments?limit=1001')).status).toBe(400);
  });

  it('answers 404 when approving an unknown comment', async () => {
    const server = await siteWithPost(7);
    expect((await call(server, 'POST', '/admin/news/comments/42/approve')).status).toBe(404);
  });
});

describe('news site pages and pictures', () => {
  it('shows a post page at the post link with everything escaped and no script', async () => {
    const server = await startServer();
    addPost(server, 7, 'عنوان <img src=x onerror=alert(1)> & "مقتبس"');
    const response = await fetch(`${server.address}/news/7-khabar`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('<h1>عنوان &lt;img src=x onerror=alert(1)&gt; &amp; &quot;مقتبس&quot;</h1>');
    expect(html).toContain('<p>فقرة أولى &amp; مهمة</p>');
    expect(html).not.toMatch(/<script|<b>|onerror=alert\(1\)>/);
    expect((await fetch(`${server.address}/news/8-khabar`)).status).toBe(404);
    expect((await fetch(`${server.address}/news/about`)).status).toBe(404);
  });

  it('serves the same SVG picture for the same name and refuses other names', async () => {
    const server = await startServer();
    const picture = async (name: string) => fetch(`${server.address}/news/wp-content/uploads/${name}`);
    const first = await picture('2026/12/20101-culture.svg');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await first.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(await (await picture('2026/12/20101-culture.svg')).text()).toBe(svg);
    expect(await (await picture('2026/12/20102-culture.svg')).text()).not.toBe(svg);
    expect((await picture('../../package.json')).status).toBe(404);
    expect((await picture('20101-unknown.svg')).status).toBe(404);
  });
});
