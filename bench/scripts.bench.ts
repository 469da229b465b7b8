import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark, Figure } from './run.ts';
import { withAppAndBrowser } from './backEnd.ts';
import { newPhone } from './phone.ts';

// The script the production build loads, in bytes, up to two moments of a first visit (no offline
// worker yet): the loading page painted, and the home page shown. The Firebase SDK must not be in
// the first figure; Firestore, which the home page needs, is loaded while the loading page waits.
// The build runs with a placeholder project and no way out of this machine, so the store never
// answers and the home page shows its empty feed: the scripts are the same ones.

const outDir = path.resolve('dist-production');

function buildProduction(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VITE_BACKEND_KIND: 'production',
      VITE_FIREBASE_API_KEY: 'bench-key',
      VITE_FIREBASE_PROJECT_ID: 'zelnova-bench',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_DATABASE_URL: 'https://zelnova-bench.invalid',
      // A production build refuses to be made without the news site; nothing here reaches it.
      VITE_NEWS_SITE_BASE: 'https://news.zelnova-bench.test',
    },
  });
}

interface LoadedScript {
  path: string;
  bytes: number;
  gzip: number;
  at: number;
}

const benchmark: Benchmark = async () => {
  buildProduction();
  return withAppAndBrowser('scripts', { appDir: outDir }, async (server, browser) => {
    const context = await newPhone(browser);
    // Nothing leaves this machine: the SDK's requests to its servers fail at once.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await context.addInitScript(`
      window.__paintedAt = new Promise((resolve) => new PerformanceObserver((list) => {
        const entry = list.getEntries().find((one) => one.name === 'first-contentful-paint');
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true }));
      window.__homeAt = new Promise((resolve) => {
        const check = () => document.querySelector('[data-testid="home-header"]') ? resolve(performance.now()) : requestAnimationFrame(check);
        requestAnimationFrame(check);
      });
    `);
    await page.goto(server.address);
    const paintedAt = (await page.evaluate('window.__paintedAt')) as number;
    const homeAt = (await page.evaluate('window.__homeAt')) as number;
    const entries = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.responseEnd }))`)) as {
      path: string;
      at: number;
    }[];
    await context.close();

    const scripts: LoadedScript[] = entries.map((entry) => {
      const body = readFileSync(path.join(outDir, entry.path));
      return { ...entry, bytes: body.length, gzip: gzipSync(body).length };
    });
    const total = (list: LoadedScript[], key: 'bytes' | 'gzip') =>
      Math.round(list.reduce((sum, script) => sum + script[key], 0) / 1024);
    const firebase = (list: LoadedScript[]) => list.filter((script) => /\/firebase-/.test(script.path));
    const beforePaint = scripts.filter((script) => script.at <= paintedAt);
    const beforeHome = scripts.filter((script) => script.at <= homeAt);
    const figures: Figure[] = [
      {
        name: 'script before the loading page paints, gzip',
        value: total(beforePaint, 'gzip'),
        unit: 'KiB',
        note: `${total(beforePaint, 'bytes')} KiB as sent, painted at ${paintedAt.toFixed(0)} ms`,
      },
      { name: '  of it the Firebase SDK, gzip', value: total(firebase(beforePaint), 'gzip'), unit: 'KiB' },
      {
        name: 'script before the home page shows, gzip',
        value: total(beforeHome, 'gzip'),
        unit: 'KiB',
        note: `${total(beforeHome, 'bytes')} KiB as sent, home page at ${homeAt.toFixed(0)} ms`,
      },
      { name: '  of it the Firebase SDK, gzip', value: total(firebase(beforeHome), 'gzip'), unit: 'KiB' },
    ];
    const firestoreAt = Math.min(...firebase(beforeHome).map((script) => script.at));
    if (Number.isFinite(firestoreAt)) {
      figures.push({
        name: 'Firebase SDK loaded, after the first paint by',
        value: Math.round(firestoreAt - paintedAt),
        unit: 'ms',
        note: 'the loading page waits 4 s',
      });
    }
    return figures;
  });
};

export default benchmark;
