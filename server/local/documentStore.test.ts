import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { cacheLimits, DocumentStore } from './documentStore.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();

const ts = (seconds: number, nanoseconds = 0) => ({ __type: 'timestamp', seconds, nanoseconds });

/** A small collection whose ids sort differently as texts and as numbers. */
const fixture: Record<string, Record<string, unknown>> = {
  '9': { rank: 2, date: ts(100), tags: ['a', ''] },
  '10': { rank: 1, date: ts(100, 5), tags: ['b'] },
  '100': { rank: 2, date: ts(50), tags: ['c', 'a'] },
  '11': { rank: 3, tags: [{ k: 1 }] },
  '2': { date: ts(200), tags: 'a' },
};

const mixed: Record<string, unknown> = {
  s: 'text',
  n: 3,
  f: -1.5,
  b: true,
  z: null,
  t: ts(1),
  a: [1],
  o: { x: 1 },
};

async function seeded(docs: Record<string, unknown>, collection = 'Posts') {
  const server = await startServer();
  for (const [id, data] of Object.entries(docs)) {
    expect((await call(server, 'PUT', `/admin/store/${collection}/${id}`, data)).status).toBe(200);
  }
  return server;
}

const ids = (body: { docs: { id: string }[] }) => body.docs.map((doc) => doc.id);

describe('document store queries', () => {
  it.each([
    ['no clauses: document id order, as texts', {}, ['10', '100', '11', '2', '9']],
    [
      'ascending, ties by id ascending, missing field left out',
      { orderBy: { field: 'rank', direction: 'asc' } },
      ['10', '100', '9', '11'],
    ],
    [
      'descending, ties by id descending',
      { orderBy: { field: 'rank', direction: 'desc' } },
      ['11', '9', '100', '10'],
    ],
    [
      'timestamps by seconds then nanoseconds',
      { orderBy: { field: 'date', direction: 'desc' } },
      ['2', '10', '9', '100'],
    ],
    ['limit', { orderBy: { field: 'date', direction: 'desc' }, limit: 2 }, ['2', '10']],
    [
      'start after a cursor in field order',
      { orderBy: { field: 'rank', direction: 'desc' }, startAfter: '9' },
      ['100', '10'],
    ],
    ['start after a cursor in id order', { startAfter: '11', limit: 10 }, ['2', '9']],
    [
      'array-contains-any matches any value, skips non-arrays',
      { where: [{ field: 'tags', op: 'array-contains-any', value: ['a', 'zz'] }] },
      ['100', '9'],
    ],
    [
      'array-contains-any with the empty string',
      { where: [{ field: 'tags', op: 'array-contains-any', value: [''] }] },
      ['9'],
    ],
    [
      'array-contains-any compares maps by value',
      { where: [{ field: 'tags', op: 'array-contains-any', value: [{ k: 1 }] }] },
      ['11'],
    ],
    [
      'array-contains-any with order and limit',
      {
        where: [{ field: 'tags', op: 'array-contains-any', value: ['a', 'b'] }],
        orderBy: { field: 'rank', direction: 'asc' },
        limit: 2,
      },
      ['10', '100'],
    ],
  ])('%s', async (_case, query, expected) => {
    const server = await seeded(fixture);
    const { status, body } = await call(server, 'POST', '/store/Posts/query', query);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    expect(body.docs[0].data).toEqual(fixture[expected[0]]);
  });

  it('orders values of different types as the production store does', async () => {
    const server = await seeded(Object.fromEntries(Object.entries(mixed).map(([id, v]) => [id, { v }])));
    const { body } = await call(server, 'POST', '/store/Posts/query', {
      orderBy: { field: 'v', direction: 'asc' },
    });
    expect(ids(body)).toEqual(['z', 'b', 'f', 'n', 't', 's', 'a', 'o']);
  });

  it('walks 25 documents page by page with the last id as cursor', async () => {
    const server = await seeded(
      Object.fromEntries(Array.from({ length: 25 }, (_, i) => [String(101 + i), { id: 101 + i }])),
    );
    const pages: string[][] = [];
    let cursor: string | undefined;
    for (let page = 0; page < 4; page++) {
      const query = {
        orderBy: { field: 'id', direction: 'desc' },
        limit: 10,
        ...(cursor ? { startAfter: cursor } : {}),
      };
      const found = ids((await call(server, 'POST', '/store/Posts/query', query)).body);
      pages.push(found);
      cursor = found.at(-1);
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0][0]).toBe('125');
    expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => String(125 - i)));
  });

  it('sees writes and deletes in the next query', async () => {
    const server = await seeded(fixture);
    const query = { orderBy: { field: 'rank', direction: 'asc' }, limit: 1 };
    expect(ids((await call(server, 'POST', '/store/Posts/query', query)).body)).toEqual(['10']);
    await call(server, 'PUT', '/admin/store/Posts/0', { rank: 0 });
    expect(ids((await call(server, 'POST', '/store/Posts/query', query)).body)).toEqual(['0']);
    await call(server, 'DELETE', '/admin/store/Posts/0');
    expect(ids((await call(server, 'POST', '/store/Posts/query', query)).body)).toEqual(['10']);
  });

  it('keeps warm orders right through overwrites, removed fields, deletes and new documents', async () => {
    const server = await seeded(fixture);
    const orders = [
      {},
      { orderBy: { field: 'rank', direction: 'asc' } },
      { orderBy: { field: 'rank', direction: 'desc' } },
      { orderBy: { field: 'date', direction: 'desc' }, limit: 3 },
    ];
    const warm = async () =>
      Promise.all(orders.map(async (q) => ids((await call(server, 'POST', '/store/Posts/query', q)).body)));
    await warm();
    const writes: [string, Record<string, unknown> | undefined][] = [
      ['9', { rank: 5, date: ts(300) }],
      ['10', { tags: [] }],
      ['100', undefined],
      ['050', { rank: 2 }],
      ['11', { rank: 2, date: ts(100, 5) }],
    ];
    for (const [id, data] of writes) {
      await call(server, data ? 'PUT' : 'DELETE', `/admin/store/Posts/${id}`, data);
      const cold = new DocumentStore(server.db);
      expect(await warm()).toEqual(orders.map((q) => cold.query('Posts', q as never).map((doc) => doc.id)));
    }
  });
});

