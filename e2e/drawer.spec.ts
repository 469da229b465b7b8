import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, putAppConfig, quietAppConfig, seedPost, serveAppWhileOffline } from './helpers';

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

/** Opens the drawer from the home page's menu button and waits until it has slid in. */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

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
  await page.waitForTimeout(300);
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
  await page.waitForTimeout(300);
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
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots + '/drawer-every-entry.png' });
});

test('prayer times, then back, returns to the open drawer', async ({ page, request }) => {
  await seedPost(request, 1);
  await putConfig(request, {});
  await openApp(page);
  // Until the prayer-times page is part of this build, a plain stand-in takes its place.
  const stoodIn = await page.evaluate(() => window.zelnovaDev.standInServicePages());
  await openDrawer(page);
  await page.getByRole('button', { name: 'مواقيت الصلاة' }).click();
  await expect
    .poll(() => page.evaluate(() => window.zelnovaDev.screens()))
    .toEqual(['MyHomePAge', 'SalahPage']);
  if (stoodIn.includes('SalahPage')) {
    await expect(page.getByTestId('dev-page-SalahPage')).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
  } else {
    await page.getByRole('button', { name: 'الرئيسية' }).click();
  }
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyHomePAge']);
  await expect(page.getByTestId('app-drawer')).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await page.getByTestId('app-drawer').boundingBox())?.x).toBe(0);
  await page.getByRole('button', { name: 'حالة الطقس' }).click();
  await expect
    .poll(() => page.evaluate(() => window.zelnovaDev.screens()))
    .toEqual(['MyHomePAge', 'WeatherPage']);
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
