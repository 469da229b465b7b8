import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timestamp } from '../local/documentValues.ts';
import { useTestServers } from '../local/testServer.ts';
import type { RunningServer } from '../start.ts';
import { BridgeStopped, runBridge, skippedAny, type BridgeResult } from './bridge.ts';
import { SiteError, WordPressSite, type SiteLimits } from './wordpress.ts';
import { LocalStoreWriter } from './writers.ts';

// A small fake WordPress site that misbehaves in one way per path prefix, and the bridge run
// against it: each run must end, write what it could, and say what it skipped or why it stopped.

const startServer = useTestServers();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  date: '2026-12-01T10:00:00',
  date_gmt: '2026-12-01T09:00:00',
  link: `https://akhbar.example/${id}/`,
  title: { rendered: `خبر ${id}` },
  content: { rendered: `<p>نص الخبر ${id}</p>` },
  ...fields,
});

type Page = { items: unknown[]; totalPages: number };

/** What each misbehaving site answers for a page of posts or categories. */
const sites: Record<string, { posts?(page: number): Page; categories?(page: number): Page }> = {
  // Claims a billion pages and has a new post on each.
  'endless-pages': { posts: (page) => ({ items: [post(page)], totalPages: 1e9 }) },
  'endless-categories': {
    categories: (page) => ({ items: [{ id: page, name: `قسم ${page}` }], totalPages: 1e9 }),
  },
  // Ignores the page number.
  'repeated-pages': { posts: () => ({ items: [post(1), post(2)], totalPages: 1e9 }) },
  'oversized-post': {
    posts: () => ({
      items: [post(1), post(2, { content: { rendered: `<p>${'ن'.repeat(600_000)}</p>` } }), post(3)],
      totalPages: 1,
    }),
  },
  // A title holding half of a surrogate pair, which no store keeps as it is.
  'refused-post': {
    posts: () => ({
      items: [1, 2, 3, 4, 5, 6, 7].map((id) =>
        post(id, id === 5 ? { title: { rendered: 'خبر \ud800' } } : {}),
      ),
      totalPages: 1,
    }),
  },
};

function answer(response: ServerResponse, page: Page) {
  response.writeHead(200, {
    'content-type': 'application/json',
    'x-wp-total': String(page.totalPages * page.items.length),
    'x-wp-totalpages': String(page.totalPages),
  });
  response.end(JSON.stringify(page.items));
}

let fake: Server;
let base: string;
/** Requests for the hanging site, so that a test can act while one is in flight. */
let hanging: (() => void) | undefined;

function handle(request: IncomingMessage, response: ServerResponse) {
  const url = new URL(request.url ?? '/', base);
  const [, name, ...rest] = url.pathname.split('/');
  const route = rest.join('/');
  const page = Number(url.searchParams.get('page') ?? 1);
  if (name === 'redirect-loop') {
    response.writeHead(302, { location: url.pathname + url.search }).end();
    return;
  }
  if (name === 'endless-body') {
    response.writeHead(200, { 'content-type': 'application/json', 'x-wp-total': '1' });
    const chunk = Buffer.alloc(64 * 1024, ' ');
    const more = () => {
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', more);
    };
    more();
    return;
  }
  if (name === 'hanging' && route === 'wp-json/wp/v2/posts') {
    hanging?.();
    return; // never answered
  }
  const site = sites[name] ?? {};
  if (route === 'wp-json/wp/v2/categories')
    return answer(response, site.categories?.(page) ?? { items: [], totalPages: 0 });
  if (route === 'wp-json/wp/v2/posts')
    return answer(response, site.posts?.(page) ?? { items: [], totalPages: 0 });
  response.writeHead(404).end();
}

