import type { Page } from '@playwright/test';
import type { KitHooks } from '../src/Dev/KitPage';
import { expect, test } from './fixtures';
import { animationsDone, nextDialogPresented, nextFrames } from './helpers';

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
  await animationsDone(page);
  for (const section of ['buttons', 'form', 'fields', 'dialogs', 'loaders']) {
    await page.getByTestId(`kit-${section}`).screenshot({ path: `test-results/kit-screens/${section}.png` });
  }
  for (const [button, dialog, shot] of [
    ['رسالة نعم/لا', 'yes-no-dialog', 'yes-no-dialog'],
    ['رسالة طويلة', 'yes-no-dialog', 'yes-no-dialog-long'],
    ['نافذة الإضافة', 'adding-dialog', 'adding-dialog'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByTestId(dialog)).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/kit-screens/${shot}.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(dialog)).toHaveCount(0);
  }
});

const answers = [
  { way: 'إقرأ المزيد', close: (page: Page) => dialogButton(page, 'إقرأ المزيد').click(), pressOk: true },
  { way: 'تجاهل', close: (page: Page) => dialogButton(page, 'تجاهل').click(), pressOk: false },
  { way: 'the back key', close: (page: Page) => page.keyboard.press('Escape'), pressOk: false },
  // Above the card, on the dimmed page.
  { way: 'a tap outside', close: (page: Page) => page.mouse.click(180, 40), pressOk: false },
];

function dialogButton(page: Page, text: string) {
  return page.getByTestId('yes-no-dialog').getByRole('button', { name: text });
}

for (const { way, close, pressOk } of answers) {
  test(`the yes/no dialog closed with ${way} answers ${pressOk}`, async ({ page }) => {
    await openKit(page);
    // The answer of an earlier dialog does not carry over.
    await page.evaluate(() => window.zelnovaKit.setPressOk(true));
    // The toolkit ignores a close asked for while the dialog is still opening.
    const presented = await nextDialogPresented(page);
    await page.getByRole('button', { name: 'رسالة نعم/لا' }).click();
    const dialog = page.getByTestId('yes-no-dialog');
    await expect(dialog.getByRole('heading', { name: 'رسالة' })).toBeVisible();
    expect(await page.evaluate(() => window.zelnovaKit.pressOk())).toBe(false);
    // Closed once it has opened all the way, as a reader's answer comes.
    await presented();
    await animationsDone(page);
    await close(page);
    await expect(dialog).toHaveCount(0);
    // The page reads the answer once the dialog's promise has settled.
    await expect(page.getByTestId('press-ok')).toHaveText(`pressOk: ${pressOk}`);
  });
}

test('the yes/no dialog sizes its buttons from the screen and cuts a long message at 10 lines', async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole('button', { name: 'رسالة طويلة' }).click();
  const contents = page.getByTestId('yes-no-dialog').getByTestId('simple-button-content');
  await expect(contents.first()).toBeVisible();
  // Measured once the dialog's opening animation has settled.
  await expect.poll(() => contents.first().boundingBox()).toMatchObject({ width: 72, height: 36 });
  await expect
    .poll(async () => Math.round(((await contents.last().boundingBox())?.width ?? 0) * 10) / 10)
    .toBe(25.2);
  const message = await page.getByTestId('dialog-message').evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return {
      lines: Math.round(element.clientHeight / lineHeight),
      cut: element.scrollHeight > element.clientHeight,
    };
  });
  expect(message).toEqual({ lines: 10, cut: true });
});

