import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { start } from '../server/start.ts';
import { expect, test } from './fixtures';
import { navigationDone, seedPost as seedPostWith, settled, startApp } from './helpers';

/** A post whose picture the local news site draws. */
const seedPost = (request: APIRequestContext, id: number) =>
  seedPostWith(request, id, {
    imageURl: picture(id),
    seconds: 1709251200 + id * 60,
    keywords: ['خبر'],
  });
const picture = (id: number) => `/news/wp-content/uploads/2024/03/${id}-politics.svg`;

const appDir = process.env.ZELNOVA_APP_DIR ?? path.resolve('dist');
const shots = 'test-results/screens';

/** Starts the app through its fixed waits up to the home page, once the offline worker controls the page. */
async function startToHome(page: Page) {
  await startApp(page);
  await page.clock.fastForward(4200);
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await page.clock.resume();
}

/** Whether a picture in the page has arrived and drawn. */
const pictureShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The addresses each cache of the offline worker holds, by cache name. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });

test('the web app installs: its manifest names it in Arabic, portrait, with icons the browsers ask for', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    short_name: string;
    orientation: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zelnova',
    short_name: 'زلنوفا',
    orientation: 'portrait',
    dir: 'rtl',
  });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('an offline start after one online run shows the cached cards with their pictures, and an article with its header picture', async ({
  page,
  context,
  request,
}) => {
  for (const id of [1, 2, 3]) await seedPost(request, id);
  await startToHome(page);
  // The worker takes the page over once its first screen is shown, and keeps the pictures that
  // screen had already loaded without it: the cards' pictures, also of posts never opened.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const keptPictures = async () =>
    Object.entries(await cachedAddresses(page)).find(([name]) => name === 'zelnova-post-pictures')?.[1] ?? [];
  await expect.poll(keptPictures).toEqual(expect.arrayContaining([picture(1), picture(2), picture(3)]));
  const card = page.locator('[data-testid="post-card"][data-post-id="3"]');
  await expect.poll(() => pictureShown(page, '[data-post-id="3"] img.post-card__picture')).toBe(true);
  await card.click();
  await expect(page.getByTestId('article-title')).toHaveText('خبر 3');
  await expect.poll(() => pictureShown(page, '[data-testid="article-picture"] img')).toBe(true);

  const cached = await cachedAddresses(page);
  // The worker keeps none of the document store's, the comments', messaging's or administration's answers.
  const everything = Object.values(cached).flat();
  expect(
    everything.filter((address) =>
      /^\/(store|admin|news\/wp-json|messaging|realtime|analytics)\b/.test(address),
    ),
  ).toEqual([]);

  await context.setOffline(true);
  const offlinePictures: boolean[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(picture(3)) || response.url().endsWith(picture(1)))
      offlinePictures.push(response.fromServiceWorker());
  });
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.screens().at(-1))).toBe('MyHomePAge');
  await expect(page.getByTestId('no-network')).toBeVisible();
  await expect.poll(() => pictureShown(page, '[data-post-id="3"] img.post-card__picture')).toBe(true);
  await expect.poll(() => pictureShown(page, '[data-post-id="1"] img.post-card__picture')).toBe(true);
  await navigationDone(page);
  await settled(page);
  await page.screenshot({ path: `${shots}/installable-offline-feed.png` });
  await page.locator('[data-testid="post-card"][data-post-id="3"]').click();
  await expect(page.getByTestId('article-title')).toHaveText('خبر 3');
  await expect.poll(() => pictureShown(page, '[data-testid="article-picture"] img')).toBe(true);
  await expect(page.getByTestId('article-picture-error')).toHaveCount(0);
  // The pictures came from the worker's cache, not from the network or the browser's own cache.
  expect(offlinePictures.length).toBeGreaterThan(0);
  expect(offlinePictures.every(Boolean)).toBe(true);
  await navigationDone(page);
  await settled(page);
  await page.screenshot({ path: `${shots}/installable-offline-article.png` });
});

