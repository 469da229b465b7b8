import Fastify from 'fastify';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../local/documentStore.ts';
import { timestamp } from '../local/documentValues.ts';
import { useTestServers } from '../local/testServer.ts';
import type { RunningServer } from '../start.ts';
import { BridgeStopped, runBridge, type BridgeOptions } from './bridge.ts';
import type { MappedDocument } from './mapping.ts';
import { WordPressSite } from './wordpress.ts';
import { LocalStoreWriter, type StoreWriter } from './writers.ts';

const startServer = useTestServers();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const site = (server: RunningServer) => new WordPressSite(`${server.address}/news`, 10);
const bridge = (from: RunningServer, to: StoreWriter | RunningServer, options: Partial<BridgeOptions> = {}) =>
  runBridge({
    site: site(from),
    writer: 'address' in to ? new LocalStoreWriter(to.address) : to,
    retryDelay: 10,
    ...options,
  });

/** A site of `count` plain posts in category 5, ids 1 to count. */
function fillSite(server: RunningServer, count: number) {
  server.store.set('Category', '5', { id: 5, name: 'أخبار', color: 0xff102030 });
  const docs: StoredDocument[] = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    data: {
      id: i + 1,
      title: `خبر رقم ${i + 1}`,
      link: `${server.address}/news/${i + 1}-khabar`,
      date: timestamp(Date.UTC(2026, 0, 1) + i * 60_000),
      content: `<p>نص ${i + 1}</p>`,
      categories: [5],
      theAuthor: { name: 'هيئة التحرير' },
    },
  }));
  server.store.setMany('Posts', docs);
}

const postIds = (server: RunningServer) => server.store.list('Posts', Infinity).map((doc) => Number(doc.id));

describe('a run from the local news site', () => {
  it('fills an empty store with the feed of the seed, then an incremental run writes the one changed post', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    const first = await bridge(from, to);
    expect(first.posts).toMatchObject({ new: 63, changed: 0, unchanged: 0, skipped: new Map() });
    expect(first.categories).toMatchObject({ new: 7, changed: 0, unchanged: 0 });

    // The seed keeps a list of categories and the full-size picture; the site offers the medium-large one.
    const seeded = from.store.list('Posts');
    expect(to.store.list('Posts')).toEqual(
      seeded.map(({ id, data }) => ({
        id,
        data: {
          ...data,
          categories: (data.categories as number[])[0],
          imageURl: (data.imageURl as string).replace(/\.svg$/, '-768x432.svg'),
        },
      })),
    );
    const feed = (server: RunningServer) =>
      server.store
        .query('Posts', { orderBy: { field: 'id', direction: 'desc' }, limit: 10 })
        .map((doc) => [doc.id, doc.data.title]);
    expect(feed(to)).toEqual(feed(from));
    expect(to.store.list('Category').map(({ id, data }) => [id, data.id, data.name])).toEqual(
      from.store.list('Category').map(({ id, data }) => [id, data.id, data.name]),
    );
    const picture = await fetch(to.store.get('Posts', '20101').data!.imageURl as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    // The site changes one post; the next run asks only for posts changed since the first.
    const changed = from.store.get('Posts', '20120').data!;
    from.store.set('Posts', '20120', { ...changed, title: 'عنوان "جديد" & <مهم> للخبر' });
    const since = { since: first.listedAt! - 60_000, siteOffsetMinutes: first.siteOffsetMinutes };
    const second = await bridge(from, to, since);
    expect(second.posts).toMatchObject({ new: 0, changed: 1, unchanged: 0 });
    expect(second.categories).toMatchObject({ new: 0, changed: 0, unchanged: 7 });
    expect(to.store.get('Posts', '20120').data).toMatchObject({
      title: 'عنوان "جديد" & <مهم> للخبر',
      keywords: expect.arrayContaining(['عنوان', '"جديد"', 'جديد', '&', '<مهم>', 'مهم', 'للخبر']),
    });

    // No change on the site: nothing is written.
    const third = await bridge(from, to, {
      since: second.listedAt! - 60_000,
      siteOffsetMinutes: second.siteOffsetMinutes,
    });
    expect([third.written, third.posts.new + third.posts.changed]).toEqual([0, 0]);
  });

  it('keeps the colour a category already has in the store', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    to.store.set('Category', '11', { id: 11, name: 'قديم', color: 0xff000001 });
    await bridge(from, to);
    expect(to.store.get('Category', '11').data).toEqual({ id: 11, name: 'سياسة', color: 0xff000001 });
  });

  it('writes nothing on a dry run, and says what it would write', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    const result = await bridge(from, to, { dryRun: true });
    expect([result.posts.new, result.written]).toEqual([63, 70]);
    expect(to.store.isEmpty()).toBe(true);
  });
});

