import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  animationsDone,
  onScreen,
  openApp,
  openDrawer,
  putAppConfig,
  quietAppConfig,
  seedPost,
  serveAppWhileOffline,
  settled,
  tap,
} from './helpers';

// Screenshots for looking at the screens; outside test-results/, which every run empties.
const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';

const noAddresses = {
  shareNewsPage: '',
  facebookPage: '',
  instgramePage: '',
  ytPage: '',
  contactUsPage: '',
};

const putConfig = (request: APIRequestContext, overrides: Record<string, unknown>) =>
  putAppConfig(request, { ...quietAppConfig, ...overrides });

/** The drawer's texts in reading order, the divider as "—". */
async function drawerTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('app-drawer')
    .locator('h2, button, [role="separator"]')
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        node.getAttribute('role') === 'separator' ? '—' : (node.textContent ?? '').trim(),
      ),
    );
}

test('with the default configuration of a start without network only the services show', async ({
  page,
  context,
  baseURL,
}) => {
  await serveAppWhileOffline(page, baseURL!);
  await context.setOffline(true);
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.screens().at(-1))).toBe('MyHomePAge');
  // The menu beside the page leaves the header its own height, so the category row is not cut.
  expect((await page.getByTestId('home-header').boundingBox())?.height).toBe(160);

  const drawer = await openDrawer(page);
  expect(await drawerTexts(page)).toEqual(['خدمات', 'مواقيت الصلاة', 'حالة الطقس', '—', 'تواصل']);
  const box = (await drawer.boundingBox())!;
  expect([box.x, box.width, box.height]).toEqual([0, 300, 720]);
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: shots + '/drawer-offline-default.png' });
});

test('with only the video channel set, the contact section holds that entry, which opens its address unchanged', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  const channel = `${baseURL}/news/channel?from=app&x=%D8%A3`;
  await putConfig(request, { ...noAddresses, ytPage: channel });
  await openApp(page);
  await openDrawer(page);
  expect(await drawerTexts(page)).toEqual([
    'خدمات',
    'مواقيت الصلاة',
    'حالة الطقس',
    '—',
    'تواصل',
    'قناتنا على اليوتيوب',
  ]);
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: shots + '/drawer-only-video-channel.png' });
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'قناتنا على اليوتيوب' }).click();
  const outside = await opened;
  await expect.poll(() => outside.url()).toBe(channel);
});

test('every configured address shows its entry in the table order, and a live change of two of them waits for the next start', async ({
  page,
  request,
}) => {
  await putConfig(request, { facebookPage: '', shareNewsPage: '' });
  await openApp(page);
  await putConfig(request, {
    facebookPage: 'https://facebook.example/zelnova',
    shareNewsPage: 'https://news.example/send',
    versionInfo: 'تغيير مباشر',
  });
  await expect
    .poll(() => page.evaluate(async () => (await window.zelnovaDev.appConfig())?.versionInfo))
    .toBe('تغيير مباشر');
  await openDrawer(page);
  expect(await drawerTexts(page)).toEqual([
    'خدمات',
    'مواقيت الصلاة',
    'حالة الطقس',
    '—',
    'تواصل',
    'إنستجرام',
    'قناتنا على اليوتيوب',
    'إتصل بنا',
  ]);

  await page.reload();
  await openApp(page);
  await openDrawer(page);
  expect(await drawerTexts(page)).toEqual([
    'خدمات',
    'مواقيت الصلاة',
    'حالة الطقس',
    'أنشر خبراً',
    '—',
    'تواصل',
    'الفيسبوك',
    'إنستجرام',
    'قناتنا على اليوتيوب',
    'إتصل بنا',
  ]);
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: shots + '/drawer-every-entry.png' });
});

test('prayer times, then back, returns to the open drawer', async ({ page, request }) => {
  await seedPost(request, 1);
  await putConfig(request, {});
  await openApp(page);
  // The pages the drawer opens are the app's own, as registered at start.
  await openDrawer(page);
  await tap(page.getByRole('button', { name: 'مواقيت الصلاة' }));
  await expect
    .poll(() => page.evaluate(() => window.zelnovaDev.screens()))
    .toEqual(['MyHomePAge', 'SalahPage']);
  await expect(onScreen(page).getByTestId('salah-city')).toBeVisible();
  await tap(onScreen(page).getByRole('button', { name: 'الرئيسية' }));
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
  await expect(page.getByTestId('app-drawer')).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await page.getByTestId('app-drawer').boundingBox())?.x).toBe(0);
  await tap(page.getByRole('button', { name: 'حالة الطقس' }));
  await expect
    .poll(() => page.evaluate(() => window.zelnovaDev.screens()))
    .toEqual(['MyHomePAge', 'WeatherPage']);
  await expect(page.getByTestId('weather-page')).toBeVisible();
});

test.describe('the demonstration site', () => {
  test.use({ seed: true });

  test('every outside entry of the drawer opens an Arabic page of the site', async ({ page, context }) => {
    await openApp(page);
    for (const entry of ['أنشر خبراً', 'الفيسبوك', 'إنستجرام', 'قناتنا على اليوتيوب', 'إتصل بنا']) {
      const drawer = page.getByTestId('app-drawer');
      if (!(await drawer.isVisible())) await openDrawer(page);
      const opened = context.waitForEvent('page');
      await drawer.getByRole('button', { name: entry }).click();
      const outside = await opened;
      await outside.waitForLoadState();
      expect(
        await outside.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ).toEqual(['rtl', 'ar']);
      await expect(outside.getByRole('heading', { level: 1 })).toHaveText(/\p{Script=Arabic}/u);
      await outside.close();
    }
  });
});
