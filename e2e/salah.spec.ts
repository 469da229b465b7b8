import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { openApp, openFromDrawer, startApp, topScreen } from './helpers';

const rabat = 'الرباط';
const casablanca = 'الدار البيضاء';
const prayers = [
  ['فجر', 'Fajr'],
  ['ظهر', 'Dhuhr'],
  ['عصر', 'Asr'],
  ['مغرب', 'Maghrib'],
  ['عشاء', 'Isha'],
] as const;

type Day = Record<
  'DateMiladi' | 'DayNumberMiladi' | 'Fajr' | 'Sunrise' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha',
  string
>;
interface Timetable {
  data: { data: { Salat: Day[] } };
}

// The two cities' timetables of Ramadan 1448 (8 February to 8 March 2027), as the service answered
// them on 8 March: a month that holds the Gregorian day number 8 twice.
const fixture = JSON.parse(
  readFileSync(new URL('./data/salah-ramadan-1448.json', import.meta.url), 'utf8'),
) as Record<string, Timetable>;

/** A city's day of the fixture on a date. */
const dayOf = (city: string, date: string) =>
  fixture[city].data.data.Salat.find((day) => day.DateMiladi === date)!;

/**
 * Serves the fixture's timetables in place of the service's, as the service wrote them or, with
 * `withoutDates`, as an older service did, without the days' "DateMiladi".
 */
async function serveFixture(page: Page, { withoutDates = false } = {}) {
  await page.route('**/prayer/getSalahPerCity?*', async (route) => {
    const city = new URL(route.request().url()).searchParams.get('city') ?? '';
    const answer = structuredClone(fixture[city]);
    if (!answer) return route.fulfill({ status: 404, json: { error: 'unknown-city' } });
    if (withoutDates) for (const day of answer.data.data.Salat) delete (day as Partial<Day>).DateMiladi;
    return route.fulfill({ json: answer });
  });
}

/** The app started on the device's clock at `time`, then the prayer-times page opened from the drawer. */
async function openSalahAt(page: Page, time: string) {
  await startApp(page, { time: new Date(time) });
  await page.clock.fastForward(5000);
  await expect.poll(() => topScreen(page)).toBe('MyHomePAge');
  await tapSalahInDrawer(page);
}

const march8 = '2027-03-08';

/** The prayer-times page, opened from the home page's drawer as a reader opens it. */
async function tapSalahInDrawer(page: Page) {
  await openFromDrawer(page, 'مواقيت الصلاة');
  await expect(page.getByTestId('salah-page')).toBeVisible();
}

/** The app started at noon on 8 March 2027 with the fixture's timetables, then the prayer-times page opened. */
async function openSalah(page: Page) {
  await serveFixture(page);
  await openSalahAt(page, `${march8}T12:00:00Z`);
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

test.describe('the day the prayer-times page shows', () => {
  // Each on a zone of a fixed offset: Morocco's clock in Ramadan (UTC+0), its usual one (UTC+1) just
  // past midnight, and the Emirates' (UTC+4) a minute before midnight. The device's own date chooses.
  for (const [zone, time, form] of [
    ['Etc/GMT', `${march8}T12:00:00Z`, 'with its dates'],
    ['Etc/GMT-1', '2027-03-07T23:00:30Z', 'with its dates'],
    ['Etc/GMT-4', '2027-03-08T19:59:00Z', 'with its dates'],
    ['Etc/GMT', `${march8}T12:00:00Z`, 'of an older service, without them'],
  ] as const) {
    test.describe(() => {
      test.use({ timezoneId: zone });
      test(`is 8 March, not 8 February, at ${time} in ${zone}, from an answer ${form}`, async ({ page }) => {
        await serveFixture(page, { withoutDates: form !== 'with its dates' });
        await openSalahAt(page, time);
        const day = dayOf(rabat, march8);
        expect([day.Fajr, day.Maghrib]).toEqual(['05:20', '18:34']);
        expect(dayOf(rabat, '2027-02-08').Maghrib).not.toBe(day.Maghrib);
        await expectCityShown(page, rabat, day);
      });
    });
  }
});

test.describe('the prayer-times page', () => {
  test('shows the capital’s times of today, its prayers coming in one after another', async ({ page }) => {
    await openSalah(page);
    await expect(page.getByRole('heading', { name: 'مواقيت الصلاة' })).toBeVisible();
    await expectCityShown(page, rabat, dayOf(rabat, march8));
    // The rows come in 150 ms apart: the last one starts 600 ms after the first.
    const delays = await page
      .getByTestId('salah-prayer')
      .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).animationDelay));
    expect(delays).toEqual(['0s', '0.15s', '0.3s', '0.45s', '0.6s']);
    await animationsDone(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/salah/page.png' });
  });

  test('at 200 % text the panel grows to hold the city name above the five rows', async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      ),
    );
    await openSalah(page);
    await expectCityShown(page, rabat, dayOf(rabat, march8));
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await animationsDone(page);
    const boxes = await page.getByTestId('salah-view').evaluate((view) => {
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      return {
        panel: box(view.querySelector('.salah-frost--main')!),
        city: box(view.querySelector('[data-testid="salah-city"]')!),
        rows: [...view.querySelectorAll('[data-testid="salah-prayer"]')].map(box),
      };
    });
    expect(boxes.rows).toHaveLength(5);
    // Nothing covers the name, and no row hangs out of the panel.
    for (const row of boxes.rows) {
      expect(row.top).toBeGreaterThanOrEqual(boxes.city.bottom - 1);
      expect(row.bottom).toBeLessThanOrEqual(boxes.panel.bottom + 1);
    }
  });

  test('picking a second city shows its name behind the picker at once, then its times', async ({ page }) => {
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
    await expectCityShown(page, casablanca, dayOf(casablanca, march8));
    expect(asked.map((url) => url.split('city=')[1])).toEqual([rabat, casablanca]);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/salah/second-city.png' });

    // Leaving and coming back shows the first city again. A load without a city matches no held
    // record, so the first city is fetched again and the first record of the run is shown.
    await page.getByTestId('back-to-main').click();
    await expect(page.getByTestId('salah-page')).toHaveCount(0);
    await tapSalahInDrawer(page);
    await expectCityShown(page, rabat, dayOf(rabat, march8));
    await expect.poll(() => asked.map((url) => url.split('city=')[1])).toEqual([rabat, casablanca, rabat]);
  });

  test('closing the picker without moving the wheel shows the same city with no request', async ({
    page,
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
      await expectCityShown(page, rabat, dayOf(rabat, march8));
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