describe('an interrupted or failing run', () => {
  it('stops after the page being read, and the next run loses nothing and duplicates nothing', async () => {
    const from = await startServer();
    fillSite(from, 250);
    const to = await startServer();
    let pages = 0;
    const stopped = await bridge(from, to, { shouldStop: () => ++pages >= 2 }).catch((error) => error);
    expect(stopped).toBeInstanceOf(BridgeStopped);
    expect((stopped as BridgeStopped).result.posts.new).toBe(200);
    expect(postIds(to).sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));

    const again = await bridge(from, to);
    expect(again.posts).toMatchObject({ new: 50, changed: 0, unchanged: 200 });
    expect(postIds(to)).toHaveLength(250);
    expect(new Set(postIds(to)).size).toBe(250);

    // Listed first on an incremental run, the post keeps the page it first came from.
    from.store.set('Posts', '250', { ...from.store.get('Posts', '250').data!, title: 'خبر مصحح' });
    const since = { since: again.listedAt! - 60_000, siteOffsetMinutes: again.siteOffsetMinutes };
    expect((await bridge(from, to, since)).posts).toMatchObject({ changed: 1, unchanged: 0 });
    expect(to.store.get('Posts', '250').data).toMatchObject({ title: 'خبر مصحح', postPage: 3 });
  });

  it('retries a failed batch once; a batch that fails again stops the run with what was written', async () => {
    const from = await startServer();
    fillSite(from, 1100);
    const to = await startServer();
    const local = new LocalStoreWriter(to.address);
    const failing = (failures: (batch: number) => number): StoreWriter => {
      let batch = 0;
      let failed = 0;
      return {
        target: local.target,
        read: (collection, ids) => local.read(collection, ids),
        async commit(collection: string, docs: readonly MappedDocument[]) {
          if (collection === 'Posts' && failed < failures(batch)) {
            failed++;
            throw new Error('the store is busy');
          }
          if (collection === 'Posts') [batch, failed] = [batch + 1, 0];
          await local.commit(collection, docs);
        },
      };
    };

    // The second batch of posts fails for good: the first 500 stay, the second batch wrote none.
    const stopped = (await bridge(
      from,
      failing((n) => (n === 1 ? 2 : 0)),
    ).catch((error) => error)) as BridgeStopped;
    expect(stopped).toBeInstanceOf(BridgeStopped);
    expect(stopped.message).toMatch(/500 documents of "Posts" failed twice .*the store is busy/);
    expect([stopped.result.posts.new, postIds(to).length]).toEqual([500, 500]);

    // Each batch failing once is retried: the run completes.
    const retried = await bridge(
      from,
      failing(() => 1),
    );
    expect(retried.posts).toMatchObject({ new: 600, unchanged: 500 });
    expect(postIds(to)).toHaveLength(1100);
  });

  it('writes what it read when the site fails in the middle of the posts, and says so', async () => {
    const failing = Fastify();
    failing.get('/wp-json/wp/v2/categories', async (_request, reply) =>
      reply.header('x-wp-total', '0').header('x-wp-totalpages', '0').send([]),
    );
    failing.get<{ Querystring: { page: string } }>('/wp-json/wp/v2/posts', async (request, reply) => {
      if (request.query.page !== '1') return reply.code(502).send('Bad gateway');
      const posts = Array.from({ length: 100 }, (_, i) => ({
        id: i + 1,
        date: '2026-12-01T10:00:00',
        date_gmt: '2026-12-01T09:00:00',
        link: `https://akhbar.example/${i + 1}/`,
        title: { rendered: `خبر ${i + 1}` },
      }));
      return reply.header('x-wp-total', '250').header('x-wp-totalpages', '3').send(posts);
    });
    const address = await failing.listen({ port: 0, host: '127.0.0.1' });
    try {
      const to = await startServer();
      const stopped = (await runBridge({
        site: new WordPressSite(address, 10),
        writer: new LocalStoreWriter(to.address),
      }).catch((error) => error)) as BridgeStopped;
      expect(stopped).toBeInstanceOf(BridgeStopped);
      expect([stopped.reason, stopped.message]).toEqual([
        'site',
        expect.stringMatching(/failed twice on posts: HTTP 502/),
      ]);
      expect([stopped.result.posts.new, postIds(to).length]).toEqual([100, 100]);
    } finally {
      await failing.close();
    }
  });
});

