import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, seedPost } from './helpers';

// The system back: the shell's back key (the document's "backbutton" event, which the Android
// shell fires once the app listens for the key) and, on the web, the browser's back.

const screens = (page: Page) => page.evaluate(() => window.zelnovaDev.screens());
const shellBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const question = 'هل تريد قراءة الخبر؟';

test.beforeEach(async ({ page, request }) => {
  await Promise.all(Array.from({ length: 12 }, (_, i) => seedPost(request, 30001 + i)));
  await openApp(page);
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  await page.clock.resume();
});

/** Taps the newest post's card and waits for its article page. */
async function openNewestArticle(page: Page) {
  await page.getByText('خبر 30012').first().click();
  await expect(page.getByTestId('article-shown')).toHaveAttribute('data-post-id', '30012');
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);
}

/** Opens the yes/no dialog over the page on screen; gives its answer once it has closed. */
async function askYesOrNo(page: Page): Promise<() => Promise<boolean>> {
  // Push messages, the dialog's reader path, are not built yet: a development hook opens it.
  const answer = page.evaluate((message) => window.zelnovaDev.askYesOrNo(message), question);
  await expect(page.getByTestId('yes-no-dialog')).toBeVisible();
  await expect(page.getByText(question)).toBeVisible();
  return () => answer;
}

test('the back key closes the dialog with no, then the article page, then on home only asks to leave', async ({
  page,
}) => {
  await openNewestArticle(page);
  const answer = await askYesOrNo(page);

  await shellBack(page);
  await expect(page.getByTestId('yes-no-dialog')).toHaveCount(0);
  expect(await answer()).toBe(false);
  expect(await screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);

  await shellBack(page);
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  await expect(page.getByTestId('article-shown')).toHaveCount(0);
  expect(await page.evaluate(() => window.zelnovaDev.exitCalls())).toBe(0);

  await shellBack(page);
  await expect.poll(() => page.evaluate(() => window.zelnovaDev.exitCalls())).toBe(1);
  expect(await screens(page)).toEqual(['MyHomePAge']);
  await expect(page.getByText('خبر 30012').first()).toBeVisible();
});

test("the browser's back closes the dialog, then the page, and the page's own back control takes its entry back", async ({
  page,
  baseURL,
}) => {
  const home = page.url();
  await openNewestArticle(page);
  const answer = await askYesOrNo(page);

  await page.goBack();
  await expect(page.getByTestId('yes-no-dialog')).toHaveCount(0);
  expect(await answer()).toBe(false);
  expect(await screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);

  await page.goBack();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  expect(page.url()).toBe(home);

  // Closed by its own back control, the page leaves no entry behind for the browser's back.
  await openNewestArticle(page);
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  await expect
    .poll(() => page.evaluate(() => (history.state as { zelnovaDepth?: number }).zelnovaDepth))
    .toBe(0);
  // Forward leads to nothing the app has closed.
  await page.goForward();
  await expect
    .poll(() => page.evaluate(() => (history.state as { zelnovaDepth?: number }).zelnovaDepth))
    .toBe(0);
  expect(await screens(page)).toEqual(['MyHomePAge']);
  expect(page.url().startsWith(baseURL!)).toBe(true);
  expect(await page.evaluate(() => window.zelnovaDev.exitCalls())).toBe(0);
});

// A reload starts the app afresh on its home page, at whichever entry the browser reloads: above
// the app's first one when a dialog was open, and even at an entry that says so while the entry
// below it is the page before the app (what a reload leaves that crosses the writing of the
// dialog's entry). Either way the start stays in the app.
const reloads = [
  {
    at: 'the entry of an open dialog',
    above: async (page: Page) => {
      // The reload ends the page before the dialog is answered: its answer never comes.
      const answer = await askYesOrNo(page);
      void answer().catch(() => undefined);
      await expect
        .poll(() => page.evaluate(() => (history.state as { zelnovaDepth?: number }).zelnovaDepth))
        .toBe(1);
    },
  },
  {
    at: 'an entry above the first whose entry below is the page before the app',
    above: (page: Page) => page.evaluate(() => history.replaceState({ zelnovaDepth: 1 }, '')),
  },
];

for (const { at, above } of reloads) {
  test(`a reload at ${at} starts the app on its home page and stays in it`, async ({ page }) => {
    const home = page.url();
    await above(page);
    await page.reload();
    await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
    await page.clock.fastForward(5000);
    await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
    await expect(page.getByText('خبر 30012').first()).toBeVisible();
    expect(page.url()).toBe(home);
    await expect(page.getByTestId('yes-no-dialog')).toHaveCount(0);
  });
}
