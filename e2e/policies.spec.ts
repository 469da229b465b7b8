import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp } from './helpers';

// The app and the administration page run under the server's content security policies: what
// they need is allowed, so a reader's path and an administrator's save meet no refusal.
test.use({ seed: true });

/** Collects every refusal of the page's policy, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefusal(text: string): void }).reportRefusal(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  return refused;
}

test('the home page and an article with its pictures run without a refusal of the policy', async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  await openApp(page);
  const card = page.getByTestId('post-card').first();
  const id = await card.getAttribute('data-post-id');
  await card.click();
  await expect(page.getByTestId('article-shown')).toHaveAttribute('data-post-id', id!);
  await expect(page.getByTestId('article-shown').locator('img').first()).toBeVisible();
  expect(refused).toEqual([]);
});

test('the administration page saves a field under its own policy and refuses to be framed', async ({
  page,
  server,
}) => {
  const refused = await watchPolicy(page);
  const answer = await page.goto('/admin');
  expect(answer!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByLabel(/Text of the update dialogs/).fill('نسخة للتجربة');
  await page.locator('form[data-key="versionInfo"]').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('form[data-key="versionInfo"] output')).toHaveText('Saved');
  expect(server.store.get('App', 'AppConfig').data?.versionInfo).toBe('نسخة للتجربة');
  expect(refused).toEqual([]);
});
