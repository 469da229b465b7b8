import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appConfigDocument } from '../src/testing/AppConfigFixtures';
import { nextFrames, openApp } from './helpers';

declare global {
  interface Window {
    __motion?: string[];
  }
}

// The same walk through the screens with and without the system's reduced motion: page changes,
// cross-fades, the loading dots and pulse and the prayer rows' entrance. With it nothing moves
// (the turning progress rings aside); without it the same walk shows motion, so the recorder sees it.
test.use({ seed: true });

const top = (page: Page) => page.evaluate(() => window.zelnovaDev.screens().at(-1));

/**
 * Records, on every frame from now on, each running animation that moves something: a finite one
 * longer than a millisecond, or an endless one other than a progress ring.
 */
async function recordMotion(page: Page) {
  await page.evaluate(() => {
    const seen = new Set<string>();
    window.__motion = [];
    const frame = () => {
      for (const animation of document.getAnimations()) {
        if (animation.playState !== 'running') continue;
        const timing = animation.effect?.getComputedTiming();
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        const host = (target?.getRootNode() as ShadowRoot | undefined)?.host;
        const ring = !!target?.closest('.kit-spinner, ion-spinner') || host?.tagName === 'ION-SPINNER';
        const endless = timing?.iterations === Infinity;
        const long = typeof timing?.duration === 'number' && timing.duration > 1;
        if ((endless && !ring) || (!endless && long)) {
          const name = (animation as CSSAnimation).animationName ?? 'script';
          const label = `${name} on ${target?.className || target?.tagName}`;
          if (!seen.has(label)) {
            seen.add(label);
            window.__motion!.push(label);
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const motion = (page: Page) => page.evaluate(() => window.__motion ?? []);

/** Home, a category, an article with its comments loading, the drawer, prayer times and weather. */
async function walk(page: Page): Promise<string[]> {
  await openApp(page);
  await page.clock.resume();
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // The comments of the first article load slowly, so that their pulse shows.
  await page.route('**/wp-json/wp/v2/comments?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await recordMotion(page);

  await page.getByRole('tab', { name: 'رياضة' }).click();
  await expect(page.getByRole('tab', { name: 'رياضة' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab').first().click();
  await page.getByTestId('feed-content').getByRole('link').first().click();
  await expect.poll(() => top(page)).toBe('MyArticlePage');
  await expect(page.getByRole('button', { name: 'التعليقات' })).toHaveAttribute('aria-busy', 'false');
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'مواقيت الصلاة' }).click();
  await expect(page.getByTestId('salah-prayer')).toHaveCount(5);
  // The rows' look in the frame they came in.
  const rows = await page
    .getByTestId('salah-prayer')
    .evaluateAll((items) => items.map((item) => getComputedStyle(item).opacity));
  // Frames for the recorder to see what moves on the page now.
  await nextFrames(page);
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => top(page)).toBe('MyHomePAge');
  await page.getByRole('navigation').getByRole('button', { name: 'حالة الطقس' }).click();
  await expect(page.getByTestId('weather-current').first()).toBeVisible();
  await nextFrames(page);
  return rows;
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('nothing moves: pages, fades, dots, pulse and the prayer rows change at once', async ({ page }) => {
    const rows = await walk(page);
    expect(await motion(page)).toEqual([]);
    // The prayer rows stand in their places, fully drawn, from the start.
    expect(rows).toEqual(['1', '1', '1', '1', '1']);
  });

  test('the loading page and the offered update appear without moving', async ({ page, request }) => {
    const data = appConfigDocument({ allowAds: false, allowGift: false, currentAppVersion: '1.0.3' });
    expect((await request.put('/admin/store/App/AppConfig', { data })).ok()).toBe(true);
    await page.clock.install();
    await page.goto('/');
    await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
    await recordMotion(page);
    await page.clock.fastForward(5000);
    await page.clock.resume();
    await expect(page.getByTestId('offered-update-alert')).toBeVisible();
    await nextFrames(page);
    expect(await motion(page)).toEqual([]);
  });
});

test.describe('without reduced motion', () => {
  test.use({ reducedMotion: 'no-preference' });
  test('the same walk moves: the recorder sees the transitions', async ({ page }) => {
    await walk(page);
    const seen = (await motion(page)).join('\n');
    for (const expected of ['salah-prayer-in', 'weather-fade-in', 'article-pulse', 'script'])
      expect(seen).toContain(expected);
  });
});