test("on a first visit every picture crosses the wire once, the offline worker's precache included", async ({
  page,
  context,
  request,
}) => {
  for (const id of [1, 2, 3]) await seedPost(request, id);
  // Every answer with a body, the worker's included, by address.
  const bodies = new Map<string, number>();
  const settled: Promise<void>[] = [];
  context.on('requestfinished', (finished) => {
    if (finished.resourceType() !== 'image' && !/\.(png|jpe?g|webp|avif|svg)$/.test(finished.url())) return;
    settled.push(
      finished.sizes().then(({ responseBodySize }) => {
        if (responseBodySize <= 0) return;
        const address = new URL(finished.url()).pathname;
        bodies.set(address, (bodies.get(address) ?? 0) + 1);
      }),
    );
  });
  await startToHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker has installed: its precache holds the loading page's pictures.
  await expect
    .poll(async () => Object.values(await cachedAddresses(page)).flat())
    .toEqual(expect.arrayContaining(['/assets/images/crop.webp']));
  await Promise.all(settled);
  expect([...bodies].filter(([, count]) => count > 1)).toEqual([]);
  expect(bodies.get('/assets/images/crop.webp')).toBe(1);
});

test('a new build replaces the old shell on the next start, and then also offline', async ({
  page,
  context,
  server,
}) => {
  // Two shells installed one after the other, each worker precaching the whole build: alone this takes
  // about ten seconds, beside other browser tests several times that.
  test.slow();
  // Each step waits as long as the work it waits for may take beside other tests.
  const installing = { timeout: 60_000 };
  // The next build: the same app with another page and another worker, as a new release would have.
  const next = mkdtempSync(path.join(tmpdir(), 'zelnova-next-build-'));
  cpSync(appDir, next, { recursive: true });
  const page0 = readFileSync(path.join(next, 'index.html'), 'utf8');
  writeFileSync(
    path.join(next, 'index.html'),
    page0.replace('<head>', '<head>\n    <meta name="zelnova-build" content="next" />'),
  );
  const worker = readFileSync(path.join(next, 'offlineWorker.js'), 'utf8');
  const revised = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-build$2');
  expect(revised).not.toBe(worker);
  writeFileSync(path.join(next, 'offlineWorker.js'), revised);
  // A real build writes the compressed copies of its files beside them; those of the two files
  // edited here would still be the old build's.
  for (const file of ['index.html', 'offlineWorker.js'])
    for (const copy of ['.br', '.gz']) rmSync(path.join(next, file + copy), { force: true });

  await startToHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, installing);
  await expect(page.locator('meta[name="zelnova-build"]')).toHaveCount(0);

  // The release: the same address now serves the next build.
  const port = Number(new URL(server.address).port);
  await server.close();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-next-data-'));
  const nextServer = await start({ port, dataDir, appDir: next });
  try {
    await page.reload();
    await expect(page.locator('meta[name="zelnova-build"]')).toHaveCount(1, installing);
    // The new worker precaches the new page and takes over, so an offline start opens it too. The
    // page is in the cache while the worker is still installing the rest of the shell: its
    // installation must have ended too (polled: a waiting function's promise would count as true).
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) {
                if (request.url.includes('next-build')) return true;
              }
            }
            return false;
          }),
        installing,
      )
      .toBe(true);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return (
              registration?.active?.state === 'activated' && !registration.installing && !registration.waiting
            );
          }),
        installing,
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="zelnova-build"]')).toHaveCount(1, installing);
    await context.setOffline(false);
  } finally {
    await nextServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
});

test('a worker that fails to install leaves the app starting as before', async ({
  page,
  context,
  request,
}) => {
  await seedPost(request, 1);
  await context.route('**/offlineWorker.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("broken worker");' }),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await startToHome(page);
  await expect(page.locator('[data-testid="post-card"][data-post-id="1"]')).toBeVisible();
  await expect
    .poll(() => lines.some((line) => line.startsWith('The offline worker did not install: ')))
    .toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