describe('document store query caches', () => {
  it('keep a few orders per collection and collections within their bound, and answer right after eviction', async () => {
    const server = await startServer();
    // Each document holds its own field and the shared "rank": every field is one a client may order by.
    const docs = Array.from({ length: 30 }, (_, i) => ({
      id: `d${i}`,
      data: { [`f${i}`]: i, rank: 30 - i },
    }));
    server.store.setMany('Posts', docs);
    const query = (field: string, direction = 'asc') =>
      call(server, 'POST', '/store/Posts/query', { orderBy: { field, direction } }).then(({ body }) =>
        ids(body),
      );
    for (let i = 0; i < 30; i++) {
      expect(await query(`f${i}`)).toEqual([`d${i}`]);
      expect(await query(`missing${i}`, 'desc')).toEqual([]);
    }
    expect(server.store.cacheStats().orders).toBe(cacheLimits.ordersPerCollection);
    for (let i = 0; i < cacheLimits.collections + 5; i++) server.store.query(`Other${i}`, {});
    expect(server.store.cacheStats().collections).toBe(cacheLimits.collections);

    // An order made again after its eviction sees the writes made meanwhile.
    const byRank = await query('rank');
    server.store.set('Posts', 'd0', { rank: 0 });
    server.store.delete('Posts', 'd29');
    expect(await query('rank')).toEqual(['d0', ...byRank.filter((id) => id !== 'd0' && id !== 'd29')]);
    expect(await query('f0')).toEqual([]);
  });
});

describe('document store reads and writes', () => {
  it('gets, overwrites whole documents and tells absent ones', async () => {
    const server = await seeded({ '7': { a: 1, b: [ts(5, 999_999_999)] } });
    expect((await call(server, 'GET', '/store/Posts/7')).body).toEqual({
      id: '7',
      exists: true,
      data: { a: 1, b: [ts(5, 999_999_999)] },
    });
    expect((await call(server, 'PUT', '/admin/store/Posts/7', { c: 'ج' })).body).toEqual({ id: '7' });
    expect((await call(server, 'GET', '/store/Posts/7')).body.data).toEqual({ c: 'ج' });
    expect((await call(server, 'GET', '/store/Posts/8')).body).toEqual({ id: '8', exists: false });
    expect((await call(server, 'GET', '/admin/store/Other/7')).body.exists).toBe(false);
  });

  it('takes percent-encoded path segments', async () => {
    const server = await seeded({});
    const id = 'مشارك 1?';
    const entry = { id, fullName: 'ليلى', email: 'a@b.c', phoneNumber: '0600', when: 1 };
    await call(server, 'PUT', `/store/GiftLaunch/${encodeURIComponent(id)}`, { data: entry });
    expect((await call(server, 'GET', '/admin/store/GiftLaunch')).body).toEqual({
      docs: [{ id, data: entry }],
    });
  });

  it('lists and deletes through the administration routes', async () => {
    const server = await seeded({ b: { n: 2 }, a: { n: 1 } });
    expect(ids((await call(server, 'GET', '/admin/store/Posts')).body)).toEqual(['a', 'b']);
    expect((await call(server, 'DELETE', '/admin/store/Posts/a')).body).toEqual({ id: 'a', deleted: true });
    expect((await call(server, 'DELETE', '/admin/store/Posts/a')).body).toEqual({ id: 'a', deleted: false });
    expect(ids((await call(server, 'GET', '/admin/store/Posts')).body)).toEqual(['b']);
  });
});

const query = (body: unknown) => ['POST', '/store/Posts/query', body] as const;

