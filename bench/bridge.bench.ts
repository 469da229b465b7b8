import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runBridge } from '../server/bridge/bridge.ts';
import { WordPressSite } from '../server/bridge/wordpress.ts';
import { LocalStoreWriter } from '../server/bridge/writers.ts';
import { timestamp } from '../server/local/documentValues.ts';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';

const postCount = 5_000;

/**
 * The news bridge from the local news site's WordPress API into an empty local store, both over
 * HTTP on this machine: a first run of 5,000 posts, a run after one post changed, a run after none.
 */
const benchmark: Benchmark = async () => {
  const dirs = ['site', 'store'].map((name) =>
    mkdtempSync(path.join(tmpdir(), `zelnova-bench-bridge-${name}-`)),
  );
  const [from, to] = await Promise.all(
    dirs.map((dataDir) => start({ port: 0, dataDir, appDir: path.join(dataDir, 'x') })),
  );
  try {
    const body = '<p>فقرة من نص الخبر تتكرر لتعطي المقال طولا يشبه مقالات الموقع.</p>\n'.repeat(20);
    from.store.set('Category', '11', { id: 11, name: 'سياسة', color: 0xff1b3a5c });
    from.store.setMany(
      'Posts',
      Array.from({ length: postCount }, (_, i) => {
        const id = 100_000 + i;
        return {
          id: String(id),
          data: {
            content: body,
            categories: [11],
            id,
            imageURl: `${from.address}/news/wp-content/uploads/2026/12/${id}-politics.svg`,
            date: timestamp(Date.UTC(2026, 0, 1) + i * 600_000),
            title: `عنوان الخبر رقم ${i} من «أخبار» اليوم`,
            guid: `${from.address}/news/?p=${id}`,
            postPage: 1,
            theAuthor: { name: 'مريم' },
            link: `${from.address}/news/${id}-khabar`,
          },
        };
      }),
    );
    const site = new WordPressSite(`${from.address}/news`);
    const writer = new LocalStoreWriter(to.address);
    const memoryBefore = process.memoryUsage().rss;
    const first = await runBridge({ site, writer });
    const memoryAfter = process.memoryUsage().rss;

    const changed = from.store.get('Posts', '102500').data!;
    from.store.set('Posts', '102500', { ...changed, title: 'عنوان مصحح' });
    // The second run asks for posts changed since the first listed them, as the command does.
    const incremental = await runBridge({
      site,
      writer,
      since: first.listedAt! - 60_000,
      siteOffsetMinutes: first.siteOffsetMinutes,
    });
    const unchanged = await runBridge({
      site,
      writer,
      since: incremental.listedAt! - 60_000,
      siteOffsetMinutes: incremental.siteOffsetMinutes,
    });
    return [
      { name: `first run, ${postCount} posts into an empty store`, value: first.milliseconds, unit: 'ms' },
      {
        name: 'first run, posts per second',
        value: (first.posts.new / first.milliseconds) * 1000,
        unit: '/s',
      },
      {
        name: 'first run, memory growth (RSS, both servers in-process)',
        value: (memoryAfter - memoryBefore) / 2 ** 20,
        unit: 'MiB',
      },
      {
        name: 'incremental run after one post changed',
        value: incremental.milliseconds,
        unit: 'ms',
        note: `${incremental.posts.changed} changed, ${incremental.posts.unchanged} unchanged`,
      },
      {
        name: 'run with no change on the site since',
        value: unchanged.milliseconds,
        unit: 'ms',
        note: `${unchanged.written} written, ${unchanged.posts.unchanged} read again`,
      },
    ];
  } finally {
    await Promise.all([from.close(), to.close()]);
    dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  }
};

export default benchmark;
