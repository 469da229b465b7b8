import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { queryLimit } from './documentStore.ts';
import type { DocumentData } from './documentValues.ts';
import { storeRules, type CollectionRule } from './storeRules.ts';
import { rawRequest } from '../fuzz/rawHttp.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();

/** A document each rule's fields accept; collections without fields take any data. */
function validData(rule: CollectionRule, id: string): DocumentData {
  if (!rule.fields) return { title: 'عنوان' };
  const data: DocumentData = {};
  for (const [key, kind] of Object.entries(rule.fields))
    data[key] = kind === 'integer' ? 1734700000000 : `v-${key}`;
  if (rule.idField) data[rule.idField] = id;
  return data;
}

const expected = (access: string) => (access === 'everyone' ? 200 : 403);

describe('the public store follows the rules table', () => {
  const table = [
    ...Object.entries(storeRules),
    ['Unlisted', { read: 'admin', create: 'admin', update: 'admin' }],
  ] as [string, CollectionRule][];

  it.each(table)('%s: reads, creates and updates as the table says', async (collection, rule) => {
    const server = await startServer();
    const id = 'r-1';
    const existing = 'r-0';
    server.store.set(collection, existing, validData(rule, existing));

    const read = await call(server, 'GET', `/store/${collection}/${existing}`);
    expect(read.status).toBe(expected(rule.read));
    const query = await call(server, 'POST', `/store/${collection}/query`, {});
    expect(query.status).toBe(expected(rule.read));
    const watch = await fetch(`${server.address}/store/${collection}/${existing}/watch`, { method: 'HEAD' });
    expect(watch.status).toBe(expected(rule.read));

    const created = await call(server, 'PUT', `/store/${collection}/${id}`, { data: validData(rule, id) });
    expect(created.status).toBe(expected(rule.create));
    expect(server.store.get(collection, id).exists).toBe(rule.create === 'everyone');

    const before = server.store.get(collection, existing).data;
    const updated = await call(server, 'PUT', `/store/${collection}/${existing}`, {
      data: validData(rule, existing),
    });
    expect(updated.status).toBe(expected(rule.update));
    if (rule.update !== 'everyone') {
      expect(updated.body).toEqual({ error: 'permission-denied', message: expect.any(String) });
      expect(server.store.get(collection, existing).data).toEqual(before);
    }
  });

  const entry = { id: 'e', fullName: 'ليلى', email: 'l@b.ma', phoneNumber: '0600', when: 1 };
  it.each([
    ['an extra key', { ...entry, extra: true }],
    ['a missing key', { id: 'e', fullName: 'ليلى', email: 'l@b.ma', phoneNumber: '0600' }],
    ['"when" as text', { ...entry, when: '1' }],
    ['"when" not whole', { ...entry, when: 1.5 }],
    ['"when" as a flag', { ...entry, when: true }],
    ['"phoneNumber" as a number', { ...entry, phoneNumber: 600 }],
    ['an id other than the document id', { ...entry, id: 'other' }],
    ['a full name of 161 characters', { ...entry, fullName: 'ل'.repeat(161) }],
    ['an e-mail address of 1.5 MB', { ...entry, email: `${'a'.repeat(1_500_000)}@b.ma` }],
    ['a phone number of 161 characters', { ...entry, phoneNumber: '0'.repeat(161) }],
  ])('refuses a contest entry with %s', async (_case, data) => {
    const server = await startServer();
    const answer = await call(server, 'PUT', '/store/GiftLaunch/e', { data });
    expect(answer).toEqual({
      status: 403,
      body: { error: 'permission-denied', message: expect.any(String) },
    });
    expect(server.store.get('GiftLaunch', 'e').exists).toBe(false);
  });
});

it('takes a contest entry of 160 characters in each text field and a 36-character id', async () => {
  const server = await startServer();
  const id = crypto.randomUUID();
  const data = {
    id,
    fullName: 'ل'.repeat(160),
    email: `${'a'.repeat(155)}@b.ma`,
    phoneNumber: '0'.repeat(160),
    when: 1,
  };
  expect((await call(server, 'PUT', `/store/GiftLaunch/${id}`, { data })).status).toBe(200);
  expect(server.store.get('GiftLaunch', id).data).toEqual(data);
});

