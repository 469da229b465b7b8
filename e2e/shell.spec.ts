import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenViews, startApp } from './helpers';

// The navigator's own behaviour, shown with the development pages on top of the loading page.
// The start-up is held on the loading page: the first posts are asked for and never answered, so
// that it neither replaces the pages under test with the home page nor builds one under them.
async function holdOnLoadingPage(page: Page) {
  await page.route('**/store/Posts/query', () => undefined);
  await startApp(page);
  await expect(page.getByTestId('loading-page')).toBeVisible();
}

test('the first screen is the Arabic, right-to-left loading page in the app fonts', async ({
  page,
  baseURL,
}) => {
  await holdOnLoadingPage(page);
  await expect(page).toHaveTitle('Zelnova');
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'rtl',
    'ar-AE',
  ]);
  await expect(page.getByTestId('loading-page').getByRole('img', { name: 'Zelnova' })).toBeVisible();
  await expect(page.getByText('Version: 1.0.0')).toBeVisible();

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded: Record<string, boolean> = {};
    for (const family of ['zelnova', 'zelnovaM', 'zelnovaMM']) {
      const faces = await document.fonts.load(`16px ${family}`, 'أخبار المغرب');
      loaded[family] = faces.some((face) => face.status === 'loaded' && face.family === family);
    }
    return { loaded, body: getComputedStyle(document.body).fontFamily };
  });
  expect(fonts.loaded).toEqual({ zelnova: true, zelnovaM: true, zelnovaMM: true });
  expect(fonts.body).toMatch(/^"?zelnovaM"?/);

  await expect.poll(() => screenViews(page, baseURL!)).toEqual(['MyLoadingPage']);
});

test('the look stays light when the system asks for a dark scheme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await holdOnLoadingPage(page);
  await page.evaluate(() => window.zelnovaDev.push('Plain', 'fade'));
  const content = page.getByTestId('dev-page-Plain');
  await expect(content).toBeInViewport();
  const look = await content.evaluate((element) => ({
    scheme: getComputedStyle(document.documentElement).colorScheme,
    background: getComputedStyle(element).getPropertyValue('--background').trim(),
    text: getComputedStyle(element.querySelector('p')!).color,
  }));
  expect(look).toMatchObject({ scheme: 'light', text: 'rgb(0, 0, 0)' });
  expect(look.background).toMatch(/^#fff(fff)?$/i);
});

test('a wide window lays the app out in a centred portrait column', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 600 });
  await holdOnLoadingPage(page);
  const box = await page.locator('ion-app').boundingBox();
  expect(box).toMatchObject({ x: 331.25, width: 337.5, height: 600 });
  expect(await page.evaluate(() => window.zelnovaDev.screenSize())).toEqual({ width: 337.5, height: 600 });
});

/** Follows the entering page during a transition: its leftmost edge and lowest opacity. */
async function watchEntering(page: Page, name: string, action: () => Promise<unknown>) {
  await page.evaluate((testId) => {
    const track = { minX: Infinity, minOpacity: 1, samples: 0, done: false };
    (window as unknown as { track: typeof track }).track = track;
    // Samples as often as the event loop allows, not only at animation frames, which a busy
    // machine may skip for the whole transition, and until the test has read the track: however
    // long the push takes (the first slide waits for its script), its whole transition is seen.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const content = document.querySelector(`[data-testid="${testId}"]`);
      const view = content?.closest('.ion-page');
      if (view) {
        track.samples++;
        track.minX = Math.min(track.minX, content!.getBoundingClientRect().x);
        track.minOpacity = Math.min(track.minOpacity, Number(getComputedStyle(view).opacity));
      }
      if (!track.done) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  }, `dev-page-${name}`);
  await action();
  return page.evaluate(() => {
    const { track } = window as unknown as { track: { minX: number; minOpacity: number; done: boolean } };
    track.done = true;
    return track;
  });
}

const transitions = [
  // Slide: in right to left the page comes in from the left edge.
  { transition: 'slide', expectMotion: (t: { minX: number }) => expect(t.minX).toBeLessThan(-100) },
  {
    transition: 'fade',
    expectMotion: (t: { minX: number; minOpacity: number }) => {
      expect(t.minX).toBe(0);
      expect(t.minOpacity).toBeLessThan(0.5);
    },
  },
  {
    transition: 'platform',
    expectMotion: (t: { minOpacity: number }) => expect(t.minOpacity).toBeLessThan(1),
  },
] as const;

for (const { transition, expectMotion } of transitions) {
  test(`pages come and go with the ${transition} transition`, async ({ page, baseURL }) => {
    await holdOnLoadingPage(page);
    const motion = await watchEntering(page, 'First', () =>
      page.evaluate((t) => window.zelnovaDev.push('First', t), transition),
    );
    expectMotion(motion);
    await expect(page.getByTestId('dev-page-First')).toBeInViewport();

    await page.evaluate((t) => window.zelnovaDev.push('Second', t), transition);
    await expect(page.getByTestId('dev-page-Second')).toBeInViewport();
    await page.evaluate(() => window.zelnovaDev.pop());
    await expect(page.getByTestId('dev-page-Second')).toHaveCount(0);
    await expect(page.getByTestId('dev-page-First')).toBeInViewport();

    await page.evaluate((t) => window.zelnovaDev.replaceTop('Third', t), transition);
    await expect(page.getByTestId('dev-page-Third')).toBeInViewport();
    await expect(page.getByTestId('dev-page-First')).toHaveCount(0);
    expect(await page.evaluate(() => window.zelnovaDev.screens())).toEqual(['MyLoadingPage', 'Third']);

    await page.evaluate(() => window.zelnovaDev.pop());
    await expect(page.getByTestId('loading-page')).toBeInViewport();
    expect(await page.evaluate(() => window.zelnovaDev.pop())).toBe(false);

    // Each page on top is one screen view; a pop reports the page it reveals.
    await expect
      .poll(() => screenViews(page, baseURL!))
      .toEqual(['MyLoadingPage', 'First', 'Second', 'First', 'Third', 'MyLoadingPage']);
  });
}

test('the scaffold key names the most recently created page that stores one', async ({ page }) => {
  await holdOnLoadingPage(page);
  expect(await page.evaluate(() => window.zelnovaDev.scaffoldName())).toBeUndefined();
  await page.evaluate(() => window.zelnovaDev.push('Home', 'fade', { registersScaffold: true }));
  await page.evaluate(() => window.zelnovaDev.push('Article', 'fade', { registersScaffold: true }));
  expect(await page.evaluate(() => window.zelnovaDev.scaffoldName())).toBe('Article');
  await page.evaluate(() => window.zelnovaDev.pop());
  // Closing the page does not hand the key back to the page below.
  expect(await page.evaluate(() => window.zelnovaDev.scaffoldName())).toBe('Article');
  await page.evaluate(() => window.zelnovaDev.push('Plain', 'fade'));
  expect(await page.evaluate(() => window.zelnovaDev.scaffoldName())).toBe('Article');
});
