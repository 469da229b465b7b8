import { expectNoSeriousViolation } from './axe';
import { expect, test } from './fixtures';
import { nextDialogPresented, startApp } from './helpers';

// The ads and the contest on the demonstration news site's own configuration (ads and the contest
// on): banners on the home and article pages, the interstitial on the tenth counted view, and the
// contest's form with its refusals, checked by axe for serious or critical faults.
test.use({ seed: true });

test('the banners, the interstitial and the contest form', async ({ page }) => {
  // Eight views were counted in earlier runs: the next open is the ninth, its closing the tenth.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.click', '9'));
  await startApp(page);
  await page.clock.fastForward(4300);
  await page.clock.resume();
  await page.waitForFunction(() => window.zelnovaDev.screens().at(-1) === 'MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeInViewport();
  await expect(page.getByRole('button', { name: 'المسابقة' })).toBeVisible();
  await expectNoSeriousViolation(page, 'home with ads and the contest');

  await page.getByTestId('feed-content').getByRole('link').first().click();
  await expect(page.getByTestId('article-page')).toBeVisible();
  await expectNoSeriousViolation(page, 'article with ads');
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  const interstitial = page.getByRole('dialog', { name: 'إعلان' });
  await expect(interstitial).toBeVisible();
  await expectNoSeriousViolation(page, 'interstitial');
  await interstitial.getByRole('button', { name: 'إغلاق الإعلان' }).click();
  await expect(interstitial).toHaveCount(0);

  const presented = await nextDialogPresented(page);
  await page.getByRole('button', { name: 'المسابقة' }).click();
  const form = page.getByTestId('adding-dialog').filter({ hasText: 'أشترك في المسابقة' });
  await expect(form).toBeVisible();
  // Its content is visible before its entrance ends; axe reads the colours it ends with.
  await presented();
  await expectNoSeriousViolation(page, 'contest form');
  await form.getByRole('button', { name: 'إشترك' }).click();
  await expect(form.getByRole('alert')).toHaveCount(3);
  await expectNoSeriousViolation(page, 'contest form with refusals');
});