describe('the command', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function command(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      execFile(
        path.join(root, 'node_modules/.bin/tsx'),
        [path.join(root, 'server/bridge/main.ts'), ...args],
        { cwd: root, timeout: 30_000 },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });
  }

  it('reports progress and a summary, records the run, and a second run writes nothing', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    const dir = mkdtempSync(path.join(tmpdir(), 'zelnova-bridge-'));
    dirs.push(dir);
    const args = ['--site', `${from.address}/news`, '--to', 'local', '--store', to.address];
    const state = ['--state', path.join(dir, 'runs.json')];
    const first = await command([...args, ...state]);
    expect(first.code).toBe(0);
    expect(first.stderr).toMatch(/Posts \[█+\] 63\/63 {2}[\d.]+ posts\/s/);
    expect(first.stdout).toMatch(
      /^Posts: 63 new, 0 changed, 0 unchanged, 0 skipped\nCategories: 7 new, 0 changed, 0 unchanged, 0 skipped\n70 documents written in [\d.]+ s\n$/,
    );
    const runs = JSON.parse(readFileSync(path.join(dir, 'runs.json'), 'utf8'));
    expect(Object.keys(runs)).toEqual([`${from.address}/news -> local ${to.address}`]);

    const second = await command([...args, ...state]);
    expect(second.stderr).toMatch(/posts changed since/);
    expect(second.stdout).toMatch(
      /^Posts: 0 new, 0 changed, 0 unchanged, 0 skipped\n.*\n0 documents written/,
    );
  });

  it('rewrites once the keywords of posts an earlier form wrote, then writes nothing', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    const dir = mkdtempSync(path.join(tmpdir(), 'zelnova-bridge-'));
    dirs.push(dir);
    const stateFile = path.join(dir, 'runs.json');
    const args = [
      '--site',
      `${from.address}/news`,
      '--to',
      'local',
      '--store',
      to.address,
      '--state',
      stateFile,
    ];
    expect((await command(args)).code).toBe(0);

    // The store as an earlier bridge left it: each title's words only, and a record of that run
    // without the keywords' form.
    const titleWords = (title: string) => title.split(' ');
    to.store.setMany(
      'Posts',
      to.store.list('Posts', Infinity).map(({ id, data }) => ({
        id,
        data: { ...data, keywords: titleWords(data.title as string) },
      })),
    );
    const runs = JSON.parse(readFileSync(stateFile, 'utf8')) as Record<string, Record<string, unknown>>;
    for (const run of Object.values(runs)) delete run.keywordsForm;
    writeFileSync(stateFile, JSON.stringify(runs));

    const rewrite = await command(args);
    expect(rewrite.stderr).toMatch(/every post, to rewrite keywords of an older form/);
    expect(rewrite.stdout).toMatch(/^Posts: 0 new, 63 changed, 0 unchanged, 0 skipped\n/);
    // "الرجاء يفوز على الوداد ...": the article and its stem, the maqsura read as yeh.
    const raja = to.store
      .list('Posts', Infinity)
      .find(({ data }) => (data.title as string).startsWith('الرجاء يفوز'))!;
    expect(raja.data.keywords).toEqual(expect.arrayContaining(['الرجاء', 'رجاء', 'على', 'علي', 'وداد']));
    expect(new Set(raja.data.keywords as string[]).size).toBe((raja.data.keywords as string[]).length);

    const after = await command(args);
    expect(after.stderr).toMatch(/posts changed since/);
    expect(after.stdout).toMatch(/^Posts: 0 new, 0 changed, 0 unchanged, 0 skipped\n.*\n0 documents written/);
  });

  it('stops with a clear message and a non-zero exit when the site cannot be reached or is no WordPress site', async () => {
    const html = Fastify();
    html.get('/*', async (_request, reply) =>
      reply.type('text/html').send('<html><body>مرحبا</body></html>'),
    );
    const htmlAddress = await html.listen({ port: 0, host: '127.0.0.1' });
    const to = await startServer();
    // A port that nothing listens on any more.
    const closed = Fastify();
    const closedAddress = await closed.listen({ port: 0, host: '127.0.0.1' });
    await closed.close();
    try {
      const cases: [string, RegExp][] = [
        [closedAddress, /The site http:\/\/127\.0\.0\.1:\d+ cannot be reached: ECONNREFUSED/],
        [`${to.address}/elsewhere`, /does not answer as a WordPress site: categories gave HTTP 404/],
        [htmlAddress, /does not answer as a WordPress site: categories gave no list \(not JSON\)/],
      ];
      for (const [address, message] of cases) {
        const run = await command(['--site', address, '--to', 'local', '--store', to.address, '--dry-run']);
        expect([run.code, run.stderr]).toEqual([1, expect.stringMatching(message)]);
      }
      const usage = await command(['--site', 'x', '--to', 'elsewhere']);
      expect([usage.code, usage.stderr]).toEqual([2, expect.stringContaining('Usage: npm run bridge')]);
    } finally {
      await html.close();
    }
    expect(to.store.isEmpty()).toBe(true);
  });
});
