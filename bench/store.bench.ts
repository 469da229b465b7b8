import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DocumentStore } from '../server/local/documentStore.ts';
import { timestamp } from '../server/local/documentValues.ts';
import { start } from '../server/start.ts';
import type { Benchmark, Figure } from './run.ts';
import { summarise } from './stats.ts';

const postCount = 10_000;
const runs = 300;

/** Page queries of the feed over 10,000 posts in the local back end's document store, over HTTP. */
const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-store-'));
  const server = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
  try {
    const now = Date.now();
    const body = '<p>فقرة من نص الخبر تتكرر لتعطي المقال طولا يشبه مقالات الموقع.</p>\n'.repeat(20);
    server.store.setMany(
      'Posts',
      Array.from({ length: postCount }, (_, i) => {
        const id = 100_000 + i;
        const title = `عنوان الخبر رقم ${i} من أخبار اليوم`;
        return {
          id: String(id),
          data: {
            content: body,
            categories: [11 + (i % 7)],
            id,
            imageURl: `${server.address}/news/wp-content/uploads/2026/12/${id}-sport.svg`,
            date: timestamp(now - (postCount - i) * 600_000),
            title,
            guid: `${server.address}/news/?p=${id}`,
            postPage: 1,
            theAuthor: { name: 'مريم' },
            link: `${server.address}/news/${id}-khabar`,
            keywords: title.split(' '),
          },
        };
      }),
    );

    const query = async (q: object) => {
      const response = await fetch(`${server.address}/store/Posts/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(q),
        // A query that has no answer in time fails the benchmark instead of holding the run.
        signal: AbortSignal.timeout(10_000),
      });
      return (await response.json()) as { docs: { id: string }[] };
    };
    const page = (startAfter?: string) => ({
      orderBy: { field: 'date', direction: 'desc' },
      limit: 10,
      ...(startAfter ? { startAfter } : {}),
    });
    const timed = async (make: (run: number) => object, before?: () => void) => {
      const samples: number[] = [];
      for (let run = 0; run < runs; run++) {
        before?.();
        const began = performance.now();
        const answer = await query(make(run));
        samples.push(performance.now() - began);
        if (answer.docs.length === 0) throw new Error('the benchmark query found nothing');
      }
      return summarise(samples);
    };

    // The cursor 9,000 posts deep, as a reader paging far down would hold it.
    const deepCursor = String(100_000 + postCount - 9_000);
    const figures: Figure[] = [];
    const add = (name: string, stats: { median: number; p95: number }, note?: string) => {
      figures.push({ name: `${name}, median`, value: stats.median, unit: 'ms', note });
      figures.push({ name: `${name}, p95`, value: stats.p95, unit: 'ms', note });
    };
    await query(page());
    add('store: first page (date desc, 10) of 10,000 posts', await timed(() => page()));
    add('store: deep page (9,000 in) of 10,000 posts', await timed(() => page(deepCursor)));
    add(
      'store: first page right after a write',
      await timed(
        () => page(),
        () => server.store.set('Posts', '1', { id: 1, link: 'x' }),
      ),
      'cached orders updated in place',
    );
    add(
      'store: title search (array-contains-any, id asc, 50)',
      await timed((run) => ({
        where: [{ field: 'keywords', op: 'array-contains-any', value: [String(run), 'اليوم'] }],
        orderBy: { field: 'id', direction: 'asc' },
        limit: 50,
      })),
    );
    // The one-time cost of a cold collection: read, parse and sort all 10,000 rows.
    const cold: number[] = [];
    for (let run = 0; run < 10; run++) {
      const began = performance.now();
      new DocumentStore(server.db).query('Posts', {
        orderBy: { field: 'date', direction: 'desc' },
        limit: 10,
      });
      cold.push(performance.now() - began);
    }
    add('store: first page of a cold collection (in process)', summarise(cold), 'once per start');
    return figures;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
