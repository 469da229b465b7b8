import type { Page } from '@playwright/test';
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';
import { launchChromium, newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import type { DevHooks } from '../src/Dev/DevHooks';

declare global {
  interface Window {
    zelnovaDev: DevHooks;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = 8;

// For comparison: a bare Fastify server in the same kind of process, answering one fixed text of
// the timetable's size with no work at all.
const bareServer = `
  import Fastify from 'fastify';
  const body = Buffer.from(JSON.stringify({ data: 'ب'.repeat(2800) }));
  const app = Fastify();
  app.get('/getSalahPerCity', (request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('Bare server at http://127.0.0.1:' + app.server.address().port + '/');
`;

/** The prayer-times service (or the bare server) on its own in a second process, with its address. */
function startService(bare = false) {
  const args = bare
    ? ['--input-type=module', '-e', bareServer]
    : ['--import', 'tsx', 'server/prayer/main.ts', '--port', '0'];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`The prayer-times service stopped with ${code}`)));
  });
  return { child, address };
}

/** Requests per second and latency of a cached timetable: 100 connections for 10 s on loopback. */
async function underLoad(
  bare = false,
): Promise<{ requests: number; p50: number; p99: number; errors: number }> {
  const { child, address } = startService(bare);
  try {
    const url = `${await address}getSalahPerCity?city=${encodeURIComponent('الرباط')}`;
    if ((await fetch(url)).status !== 200) throw new Error(`${url} does not answer`);
    const result = await autocannon({ url, connections: 100, duration: 10 });
    return {
      requests: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    };
  } finally {
    child.kill('SIGTERM');
  }
}

// Functions handed to page.evaluate define no named helpers: tsx would wrap them in its own.

/** Milliseconds from opening a page (the prayer-times page, or a bare one) to its content painted. */
function openToPainted(page: Page, which: 'salah' | 'bare'): Promise<number> {
  return page.evaluate(
    (kind) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const observer = new MutationObserver(() => {
          const painted =
            kind === 'salah'
              ? document.querySelectorAll('[data-testid="salah-prayer"]').length === 5
              : document.querySelector('[data-testid="dev-page-Bare"]') !== null;
          if (!painted) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void (kind === 'salah' ? window.zelnovaDev.openSalah() : window.zelnovaDev.push('Bare', 'platform'));
      }),
    which,
  );
}

/** The page opened on a fresh start of the app (its lists empty), on a CPU slowed four times. */
async function pageOpening(): Promise<{ salah: number[]; bare: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-'));
  const server = await start({ port: 0, dataDir, seed: true, appDir: process.env.ZELNOVA_APP_DIR });
  const browser = await launchChromium();
  const salah: number[] = [];
  const bare: number[] = [];
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await slowCpu(context, page);
    for (let i = 0; i < rounds; i++) {
      await page.goto(server.address + '/');
      await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1, null, {
        timeout: 20_000,
      });
      // The page's code is loaded as a bundled build would have it; the service's answers are not.
      await page.evaluate(() => window.zelnovaDev.loadSalahPage());
      await page.waitForTimeout(300);
      bare.push(await openToPainted(page, 'bare'));
      await page.evaluate(() => window.zelnovaDev.pop());
      await page.waitForTimeout(600);
      salah.push(await openToPainted(page, 'salah'));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { salah, bare };
}

/** The prayer-times service under load, and the prayer-times page from a tap to its times on screen. */
const benchmark: Benchmark = async () => {
  const load = await underLoad();
  const bareLoad = await underLoad(true);
  const beside = `bare Fastify: ${Math.round(bareLoad.requests)} req/s, p99 ${bareLoad.p99} ms`;
  const opening = await pageOpening();
  const salah = summarise(opening.salah);
  const bare = summarise(opening.bare);
  return [
    {
      name: 'prayer service: cached timetable, 100 connections, requests/s',
      value: Math.round(load.requests),
      unit: 'req/s',
      note: `aim 10,000; ${load.errors} errors; ${beside}`,
    },
    { name: 'prayer service: cached timetable, latency p50', value: load.p50, unit: 'ms' },
    {
      name: 'prayer service: cached timetable, latency p99',
      value: load.p99,
      unit: 'ms',
      note: 'aim < 5 ms',
    },
    {
      name: 'prayer page: open to the times painted, first open, CPU ×4, median',
      value: salah.median,
      unit: 'ms',
      note: `bare Ionic page pushed: median ${bare.median.toFixed(1)} ms`,
    },
    { name: 'prayer page: open to the times painted, first open, CPU ×4, p95', value: salah.p95, unit: 'ms' },
  ];
};

export default benchmark;
