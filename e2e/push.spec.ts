import type { APIRequestContext, Page } from '@playwright/test';
import { appConfigDocument } from '../src/testing/AppConfigFixtures';
import { expect, test } from './fixtures';
import { openApp, readyForScreenshot, seedPost, serveAppWhileOffline, topScreen } from './helpers';

const shots = process.env.ZELNOVA_SHOTS_DIR ?? 'test-results';

/** A push message about post 123, as the sending side writes it; its title carries markup. */
const message123 = {
  id: '123',
  categories: '7',
  title: '<b>عاجل</b>: افتتاح المكتبة الجديدة',
  content: '<p>افتتحت المدينة مكتبتها الجديدة صباح اليوم.</p>',
  guid: 'https://news.example/?p=123',
  imageURl: '/news/wp-content/uploads/123.jpg',
  theAuthorName: 'سعاد المرابط',
  link: '/news/123-maktaba',
};

test.beforeEach(async ({ request }) => {
  await request.put('/admin/store/Category/11', { data: { id: 11, name: 'سياسة', color: 0xff2196f3 } });
  await Promise.all([1, 2, 3].map((id) => seedPost(request, id)));
  const config = appConfigDocument({ allowAds: false, allowGift: false, currentAppVersion: '1.0.0' });
  expect((await request.put('/admin/store/App/AppConfig', { data: config })).ok()).toBe(true);
});

/** Waits until the app listens for push messages, then answers its token. */
async function listeningToken(request: APIRequestContext): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      const { tokens } = (await (await request.get('/admin/messaging/tokens')).json()) as {
        tokens: { token: string; connected: number }[];
      };
      token = tokens.find((info) => info.connected > 0)?.token ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

async function push(
  request: APIRequestContext,
  state: 'foreground' | 'opened',
  data: Record<string, string>,
) {
  const answer = await request.post('/admin/push', { data: { state, data } });
  expect(await answer.json()).toMatchObject({ delivered: 1 });
}

const screens = (page: Page) => page.evaluate(() => window.zelnovaDev.screens());

/** Lines the app wrote to the console that start with a text. */
function consoleLines(page: Page, start: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(start)) lines.push(message.text());
  });
  return lines;
}

test('a foreground message shows one dialog with its title as text, and "إقرأ المزيد" opens its post with the given author', async ({
  page,
  request,
}) => {
  const received = consoleLines(page, 'Message data:');
  await openApp(page);
  const token = await listeningToken(request);
  // The device's token is stored under this installation's own identifier.
  const deviceId = await page.evaluate(() => window.zelnovaDev.deviceId());
  const { entries } = await (await request.get('/admin/realtime/UsersNotificationToken')).json();
  expect(entries).toEqual({ [deviceId.toUpperCase().replaceAll('.', '')]: token });

  // A message the app makes no post of shows nothing; the next one shows its dialog.
  const { link: _link, ...withoutLink } = message123;
  await push(request, 'foreground', withoutLink);
  await push(request, 'foreground', message123);
  const dialog = page.getByTestId('yes-no-dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByTestId('dialog-message')).toHaveText(message123.title);
  await expect(dialog.locator('b')).toHaveCount(0);
  expect(received).toHaveLength(2);
  await readyForScreenshot(page);
  await page.screenshot({ path: shots + '/push-foreground-dialog.png' });

  await dialog.getByRole('button', { name: 'إقرأ المزيد' }).click();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);
  await expect(page.getByTestId('article-author')).toHaveText('سعاد المرابط');
  await expect(page.getByText('افتتحت المدينة مكتبتها الجديدة صباح اليوم.')).toBeVisible();
});

