import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { navigationDone, nextFrames, openApp } from './helpers';

// Every control on screen takes taps over at least 44 × 44 around its middle (within the screen
// and the boxes that clip it), whatever size it is drawn at: the reader's walk, probed point by point.
test.use({ seed: true });

const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

/** The controls on screen whose 44 × 44 square around the middle has a point that does not reach them. */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], ion-button, input, textarea';
    const reaches = (hit: Element | null, control: Element) => {
      for (let at: Node | null = hit; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
        if (at === control) return true;
      return false;
    };
    const faults: string[] = [];
    const controls = [...document.querySelectorAll(selector)].filter((control) => {
      if (control.closest('[inert], .ion-page-hidden, [aria-hidden="true"]')) return false;
      // A control inside another one (a toolkit button's native button) is that control.
      if (control.parentElement?.closest(selector)) return false;
      const box = control.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.width > 0 && box.height > 0 && reaches(middle, control);
    });
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A control can take taps only inside the screen and inside every box that clips it (a
      // scrolling strip, a card): the probes stay within those.
      let area = { left: 0, top: 0, right: window.innerWidth - 1, bottom: window.innerHeight - 1 };
      for (let at = control.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        area = {
          left: Math.max(area.left, clip.left),
          top: Math.max(area.top, clip.top),
          right: Math.min(area.right, clip.right - 1),
          bottom: Math.min(area.bottom, clip.bottom - 1),
        };
      }
      const clampX = (v: number) => Math.min(area.right, Math.max(area.left, v));
      const clampY = (v: number) => Math.min(area.bottom, Math.max(area.top, v));
      const misses = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ].filter(([dx, dy]) => !reaches(document.elementFromPoint(clampX(x + dx), clampY(y + dy)), control));
      if (misses.length > 0) {
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 20);
        faults.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return faults;
  });
}

async function expectTargets(page: Page, screen: string) {
  await navigationDone(page);
  await nextFrames(page);
  expect.soft(await smallTargets(page), screen).toEqual([]);
}

test('the controls of the home, article, comments, search, drawer, weather and prayer pages take 44 × 44', async ({
  page,
}) => {
  await openApp(page);
  await page.clock.resume();
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await expectTargets(page, 'home');

  await page.getByTestId('feed-content').getByRole('link').first().click();
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  await expectTargets(page, 'article');
  await page.getByRole('button', { name: 'التعليقات' }).click();
  await expect.poll(() => top(page)).toBe('MyCommentsPage');
  await expectTargets(page, 'comments');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'بحث' }).click();
  await expectTargets(page, 'search');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'القائمة' }).click();
  await expectTargets(page, 'drawer');
  await page.getByRole('navigation').getByRole('button', { name: 'حالة الطقس' }).click();
  await expect(page.getByTestId('weather-current').first()).toBeVisible();
  await expectTargets(page, 'weather');
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await page.getByRole('navigation').getByRole('button', { name: 'مواقيت الصلاة' }).click();
  await expect(page.getByTestId('salah-view')).toBeVisible();
  await expectTargets(page, 'prayer times');
});