describe('document ids and values as the production store takes them', () => {
  /** Sent as written: a client of the web's URL rules would turn "%2E%2E" into a step up. */
  const segment = (id: string) =>
    id === '.' ? '%2E' : id === '..' ? '%2E%2E' : id === '\uD800' ? '%ED%A0%80' : encodeURIComponent(id);
  const put = async (server: RunningServer, id: string, data: unknown = { a: 1 }) => {
    const body = JSON.stringify(data);
    const head = `PUT /admin/store/Posts/${segment(id)} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n`;
    return rawRequest({ host: '127.0.0.1', port: server.port, parts: [head + body], waitMilliseconds: 5000 });
  };

  it.each([
    ['1,500 bytes of UTF-8', 'ب'.repeat(750), 200],
    ['1,502 bytes in 751 letters', 'ب'.repeat(751), 400],
    ['1,501 bytes of ASCII', 'x'.repeat(1501), 400],
    ['the reserved __x__ form', '__x__', 400],
    ['underscores that are not the reserved form', '__x_', 200],
    ['"."', '.', 400],
    ['".."', '..', 400],
    ['a lone surrogate', '\uD800', 400],
  ])('takes or refuses an id of %s', async (_case, id, status) => {
    const server = await startServer();
    expect((await put(server, id)).status).toBe(status);
    expect(server.store.get('Posts', id).exists).toBe(status === 200);
  });

  it.each([
    ['the last second of 9999', 253_402_300_799, 200],
    ['the year 10000', 253_402_300_800, 400],
    ['the first second of the year 1', -62_135_596_800, 200],
    ['before the year 1', -62_135_596_801, 400],
  ])('takes or refuses a timestamp at %s', async (_case, seconds, status) => {
    const server = await startServer();
    const answer = await put(server, '1', { date: { __type: 'timestamp', seconds, nanoseconds: 0 } });
    expect(answer.status).toBe(status);
  });

  it.each([
    // 1 MiB as the production store counts it: the name, each field name and text plus one, 32.
    ['exactly 1 MiB', 1_048_576 - ('Posts'.length + 1 + 2 + 16 + 2 + 1 + 32), 200],
    ['one byte more', 1_048_576 - ('Posts'.length + 1 + 2 + 16 + 2 + 1 + 32) + 1, 400],
  ])('takes or refuses a document of %s', async (_case, textBytes, status) => {
    const server = await startServer();
    expect((await put(server, '1', { t: 'x'.repeat(textBytes) })).status).toBe(status);
  });

  it('shows a post dated at the last second of 9999 on its page', async () => {
    const server = await startServer();
    await put(server, '5', {
      title: 'خبر',
      date: { __type: 'timestamp', seconds: 253_402_300_799, nanoseconds: 0 },
    });
    expect((await fetch(`${server.address}/news/5-x`)).status).toBe(200);
  });
});

describe('half a surrogate pair, refused wherever a store would keep it altered', () => {
  it.each([
    ['PATCH', '/realtime/UsersNotificationToken', '{"\\ud800x": "token"}', 400],
    ['PATCH', '/realtime/UsersNotificationToken', '{"device": "a\\udc00"}', 400],
    ['POST', '/analytics/screen-views', '{"screenName": "\\ud83dA", "deviceId": "d", "at": 1}', 400],
    [
      'POST',
      '/news/wp-json/wp/v2/comments',
      '{"post": 1, "author_name": "\\ud800", "author_email": "a@b.ma", "content": "x"}',
      400,
    ],
    ['POST', '/analytics/screen-views', '{"screenName": "\\ud83d\\ude00", "deviceId": "d", "at": 1}', 201],
  ])('%s %s %s answers %i', async (method, route, body, status) => {
    const server = await startServer();
    server.store.set('Posts', '1', { id: 1, title: 'خبر', link: `${server.address}/news/1-x` });
    expect((await call(server, method, route, body)).status).toBe(status);
    if (status === 400) {
      expect(server.db.prepare('SELECT count(*) AS n FROM realtime_entries').get()).toEqual({ n: 0 });
      expect(server.db.prepare('SELECT count(*) AS n FROM analytics_screen_views').get()).toEqual({ n: 0 });
      expect(server.db.prepare('SELECT count(*) AS n FROM news_comments').get()).toEqual({ n: 0 });
    }
  });
});

describe('paging', () => {
  it('answers a query without a limit with at most the default number of documents', async () => {
    const server = await startServer();
    server.store.setMany(
      'Posts',
      Array.from({ length: queryLimit.default + 5 }, (_, i) => ({
        id: String(i).padStart(5, '0'),
        data: { i },
      })),
    );
    expect((await call(server, 'POST', '/store/Posts/query', {})).body.docs).toHaveLength(queryLimit.default);
  });

  it('pages the administration list of a collection by id', async () => {
    const server = await startServer();
    server.store.setMany(
      'Category',
      ['a', 'b', 'c'].map((id) => ({ id, data: {} })),
    );
    const first = await call(server, 'GET', '/admin/store/Category?limit=2');
    expect(first.body).toEqual({
      docs: [
        { id: 'a', data: {} },
        { id: 'b', data: {} },
      ],
      next: 'b',
    });
    const last = await call(server, 'GET', '/admin/store/Category?limit=2&startAfter=b');
    expect(last.body).toEqual({ docs: [{ id: 'c', data: {} }] });
    expect((await call(server, 'GET', '/admin/store/Category?limit=0')).status).toBe(400);
    expect((await call(server, 'GET', '/admin/store/Category?limit=1001')).status).toBe(400);
  });
});