test('a message whose post embeds a social network post shows its dialog, and its article draws the post without the script', async ({
  page,
  request,
}) => {
  await openApp(page);
  await listeningToken(request);
  const embedded = {
    ...message123,
    id: '321',
    title: 'تدوينة عن روابط javascript: في المتصفحات',
    content:
      '<p>كتب الوزير:</p><blockquote class="social-embed"><p>نص التدوينة المضمنة</p></blockquote>' +
      '<script>window.embedScriptRan = true;</script><script async src="https://embed.example/widgets.js"></script>',
  };
  await push(request, 'foreground', embedded);
  const dialog = page.getByTestId('yes-no-dialog');
  await expect(dialog.getByTestId('dialog-message')).toHaveText(embedded.title);
  await dialog.getByRole('button', { name: 'إقرأ المزيد' }).click();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);
  const body = page.getByTestId('article-html');
  await expect(body.getByText('نص التدوينة المضمنة')).toBeVisible();
  await expect(body.locator('script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { embedScriptRan?: boolean }).embedScriptRan)).toBeUndefined();
});

test('an opened message runs the loading page and ends on its article; a second one does nothing', async ({
  page,
  request,
}) => {
  const opened = consoleLines(page, 'A notification was opened');
  const received = consoleLines(page, 'Message data:');
  await openApp(page);
  await listeningToken(request);
  await push(request, 'opened', message123);
  await expect.poll(() => screens(page)).toContain('MyLoadingPage');
  await expect(page.getByTestId('loading-page')).toBeVisible();
  await expect
    .poll(() => screens(page), { timeout: 10_000 })
    .toEqual(['MyHomePAge', 'MyHomePAge', 'MyArticlePage']);
  await expect(page.getByTestId('article-author')).toHaveText('سعاد المرابط');

  await push(request, 'opened', { ...message123, id: '124' });
  await expect.poll(() => opened.length).toBe(2);
  expect(await screens(page)).toEqual(['MyHomePAge', 'MyHomePAge', 'MyArticlePage']);

  // The start-up of the loading page set push messages up again; a message still shows one dialog.
  await push(request, 'foreground', { ...message123, title: 'خبر ثان' });
  await expect(page.getByTestId('yes-no-dialog')).toHaveCount(1);
  await expect(page.getByTestId('dialog-message')).toHaveText('خبر ثان');
  expect(received).toHaveLength(1);

  // Under the article, the home page of this second start opens its drawer.
  await page.getByRole('button', { name: 'تجاهل' }).click();
  await page.getByTestId('article-back').click();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyHomePAge']);
  await page.getByRole('button', { name: 'القائمة' }).last().click();
  await expect(page.getByRole('button', { name: 'مواقيت الصلاة' }).last()).toBeInViewport({ ratio: 1 });
});

test('a page address with a post link opens that post over the home page, and again at every return to the foreground', async ({
  page,
  request,
  baseURL,
}) => {
  await seedPost(request, 512, { title: 'خبر الرابط' });
  await page.clock.install();
  await page.goto('/?link=' + encodeURIComponent(`${baseURL}/news/512-some-title?utm_source=share`));
  await page.waitForFunction(() => (window.zelnovaDev?.screens().length ?? 0) >= 1);
  await page.clock.fastForward(5000);
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);
  await expect(page.getByTestId('article-title')).toHaveText('خبر الرابط');

  // Back on the home page, the app goes to the background and returns: the launch link's post opens again.
  await page.getByTestId('article-back').click();
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge']);
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect.poll(() => screens(page)).toEqual(['MyHomePAge', 'MyArticlePage']);
  await expect(page.getByTestId('article-title')).toHaveText('خبر الرابط');
});

/**
 * The browser's notification question, which stands in for the system's in the shells, answered
 * as the reader would: each question is recorded with the screen on top when it came.
 */
async function answerNotificationQuestion(page: Page, answer: 'granted' | 'denied') {
  await page.addInitScript((given) => {
    const asked: string[] = [];
    let state: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
    Notification.requestPermission = async () => {
      asked.push(window.zelnovaDev?.screens().at(-1) ?? 'none');
      state = given;
      return state;
    };
    (window as unknown as { notificationQuestions: string[] }).notificationQuestions = asked;
  }, answer);
  return () =>
    page.evaluate(() => (window as unknown as { notificationQuestions: string[] }).notificationQuestions);
}

const refusalStored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.notificationsRefused'));

test('notifications are asked for once the home page shows; a refusal is kept and the question never comes again', async ({
  page,
  request,
}) => {
  const questions = await answerNotificationQuestion(page, 'denied');
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.runFor(3000);
  expect(await questions()).toEqual([]);
  await page.clock.runFor(2000);
  await expect.poll(questions).toEqual(['MyHomePAge']);
  await expect.poll(() => refusalStored(page)).toBe('true');

  // Without the permission the app works as before: a foreground message is still offered.
  await listeningToken(request);
  await push(request, 'foreground', message123);
  await expect(page.getByTestId('dialog-message')).toHaveText(message123.title);

  await page.reload();
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.runFor(5000);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await listeningToken(request);
  expect(await questions()).toEqual([]);
});

test('an allowed permission is not stored as a refusal, and a start without a network asks nothing', async ({
  page,
  context,
  baseURL,
}) => {
  const questions = await answerNotificationQuestion(page, 'granted');
  await openApp(page);
  await expect.poll(questions).toEqual(['MyHomePAge']);
  expect(await refusalStored(page)).toBeNull();

  await page.evaluate(() => localStorage.clear());
  await serveAppWhileOffline(page, baseURL!);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.zelnovaDev?.screens().length === 1);
  await page.clock.runFor(5000);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await expect(page.getByTestId('no-network')).toBeVisible();
  expect(await questions()).toEqual([]);
});
