import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, openFromDrawer } from './helpers';

const rabat = 'الرباط';
const casablanca = 'الدار البيضاء';
const prayers = [
  ['فجر', 'Fajr'],
  ['ظهر', 'Dhuhr'],
  ['عصر', 'Asr'],
  ['مغرب', 'Maghrib'],
  ['عشاء', 'Isha'],
] as const;

type Day = Record<'DayNumberMiladi' | 'Fajr' | 'Sunrise' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha', string>;

/** Today's day of a city's timetable, as the service answers it. */
async function todayOf(request: APIRequestContext, city: string): Promise<Day> {
  const response = await request.get(`/prayer/getSalahPerCity?city=${encodeURIComponent(city)}`);
  const days = (await response.json()).data.data.Salat as Day[];
  return days.find((day) => day.DayNumberMiladi === String(new Date().getDate()))!;
}

/** The prayer-times page, opened from the home page's drawer as a reader opens it. */
async function tapSalahInDrawer(page: Page) {
  await openFromDrawer(page, 'مواقيت الصلاة');
  await expect(page.getByTestId('salah-page')).toBeVisible();
}

/** The app started, then the prayer-times page opened from the drawer. */
async function openSalah(page: Page) {
  await openApp(page);
  await tapSalahInDrawer(page);
}

/** Counts the app's timetable requests. */
function countTimetableRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/prayer/getSalahPerCity')) asked.push(decodeURIComponent(request.url()));
  });
  return asked;
}

async function expectCityShown(page: Page, city: string, day: Day) {
  const panel = page.getByRole('region', { name: city });
  await expect(panel.getByRole('heading', { name: city })).toBeVisible();
  await expect(panel.getByTestId('salah-sun')).toHaveText([
    `شروق الشمس${day.Sunrise}`,
    `غروب الشمس${day.Maghrib}`,
  ]);
  await expect(panel.getByTestId('salah-prayer')).toHaveText(
    prayers.map(([name, key]) => `${name}${day[key]}`),
  );
}

const picker = (page: Page) => page.getByTestId('city-picker');

/** Waits until every animation of the page (the rows coming in, the sheet rising) has ended. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

test.describe('the prayer-times page', () => {
  test('shows the capital’s times of today, its prayers coming in one after another', async ({
    page,
    request,
  }) => {
    await openSalah(page);
    await expect(page.getByRole('heading', { name: 'مواقيت الصلاة' })).toBeVisible();
    await expectCityShown(page, rabat, await todayOf(request, rabat));
    // The rows come in 150 ms apart: the last one starts 600 ms after the first.
    const delays = await page
      .getByTestId('salah-prayer')
      .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).animationDelay));
    expect(delays).toEqual(['0s', '0.15s', '0.3s', '0.45s', '0.6s']);
    await animationsDone(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/salah/page.png' });
  });

  test('picking a second city shows its name behind the picker at once, then its times', async ({
    page,
    request,
  }) => {
    const asked = countTimetableRequests(page);
    await openSalah(page);
    await expect(page.getByTestId('salah-city')).toHaveText(rabat);
    await page.getByRole('button', { name: 'إختر مدينتك' }).click();
    await expect(picker(page)).toBeVisible();
    await expect(page.locator('ion-picker-column-option.option-active')).toHaveText(rabat);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/salah/picker.png' });
    await picker(page).getByText(casablanca, { exact: true }).click();
    // Chosen while the popup is open: the name behind it follows the wheel.
    await expect(page.getByTestId('salah-city')).toHaveText(casablanca);
    await expect(picker(page)).toBeVisible();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expectCityShown(page, casablanca, await todayOf(request, casablanca));
    expect(asked.map((url) => url.split('city=')[1])).toEqual([rabat, casablanca]);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/salah/second-city.png' });

    // Leaving and coming back shows the first city again. A load without a city matches no held
    // record, so the first city is fetched again and the first record of the run is shown.
    await page.getByTestId('back-to-main').click();
    await expect(page.getByTestId('salah-page')).toHaveCount(0);
    await tapSalahInDrawer(page);
    await expectCityShown(page, rabat, await todayOf(request, rabat));
    await expect.poll(() => asked.map((url) => url.split('city=')[1])).toEqual([rabat, casablanca, rabat]);
  });

  test('closing the picker without moving the wheel shows the same city with no request', async ({
    page,
    request,
  }) => {
    const asked = countTimetableRequests(page);
    await openSalah(page);
    await expect(page.getByTestId('salah-city')).toHaveText(rabat);
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: 'إختر مدينتك' }).click();
      await expect(picker(page)).toBeVisible();
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await expect(picker(page)).toHaveCount(0);
      // The view is back, which it is only once the held record was shown again.
      await expectCityShown(page, rabat, await todayOf(request, rabat));
    }
    expect(asked).toHaveLength(1);
  });

  test('without a network the loading box stays, with the back control that returns to the drawer', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // The network leads nowhere while the browser says it is online; the page's code and the page
    // transition's arrived with the app, as a shell carries them.
    await context.route(/\/prayer\//, (route) => route.abort('connectionrefused'));
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/prayer/'));
    await tapSalahInDrawer(page);
    await failed;
    await expect(page.getByTestId('salah-loading')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('salah-loading')).toBeVisible();
    await page.screenshot({ path: 'test-results/salah/offline.png' });
    await expect(page.getByTestId('salah-view')).toHaveCount(0);
    await page.getByTestId('salah-page').getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page.getByTestId('salah-page')).toHaveCount(0);
    await expect(
      page.getByTestId('app-drawer').getByRole('button', { name: 'مواقيت الصلاة' }),
    ).toBeInViewport();
  });
});