test('the action button starts its action once however fast it is tapped, and stays busy when it fails', async ({
  page,
}) => {
  await openKit(page);
  const button = page.getByTestId('action-under-test').getByRole('button');
  expect(await button.boundingBox()).toMatchObject({ width: 252, height: 36 });
  await expect(button).toHaveText(/إشترك/);
  const calls = () => page.evaluate(() => window.zelnovaKit.actionCalls());

  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await button.click();
  expect(await calls()).toBe(1);

  await page.evaluate(() => window.zelnovaKit.finishAction('resolve'));
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await button.click();
  expect(await calls()).toBe(2);

  await page.evaluate(() => window.zelnovaKit.finishAction('reject'));
  // A frame drawn after the failure was handled shows what the button made of it.
  await nextFrames(page);
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await button.click();
  expect(await calls()).toBe(2);
});

test('the adding dialog frames its content at 0.9 of the width and closes with its cross', async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole('button', { name: 'نافذة الإضافة' }).click();
  const dialog = page.getByTestId('adding-dialog');
  await expect(dialog.getByRole('heading', { name: 'أشترك في المسابقة' })).toBeVisible();
  await expect
    .poll(() => dialog.getByTestId('adding-dialog-content').boundingBox())
    .toMatchObject({
      width: 324,
      height: 252,
    });
  await dialog.getByRole('button', { name: 'إغلاق' }).first().click();
  await expect(dialog).toHaveCount(0);
});

/** The colours of the first and last stop of a field's outline, and its stroke width. */
function outline(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((field) => {
    const svg = field.querySelector('svg')!;
    const stops = [...svg.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'));
    return { stops, width: Number(svg.dataset.strokeWidth) };
  });
}

test('fields paint the theme outline: white without the focus, green to blue with it, hairline when disabled', async ({
  page,
}) => {
  await openKit(page);
  const white = ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'];
  const greenBlue = ['rgb(0, 211, 104)', 'rgb(0, 170, 225)'];
  await expect.poll(() => outline(page, 'field-name')).toEqual({ stops: greenBlue, width: 2 });
  await expect.poll(() => outline(page, 'field-plain')).toEqual({ stops: white, width: 1 });
  await expect.poll(() => outline(page, 'field-disabled')).toEqual({ stops: white, width: 0 });

  await page.getByTestId('field-plain').locator('input').focus();
  await expect.poll(() => outline(page, 'field-plain')).toEqual({ stops: greenBlue, width: 2 });
  await expect.poll(() => outline(page, 'field-name')).toEqual({ stops: white, width: 1 });
});

test('a form refuses its empty fields, except "ref", and saves the texts', async ({ page }) => {
  await openKit(page);
  const form = page.getByTestId('kit-form');
  const errorLine = (key: string) => page.getByTestId(`field-${key}`).getByRole('alert');
  await expect(errorLine('name')).toHaveText('تعليق فارغ غير مسموح');

  await form.getByRole('button', { name: 'تحقق' }).click();
  await expect(errorLine('name')).toHaveText('لا يمكن أن يكون الحقل فارغًا');
  await expect(errorLine('comment')).toHaveText('لا يمكن أن يكون الحقل فارغًا');
  await expect(errorLine('ref')).toHaveText('تعليق فارغ غير مسموح');

  await page.getByTestId('field-name').locator('input').fill('سعيد');
  await page.getByTestId('field-comment').locator('textarea').fill('مقال جميل');
  await form.getByRole('button', { name: 'تحقق' }).click();
  await expect(errorLine('name')).toHaveText('تعليق فارغ غير مسموح');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('kit-saved')).toHaveText(
    JSON.stringify({ name: 'سعيد', comment: 'مقال جميل', ref: '' }),
  );
});

test('the text factors follow the screen and the root font size', async ({ page }) => {
  await openKit(page);
  const plain = await page.evaluate(() => window.zelnovaKit.textFactors());
  expect(plain.fix).toBe(0.75);
  expect(plain.platform).toBe(1);
  expect(plain.factor).toBeCloseTo(1.3, 10);
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
  const doubled = await page.evaluate(() => window.zelnovaKit.textFactors());
  expect(doubled.fix).toBe(0.75);
  expect(doubled.factor).toBeCloseTo(2.0, 10);
});