beforeAll(async () => {
  fake = createServer(handle);
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(async () => {
  fake.closeAllConnections();
  await new Promise((resolve) => fake.close(resolve));
});

const limits: Partial<SiteLimits> = { maxPages: 5, maxAnswerBytes: 2 * 1024 * 1024 };

async function run(name: string, to: RunningServer, more: Partial<SiteLimits> = {}) {
  return runBridge({
    site: new WordPressSite(`${base}/${name}`, 10, { ...limits, ...more }),
    writer: new LocalStoreWriter(to.address),
    retryDelay: 10,
  }).catch((error: unknown) => error);
}

const storedIds = (server: RunningServer) => server.store.list('Posts', Infinity).map((doc) => doc.id);

describe('the bridge against a hostile site', () => {
  it.each([
    ['endless pages of posts', 'endless-pages', /more than 5 pages of posts/, ['1', '2', '3', '4', '5']],
    ['the same page again and again', 'repeated-pages', /page 2 of the posts with page 1 again/, ['1', '2']],
  ])('stops at %s and keeps what it read', async (_case, name, message, written) => {
    const to = await startServer();
    const stopped = (await run(name, to)) as BridgeStopped;
    expect(stopped).toBeInstanceOf(BridgeStopped);
    expect([stopped.reason, stopped.message]).toEqual(['site', expect.stringMatching(message)]);
    expect(storedIds(to)).toEqual(written);
  });

  it.each([
    ['endless pages of categories', 'endless-categories', /more than 5 pages of categories/],
    ['an endless answer', 'endless-body', /sent more than 2 MB for categories/],
    ['a redirect loop', 'redirect-loop', /cannot be reached: redirect count exceeded/],
  ])('fails on %s with a message, writing nothing', async (_case, name, message) => {
    const to = await startServer();
    const failed = await run(name, to);
    expect(failed).toBeInstanceOf(SiteError);
    expect((failed as Error).message).toMatch(message);
    expect(to.store.isEmpty()).toBe(true);
  });

  it.each([
    ['a post too large for a document', 'oversized-post', '2', /bytes, more than the 1048576/, ['1', '3']],
    [
      'a post the store refuses',
      'refused-post',
      '5',
      /refused by the store: .*not valid Unicode/,
      ['1', '2', '3', '4', '6', '7'],
    ],
  ])('skips %s by its id and writes the others', async (_case, name, id, reason, written) => {
    const to = await startServer();
    const result = (await run(name, to)) as BridgeResult;
    expect(result.posts.skippedDocs).toEqual([{ id, reason: expect.stringMatching(reason) }]);
    expect([result.posts.new, skippedAny(result)]).toEqual([written.length, true]);
    expect(storedIds(to)).toEqual(written);
  });

  it('ends a request that takes too long, and one in flight when the run is stopped', async () => {
    const to = await startServer();
    const slow = await run('hanging', to, { timeoutMilliseconds: 100 });
    expect((slow as Error).message).toMatch(/did not answer posts within 0.1 s, twice/);

    const stop = new AbortController();
    hanging = () => stop.abort();
    const stopped = (await run('hanging', to, { signal: stop.signal })) as BridgeStopped;
    hanging = undefined;
    expect([stopped.reason, stopped.message]).toEqual(['interrupted', 'Interrupted']);
  });

  it('exits with its own code when something was skipped, and names the post', async () => {
    const to = await startServer();
    const { code, stdout } = await new Promise<{ code: number; stdout: string }>((resolve) => {
      execFile(
        path.join(root, 'node_modules/.bin/tsx'),
        [path.join(root, 'server/bridge/main.ts'), '--site', `${base}/refused-post`, '--to', 'local'],
        { cwd: root, timeout: 30_000, env: { ...process.env, ZELNOVA_STORE: to.address } },
        (error, out) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout: out }),
      );
    });
    expect(code).toBe(4);
    expect(stdout).toMatch(
      /6 new, .* 1 skipped \(1 refused by the store\)\n {2}post 5 skipped: refused by the store/,
    );
  });
});

describe('the bridge against an ordinary site', () => {
  it('copies 500 posts of 5 KB each into the local store', async () => {
    const from = await startServer();
    const to = await startServer();
    from.store.set('Category', '5', { id: 5, name: 'أخبار', color: 0xff102030 });
    from.store.setMany(
      'Posts',
      Array.from({ length: 500 }, (_, i) => ({
        id: String(i + 1),
        data: {
          id: i + 1,
          title: `خبر رقم ${i + 1}`,
          link: `${from.address}/news/${i + 1}-khabar`,
          date: timestamp(Date.UTC(2026, 0, 1) + i * 60_000),
          content: `<p>${'نص طويل للخبر '.repeat(200).slice(0, 2500)}</p>`,
          categories: [5],
          theAuthor: { name: 'هيئة التحرير' },
        },
      })),
    );
    const result = await runBridge({
      site: new WordPressSite(`${from.address}/news`, 10),
      writer: new LocalStoreWriter(to.address),
      retryDelay: 10,
    });
    expect([result.posts.new, skippedAny(result)]).toEqual([500, false]);
    expect(storedIds(to)).toHaveLength(500);
  });
});
