import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { KitHooks } from '../src/Dev/KitPage';

declare global {
  interface Window {
    zelnovaKit: KitHooks;
  }
}

async function openKit(page: Page) {
  await page.goto('/dev/kit.html');
  await page.waitForFunction(() => window.zelnovaKit !== undefined);
  await page.evaluate(() => document.fonts.ready);
}

test('every section of the kit page, for a look at 360×720', async ({ page }) => {
  await openKit(page);
  // Past the busy button's cross-fade.
  await page.waitForTimeout(1000);
  for (const section of ['buttons', 'form', 'fields', 'dialogs', 'loaders']) {
    await page.getByTestId(`kit-${section}`).screenshot({ path: `test-results/kit-screens/${section}.png` });
  }
  await page.getByRole('button', { name: 'رسالة نعم/لا' }).click();
  await expect(page.getByTestId('yes-no-dialog')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/kit-screens/yes-no-dialog.png' });
});
