import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loadedPostComments, onScreen, openApp, openHome, readyForScreenshot } from './helpers';

// The system's text size at 200 % (on the web: the root font size): the reading pages keep every
// text inside its box and never scroll sideways at 360 wide. Screenshots of each page are kept.
test.use({ seed: true });

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';
const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

/**
 * The texts on screen whose box reaches past their parent's (a parent that scrolls along that side
 * aside) or that are cut inside their own box, and the page's sideways overflow.
 */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (element: Element) => {
      if (element.closest('[inert], .ion-page-hidden, [aria-hidden="true"].weather-layer')) return false;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      /auto|scroll/.test(axis === 'x' ? style.overflowX : style.overflowY);
    const label = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const texts = [...document.querySelectorAll('body *')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
        ) && shown(element),
    );
    for (const element of texts) {
      const box = element.getBoundingClientRect();
      const own = getComputedStyle(element);
      // Cut inside its own box: clipped or ellipsised text.
      if (own.overflowX !== 'visible' && !scrolls(own, 'x') && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${label(element)} is cut sideways`);
      if (
        own.overflowY !== 'visible' &&
        !scrolls(own, 'y') &&
        // A hidden line counts, not the glyphs' own overhang past a tight line height.
        element.scrollHeight >
          element.clientHeight + (parseFloat(own.lineHeight) || parseFloat(own.fontSize)) / 2
      )
        faults.push(`${label(element)} is cut below`);
      const parent = element.parentElement;
      // A text laid over another box on purpose (a badge, a label) is placed, not flowed.
      if (!parent || parent === document.body || /absolute|fixed/.test(own.position)) continue;
      const outer = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      if (!scrolls(style, 'x') && (box.left < outer.left - 1 || box.right > outer.right + 1))
        faults.push(`${label(element)} leaves its parent sideways`);
      if (!scrolls(style, 'y') && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1))
        faults.push(`${label(element)} leaves its parent below or above`);
    }
    // Titles drawn by the toolkit's own inner box.
    for (const title of document.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner && shown(title) && inner.scrollWidth > inner.clientWidth + 1)
        faults.push(`title "${title.textContent}" is cut`);
    }
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > window.innerWidth)
      faults.push(`the page scrolls sideways (${scroller.scrollWidth})`);
    return faults;
  });
}

async function expectLaidOut(page: Page, name: string) {
  await readyForScreenshot(page);
  await page.screenshot({ path: `${shots}/large-text-${name}.png` });
  expect(await layoutFaults(page), name).toEqual([]);
}

test('at 200 % text the home, article, comments, search and liked pages hold their texts', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%'),
    );
  });
  await openApp(page);
  await page.clock.resume();
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  const posts = await loadedPostComments(page, request);
  const withComments = posts.find((post) => post.count > 0)!.id;
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await expectLaidOut(page, 'home');

  await page
    .getByTestId('feed-content')
    .locator(`[data-post-id="${withComments}"]`)
    .getByRole('link')
    .click();
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  await page.getByRole('button', { name: 'أعجبني' }).click();
  await expectLaidOut(page, 'article');
  // The count sits on the chat icon's corner and leaves the icon itself to be seen.
  const chat = page.getByRole('button', { name: 'التعليقات' }).locator('svg').last();
  await expect(page.getByTestId('article-comment-badge')).toBeVisible();
  const box = (await chat.boundingBox())!;
  const onIconCentre = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="article-comment-badge"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onIconCentre).toBe(false);
  await page.getByRole('button', { name: 'التعليقات' }).click();
  await expect(page.getByTestId('comment-view').first()).toBeVisible();
  await expectLaidOut(page, 'comments');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'بحث' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('المغرب');
  await expect(page.getByTestId('search-page').getByRole('link').first()).toBeVisible();
  await expectLaidOut(page, 'search');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'المقالات المفضلة' }).click();
  await expect(page.getByTestId('liked-page').getByRole('link')).toHaveCount(1);
  await expectLaidOut(page, 'liked');
});

test('a text size the reader changes while the app runs reaches the pages opened after it', async ({
  page,
}) => {
  await openHome(page);
  await page.clock.resume();
  // The label of the article on top: a page built ahead out of sight has a back control too.
  const backLabelSize = () =>
    onScreen(page)
      .getByTestId('article-back')
      .locator('span')
      .evaluate((label) => getComputedStyle(label).fontSize);
  const openAndClose = async () => {
    await page.getByTestId('post-card').first().getByRole('link').click();
    await expect.poll(() => top(page)).toBe('MyArticlePage');
    const size = await backLabelSize();
    await onScreen(page).getByTestId('article-back').click();
    await expect.poll(() => top(page)).toBe('MyHomePAge');
    return size;
  };
  // The back label is 20 at the text factor: 360 ÷ 720 × 1.2 plus 0.7 of the text scale.
  expect(await openAndClose()).toBe('26px');
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await expect.poll(openAndClose).toBe('40px');
});
