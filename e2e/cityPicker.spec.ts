import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tap } from './helpers';

async function openPicker(page: Page) {
  await page.goto('/dev/kit.html');
  await page.waitForFunction(() => 'zelnovaKit' in window);
  await page.evaluate(() => document.fonts.ready);
  await tap(page.getByRole('button', { name: 'قائمة المدن' }));
  await expect(page.getByTestId('city-picker')).toBeVisible();
  // The sheet has risen and the wheel has come to its start row.
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('جرادة');
}

/** Waits until the picker's sheet has risen all the way, so the wheel is where a finger finds it. */
async function pickerInPlace(page: Page) {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.city-picker')?.getBoundingClientRect();
    return sheet !== undefined && Math.abs(sheet.bottom - window.innerHeight) < 1;
  });
}

/** Scrolls the wheel by whole rows, as a finger's flick does, and lets it settle. */
async function scrollRows(page: Page, rows: number) {
  await pickerInPlace(page);
  const wheel = page.locator('ion-picker-column');
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * 40);
}

const state = (page: Page) => page.getByTestId('picker-state');

test('the picker starts at its start name and chooses a name as the wheel settles, before it closes', async ({
  page,
}) => {
  await openPicker(page);
  await pickerInPlace(page);
  await page.screenshot({ path: 'test-results/city-picker/open.png' });
  await scrollRows(page, 3);
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('الناظور');
  // Chosen while the popup is still open.
  await expect(state(page)).toHaveText('الناظور / 0 / 0');
  await expect(page.getByTestId('city-picker')).toBeVisible();
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  // The cross closed the popup and then called its close callback.
  await expect(state(page)).toHaveText('الناظور / 1 / 1');
});

test('a tap on a name moves the wheel to it; a tap on the wheel beside the names closes it', async ({
  page,
}) => {
  await openPicker(page);
  await pickerInPlace(page);
  await page.getByText('بوعرفة', { exact: true }).click();
  await expect(state(page)).toHaveText('بوعرفة / 0 / 0');
  await expect(page.getByTestId('city-picker')).toBeVisible();
  // The wheel's edge, beside the row under the highlight.
  await pickerInPlace(page);
  const wheel = (await page.locator('ion-picker-column').boundingBox())!;
  await page.mouse.click(wheel.x + 12, wheel.y + wheel.height / 2);
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  // Closed by the wheel, not the cross: no close callback.
  await expect(state(page)).toHaveText('بوعرفة / 0 / 1');
  // The next opening starts at the name chosen last.
  await page.getByRole('button', { name: 'قائمة المدن' }).click();
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('بوعرفة');
});
