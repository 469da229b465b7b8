import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { developmentForecastKey } from '../server/local/forecast.ts';
import { atMost, ratioAtMost, type Benchmark, type Figure } from './figures.ts';
import { summarise } from './stats.ts';

// The embedded default in a process of its own, flooded as a hostile client would: queries ordered
// by ever new fields and ad requests, a million each (ZELNOVA_BENCH_FLOOD sets the count). Its
// memory and the time of a write are measured before and after; then the forecast route and the
// prayer-times route under 200 connections.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const floodCount = Number(process.env.ZELNOVA_BENCH_FLOOD ?? 1_000_000);

/** The resident memory of a process, in MB (Linux). */
function residentMegabytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN) / 1024;
}

function startServer(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data-dir', dataDir, '--app-dir', dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`The server stopped with ${code}`)));
  });
  return { child, address };
}

/** Median milliseconds of an administration write of one post, and of a batch of 50. */
async function writeTimes(address: string): Promise<{ one: number; batch: number }> {
  const post = (id: number) => ({
    id,
    title: `خبر ${id}`,
    link: `${address}/news/${id}-x`,
    content: 'نص'.repeat(500),
  });
  const time = async (send: (run: number) => Promise<Response>) => {
    const samples: number[] = [];
    for (let run = 0; run < 30; run++) {
      const began = performance.now();
      const answer = await send(run);
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`a write answered ${answer.status}`);
      samples.push(performance.now() - began);
    }
    return summarise(samples).median;
  };
  const json = { 'content-type': 'application/json' };
  const one = await time((run) =>
    fetch(`${address}/admin/store/Posts/${900_000 + run}`, {
      method: 'PUT',
      headers: json,
      body: JSON.stringify(post(900_000 + run)),
      signal: AbortSignal.timeout(60_000),
    }),
  );
  const batch = await time((run) =>
    fetch(`${address}/admin/store/Posts/batch`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        writes: Array.from({ length: 50 }, (_, i) => ({
          id: String(800_000 + i),
          data: post(800_000 + i + run),
        })),
      }),
      signal: AbortSignal.timeout(60_000),
    }),
  );
  return { one, batch };
}

/** Sends `count` requests with 100 connections, each made by `make`; answers the requests left unanswered. */
async function flood(url: string, count: number, make?: (n: number) => { method: 'POST'; body: string }) {
  let n = 0;
  const result = await autocannon({
    url,
    connections: 100,
    amount: count,
    timeout: 30,
    headers: make ? { 'content-type': 'application/json' } : {},
    requests: make ? [{ setupRequest: (request) => ({ ...request, ...make(n++) }) }] : undefined,
  });
  return result.errors + result.timeouts + result.non2xx;
}

const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-flood-'));
  const { child, address: started } = startServer(dataDir);
  try {
    const address = await started;
    await writeTimes(address); // warm
    const memoryBefore = residentMegabytes(child.pid!);
    const before = await writeTimes(address);

    const collections = ['Posts', 'Category', 'App'];
    const failedQueries = await flood(`${address}/store/Posts/query`, floodCount, (i) => ({
      method: 'POST',
      body: JSON.stringify({ orderBy: { field: `f${i}`, direction: 'asc' }, limit: 1 }),
      path: `/store/${collections[i % 3]}/query`,
    }));
    const unit = encodeURIComponent('ca-app-pub-3940256099942544/6300978111');
    const failedAds = await flood(`${address}/ads/banner?unit=${unit}&width=320&height=50`, floodCount);
    const memoryAfter = residentMegabytes(child.pid!);
    const after = await writeTimes(address);

    // 200 connections for 10 s on each route, one after the other.
    const load = async (route: string) => {
      const result = await autocannon({ url: address + route, connections: 200, duration: 10, timeout: 10 });
      return { rate: result.requests.average, unanswered: result.errors + result.timeouts + result.non2xx };
    };
    const prayer = await load(`/prayer/getSalahPerCity?city=${encodeURIComponent('الرباط')}`);
    const forecast = await load(
      `/forecast/data/2.5/forecast?q=Rabat&lang=ar&appid=${developmentForecastKey}`,
    );

    const count = new Intl.NumberFormat('en-US').format(floodCount);
    const figures: Figure[] = [
      {
        name: `memory growth after ${count} queries on new fields and ${count} ad requests`,
        value: Math.round(memoryAfter - memoryBefore),
        unit: 'MB',
        note: `resident ${Math.round(memoryBefore)} MB before, ${Math.round(memoryAfter)} MB after; ${failedQueries + failedAds} requests failed`,
        goal: atMost(memoryAfter - memoryBefore, 64, 'MB'),
      },
      {
        name: 'one post written after the floods, median',
        value: after.one,
        unit: 'ms',
        reference: { name: 'before', value: before.one },
        goal: ratioAtMost(after.one, before.one, 2),
      },
      {
        name: '50 posts in one batch after the floods, median',
        value: after.batch,
        unit: 'ms',
        reference: { name: 'before', value: before.batch },
        goal: ratioAtMost(after.batch, before.batch, 2),
      },
      {
        name: 'forecast route at 200 connections',
        value: Math.round(forecast.rate),
        unit: 'req/s',
        note: `${forecast.unanswered} unanswered; the prayer route ${prayer.unanswered}`,
        reference: { name: 'prayer route', value: Math.round(prayer.rate) },
        goal: {
          text: '≥ 0.5× ref, none unanswered',
          met: forecast.rate >= prayer.rate / 2 && forecast.unanswered === 0,
        },
      },
    ];
    return figures;
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
