import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { animationsDone, loadedPostComments, openApp, openFromDrawer, settled } from './helpers';

// Arabic marks reach far above and below the letters (the dots under a final ي, hamza, shadda,
// kasra). A box that clips its text (a two-line clamp, a one-line ellipsis) must leave them room:
// this walk visits the reading screens at the normal text size and at 200 % and measures, for every
// line of text on screen, the ink that the line's font actually draws, against the box that clips it.
test.use({ seed: true });

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';
const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

/**
 * The lines of text whose ink is partly outside the nearest box that clips them. In a box that
 * hides its overflow, a line wholly outside it (a line the clamp hides) is not drawn and not
 * counted; a box that scrolls clips at the ends of what it scrolls over, its line boxes, so ink
 * above its first line or below its last one is out of the reader's reach.
 */
function clippedInk(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d')!;
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const clipperOf = (node: Node): Element | null => {
      for (let element = parentOf(node); element; element = parentOf(element))
        if (getComputedStyle(element).overflowY !== 'visible') return element;
      return null;
    };
    const faults = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const owner = node.parentElement;
      if (!text || !owner || owner.closest('[inert], .ion-page-hidden, script, style')) continue;
      const style = getComputedStyle(owner);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const clipper = clipperOf(node);
      if (!clipper) continue;
      const scrolls = /auto|scroll/.test(getComputedStyle(clipper).overflowY);
      const outer = clipper.getBoundingClientRect();
      const clipTop = outer.top + clipper.clientTop - (scrolls ? clipper.scrollTop : 0);
      const clipBottom = clipTop + (scrolls ? clipper.scrollHeight : clipper.clientHeight);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const ink = context.measureText(text);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        // The line's box is its font's ascent and descent around the baseline.
        const fontHeight = ink.fontBoundingBoxAscent + ink.fontBoundingBoxDescent;
        const baseline = line.top + (line.height - fontHeight) / 2 + ink.fontBoundingBoxAscent;
        const inkTop = baseline - ink.actualBoundingBoxAscent;
        const inkBottom = baseline + ink.actualBoundingBoxDescent;
        const shown = scrolls || (inkBottom > clipTop && inkTop < clipBottom);
        if (!shown || (inkTop >= clipTop - 0.5 && inkBottom <= clipBottom + 0.5)) continue;
        const cut = Math.max(clipTop - inkTop, inkBottom - clipBottom).toFixed(1);
        faults.add(
          `${owner.tagName.toLowerCase()}.${String(owner.className).split(' ')[0]} loses ${cut}px of "${text.slice(0, 24)}"`,
        );
      }
    }
    return [...faults];
  });
}

async function expectInkInside(page: Page, name: string) {
  // Cross-fades and slides end first, so that every box stands where the reader sees it.
  await animationsDone(page);
  await settled(page);
  await page.screenshot({ path: `${shots}/ink-${name}.png` });
  expect.soft(await clippedInk(page), name).toEqual([]);
}

for (const textSize of ['100%', '200%']) {
  test(`at ${textSize} text every line of the reading screens is drawn whole`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const size = textSize === '100%' ? '' : '-200';
    await page.addInitScript((fontSize) => {
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', fontSize),
      );
    }, textSize);
    await openApp(page);
    await page.clock.resume();
    await expect.poll(() => top(page)).toBe('MyHomePAge');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await expectInkInside(page, 'home' + size);

    await page.getByRole('tab', { name: 'رياضة' }).click();
    await expect(page.getByRole('tab', { name: 'رياضة' })).toHaveAttribute('aria-selected', 'true');
    await expectInkInside(page, 'category' + size);
    await page.getByRole('tab').first().click();

    const posts = await loadedPostComments(page, request);
    const withComments = posts.find((post) => post.count > 0)!.id;
    await page
      .getByTestId('feed-content')
      .locator(`[data-post-id="${withComments}"]`)
      .getByRole('link')
      .click();
    await expect.poll(() => top(page)).toBe('MyArticlePage');
    await page.getByRole('button', { name: 'أعجبني' }).click();
    await expectInkInside(page, 'article' + size);
    await page.getByRole('button', { name: 'التعليقات' }).click();
    await expect(page.getByTestId('comment-view').first()).toBeVisible();
    await expectInkInside(page, 'comments' + size);
    await page.getByRole('button', { name: 'أرسل تعليق' }).click();
    await page.getByTestId('add-comment-page').getByRole('button', { name: 'شارك بتعليق' }).click();
    await expect(page.getByTestId('add-comment-page').getByRole('alert').first()).toBeVisible();
    await expectInkInside(page, 'comment-form' + size);
    await page.getByTestId('add-comment-page').getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('add-comment-page')).toHaveCount(0);
    await page.getByTestId('comments-page').getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect.poll(() => top(page)).toBe('MyHomePAge');

    await page.getByRole('button', { name: 'بحث' }).click();
    await page.getByRole('textbox', { name: 'بحث' }).fill('المغرب');
    await expect(page.getByTestId('search-page').getByRole('link').first()).toBeVisible();
    await expectInkInside(page, 'search' + size);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => top(page)).toBe('MyHomePAge');

    await page.getByRole('button', { name: 'المقالات المفضلة' }).click();
    await expect(page.getByTestId('liked-page').getByRole('link')).toHaveCount(1);
    await expectInkInside(page, 'liked' + size);
    await page.getByTestId('liked-page').getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => top(page)).toBe('MyHomePAge');

    await page.getByRole('button', { name: 'المسابقة' }).click();
    const contest = page.getByTestId('adding-dialog').filter({ hasText: 'أشترك في المسابقة' });
    await contest.getByRole('button', { name: 'إشترك' }).click();
    await expect(contest.getByRole('alert')).toHaveCount(3);
    await expectInkInside(page, 'contest' + size);
    await contest.getByRole('button', { name: 'إغلاق' }).click();
    await expect(contest).toHaveCount(0);

    await openFromDrawer(page, 'حالة الطقس');
    await expect(page.getByTestId('weather-current').first()).toBeVisible();
    await expectInkInside(page, 'weather' + size);
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect.poll(() => top(page)).toBe('MyHomePAge');

    // The drawer stayed open under the weather page.
    const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
    await expect(drawer).toBeInViewport({ ratio: 1 });
    await drawer.getByRole('button', { name: 'مواقيت الصلاة' }).click();
    await expect(page.getByTestId('salah-view')).toBeVisible();
    await expectInkInside(page, 'prayer-times' + size);
  });
}
