import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import { timestamp } from '../server/local/documentValues.ts';
import { expect, test } from './fixtures';
import { openApp } from './helpers';

// The app and the administration page run under the server's content security policies: what
// they need is allowed, so a reader's path and an administrator's save meet no refusal.
test.use({ seed: true });

/** Collects every refusal of the page's policy, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefusal(text: string): void }).reportRefusal(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  return refused;
}

test('the home page and an article with its pictures run without a refusal of the policy', async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  await openApp(page);
  const card = page.getByTestId('post-card').first();
  const id = await card.getAttribute('data-post-id');
  await card.click();
  await expect(page.getByTestId('article-shown')).toHaveAttribute('data-post-id', id!);
  await expect(page.getByTestId('article-shown').locator('img').first()).toBeVisible();
  expect(refused).toEqual([]);
});

test('the administration page saves a field under its own policy and refuses to be framed', async ({
  page,
  server,
}) => {
  const refused = await watchPolicy(page);
  const answer = await page.goto('/admin');
  expect(answer!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByLabel(/Text of the update dialogs/).fill('نسخة للتجربة');
  await page.locator('form[data-key="versionInfo"]').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('form[data-key="versionInfo"] output')).toHaveText('Saved');
  expect(server.store.get('App', 'AppConfig').data?.versionInfo).toBe('نسخة للتجربة');
  expect(refused).toEqual([]);
});

test.describe('a news site on plain http', () => {
  const picture =
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="180"><rect width="360" height="180" fill="#2a6f97"/></svg>';

  for (const named of [true, false]) {
    test(`its post pictures ${named ? 'show in a build set up with it' : 'are refused by a build set up without it'}`, async ({
      page,
    }) => {
      // The site: a plain-http server on a port of its own, with one picture.
      const site = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'image/svg+xml' });
        response.end(picture);
      });
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
      // The build as `VITE_NEWS_SITE_BASE=<origin>/ npm run build` writes it: its page names the origin.
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-e2e-'));
      const appDir = path.join(dataDir, 'app');
      cpSync(process.env.ZELNOVA_APP_DIR ?? 'dist', appDir, { recursive: true });
      const index = path.join(appDir, 'index.html');
      const meta = `<meta name="zelnova-news-site" content="${origin}">`;
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${named ? meta : ''}</head>`));
      rmSync(index + '.br', { force: true });
      rmSync(index + '.gz', { force: true });
      const server = await start({ port: 0, dataDir, appDir });
      try {
        server.store.set('Posts', '9001', {
          content: '<p>نص الخبر</p>',
          categories: 11,
          id: 9001,
          imageURl: `${origin}/wp-content/uploads/9001.svg`,
          date: timestamp(Date.UTC(2026, 11, 31, 10)),
          title: 'خبر من موقع على http',
          guid: `${origin}/?p=9001`,
          postPage: 1,
          theAuthor: { name: 'هيئة التحرير' },
          liked: false,
          link: `${origin}/9001-khabar`,
          keywords: ['خبر'],
        });
        const refused = await watchPolicy(page);
        await page.clock.install();
        await page.goto(server.address + '/');
        await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
        await page.clock.fastForward(5000);
        const card = page.getByTestId('post-card').first();
        await expect(card).toBeVisible();
        const shown = () =>
          card
            .locator('img.post-card__picture')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
        if (named) {
          await expect.poll(shown).toBe(360);
          expect(refused).toEqual([]);
        } else {
          await expect.poll(() => refused).toContainEqual(`img-src ${origin}/wp-content/uploads/9001.svg`);
        }
      } finally {
        await server.close();
        await new Promise((resolve) => site.close(resolve));
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
