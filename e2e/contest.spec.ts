import { expect, test } from './fixtures';
import { openHome } from './helpers';

// The demonstration news site opens the contest, so a newcomer sees its button.
test.use({ seed: true });

test('a reader enters the contest from the home page, is thanked, and the button is gone after a reload', async ({
  page,
  request,
  context,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'المسابقة' }).click();
  const form = page.getByTestId('adding-dialog').filter({ hasText: 'أشترك في المسابقة' });
  await expect(form).toBeVisible();
  expect((await form.getByTestId('adding-dialog-content').boundingBox())?.height).toBeCloseTo(0.35 * 720, 0);

  // Sent empty, every field refuses; typing into them shows no refusal until the next send.
  const send = form.getByRole('button', { name: 'إشترك' });
  await send.click();
  await expect(form.getByRole('alert')).toHaveCount(3);
  await expect(form.getByRole('alert').first()).toHaveText('الحقل غير صحالح');
  await page.screenshot({ path: test.info().outputPath('contest-refusals.png') });

  await form.getByLabel('الإسم الكامل').fill('مريم العلوي');
  await form.getByLabel('البريد الإلكتروني').fill('maryam@mail');
  await form.getByLabel('رقم الهاتف').fill('0612345678');
  await send.click();
  await expect(form.getByRole('alert')).toHaveCount(1);
  await form.getByLabel('البريد الإلكتروني').fill('maryam@mail.ma');

  // Two quick taps send one entry.
  await send.dblclick();
  await page.clock.runFor(400);
  const thanks = page.getByTestId('adding-dialog').filter({ hasText: 'شكرا على إشتراكم' });
  await expect(thanks).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(thanks).toContainText('تم تسجيلك في المسابقة بنجاح');
  await expect(thanks).toContainText('النتائج سوف تعرض بشكل حصري على قناتنا في اليوتيوب');
  await page.screenshot({ path: test.info().outputPath('contest-thanks.png') });

  const { docs } = (await (await request.get('/admin/store/GiftLaunch')).json()) as {
    docs: { id: string; data: Record<string, unknown> }[];
  };
  expect(docs).toHaveLength(1);
  expect(docs[0]!.data).toEqual({
    id: docs[0]!.id,
    fullName: 'مريم العلوي',
    email: 'maryam@mail.ma',
    phoneNumber: '0612345678',
    when: expect.any(Number),
  });
  expect(docs[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The channel button opens the channel page; closing the dialog opens the store's rating page.
  const channel = context.waitForEvent('page');
  await thanks.getByRole('button', { name: 'إشترك في القناة' }).click();
  expect((await channel).url()).toContain('/news/channel');
  const store = context.waitForEvent('page');
  await thanks.getByRole('button', { name: 'إغلاق' }).click();
  expect((await store).url()).toContain('/news/store/android');
  await expect(page.getByRole('button', { name: 'المسابقة' })).toHaveCount(0);

  await page.reload();
  await page.clock.fastForward(4300);
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'المسابقة' })).toHaveCount(0);
});

for (const textSize of ['100%', '200%']) {
  test(`at ${textSize} text, "إشترك" stays inside the dialog under three refusals`, async ({ page }) => {
    await page.addInitScript((fontSize) => {
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', fontSize),
      );
    }, textSize);
    await openHome(page);
    await page.getByRole('button', { name: 'المسابقة' }).click();
    const form = page.getByTestId('adding-dialog').filter({ hasText: 'أشترك في المسابقة' });
    const send = form.getByRole('button', { name: 'إشترك' });
    await send.click();
    await expect(form.getByRole('alert')).toHaveCount(3);
    const box = (await form.getByTestId('adding-dialog-content').boundingBox())!;
    const inside = async (target: typeof send) => {
      const own = (await target.boundingBox())!;
      return own.y >= box.y - 0.5 && own.y + own.height <= box.y + box.height + 0.5;
    };
    expect(await inside(send)).toBe(true);
    await expect(send).toBeInViewport({ ratio: 1 });
    for (const refusal of await form.getByRole('alert').all()) expect(await inside(refusal)).toBe(true);
    // A second send from where the reader stands still reaches the form.
    await send.click();
    await expect(form.getByRole('alert')).toHaveCount(3);
  });
}

test('the contest is offered only while the configuration opens it', async ({ page, request }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'المسابقة' })).toBeVisible();
  const { docs } = (await (await request.get('/admin/store/App')).json()) as {
    docs: { id: string; data: Record<string, unknown> }[];
  };
  const config = docs.find((doc) => doc.id === 'AppConfig')!.data;
  await request.put('/admin/store/App/AppConfig', { data: { ...config, allowGift: false } });
  await page.reload();
  await page.clock.fastForward(4300);
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'المسابقة' })).toHaveCount(0);
});