describe('document store refusals', () => {
  it.each([
    ['an unknown operator', ...query({ where: [{ field: 'tags', op: 'in', value: ['a'] }] })],
    [
      'eleven values',
      ...query({
        where: [
          { field: 'tags', op: 'array-contains-any', value: Array.from({ length: 11 }, (_, i) => `w${i}`) },
        ],
      }),
    ],
    ['an empty value list', ...query({ where: [{ field: 'tags', op: 'array-contains-any', value: [] }] })],
    ['a limit of 0', ...query({ limit: 0 })],
    ['a limit of 1001', ...query({ limit: 1001 })],
    ['a limit that is not whole', ...query({ limit: 2.5 })],
    ['a limit as text', ...query({ limit: '10' })],
    ['a direction other than asc/desc', ...query({ orderBy: { field: 'rank', direction: 'up' } })],
    ['an order without a field', ...query({ orderBy: { direction: 'asc' } })],
    ['an unknown query member', ...query({ offset: 3 })],
    [
      'an unknown member in orderBy',
      ...query({ orderBy: { field: 'rank', direction: 'asc', nulls: 'first' } }),
    ],
    ['a cursor that names no document', ...query({ startAfter: '12345' })],
    [
      'a cursor without the order field',
      ...query({ orderBy: { field: 'rank', direction: 'asc' }, startAfter: '2' }),
    ],
    ['malformed JSON in a query', ...query('{"limit":')],
    ['malformed JSON in a write', 'PUT', '/store/Posts/9', '{"data":{'],
    ['a write without data', 'PUT', '/store/Posts/9', { rank: 1 }],
    ['a write with an unknown member', 'PUT', '/store/Posts/9', { data: {}, merge: true }],
    ['data that is a list', 'PUT', '/store/Posts/9', { data: [1] }],
    [
      'a malformed timestamp',
      'PUT',
      '/store/Posts/9',
      { data: { date: { __type: 'timestamp', seconds: 1, nanoseconds: 1e9 } } },
    ],
    ['an unknown tagged type', 'PUT', '/store/Posts/9', { data: { d: { __type: 'bytes', value: '' } } }],
    ['an id holding "/"', 'PUT', '/store/Posts/a%2Fb', { data: {} }],
    ['an empty id', 'PUT', '/store/Posts/', { data: {} }],
    ['an administration write of a list', 'PUT', '/admin/store/Posts/9', [1]],
    ['a read of an id holding "/"', 'GET', '/store/Posts/..%2F9', undefined],
  ])('answers 400 to %s and changes nothing', async (_case, method, address, body) => {
    const server = await seeded(fixture);
    const before = (await call(server, 'GET', '/admin/store/Posts')).body;
    const { status, body: answer } = await call(server, method, address, body);
    expect(status).toBe(400);
    expect(answer).toEqual({ error: 'bad-request', message: expect.stringMatching(/\w{4}/) });
    expect((await call(server, 'GET', '/admin/store/Posts')).body).toEqual(before);
  });
});

/** Reads Server-Sent Events from a watch stream. */
async function watch(server: RunningServer, address: string) {
  const controller = new AbortController();
  const response = await fetch(server.address + address, { signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    response,
    async next(): Promise<{ event: string; data: unknown }> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n').filter((line) => !line.startsWith(':'));
          if (lines.length === 0) continue;
          const field = (name: string) =>
            lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          return { event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    stop: () => controller.abort(),
  };
}

describe('document store watch', () => {
  it('sends the content at once and after every write and delete, through any route', async () => {
    const server = await seeded({ a: { n: 1 } }, 'App');
    const stream = await watch(server, '/store/App/a/watch');
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.next()).toEqual({
      event: 'snapshot',
      data: { id: 'a', exists: true, data: { n: 1 } },
    });
    await call(server, 'PUT', '/admin/store/App/a', { n: 2 });
    await call(server, 'PUT', '/admin/store/App/other', { n: 9 });
    await call(server, 'PUT', '/admin/store/App/a', { n: 3 });
    await call(server, 'DELETE', '/admin/store/App/a');
    expect(await stream.next()).toEqual({
      event: 'snapshot',
      data: { id: 'a', exists: true, data: { n: 2 } },
    });
    expect(await stream.next()).toEqual({
      event: 'snapshot',
      data: { id: 'a', exists: true, data: { n: 3 } },
    });
    expect(await stream.next()).toEqual({ event: 'snapshot', data: { id: 'a', exists: false } });
    stream.stop();
  });

  it('watches a document that does not exist yet and forgets a watcher that went away', async () => {
    const server = await seeded({});
    const gone = await watch(server, '/store/App/later/watch');
    expect((await gone.next()).data).toEqual({ id: 'later', exists: false });
    gone.stop();
    const stream = await watch(server, '/store/App/later/watch');
    await stream.next();
    await call(server, 'PUT', '/admin/store/App/later', { ready: true });
    expect((await stream.next()).data).toEqual({ id: 'later', exists: true, data: { ready: true } });
    stream.stop();
  });

  it('closes while a watch is open', async () => {
    const server = await seeded({});
    const stream = await watch(server, '/store/App/x/watch');
    await stream.next();
    await server.close();
    await expect(stream.next()).rejects.toThrow();
  });
});
