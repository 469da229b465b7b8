import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openApp,
  openFromDrawer,
  pickerInPlace,
  readyForScreenshot,
  requestsReported,
  tap,
  wheelStill,
} from './helpers';
import { developmentForecastKey } from '../server/local/forecast.ts';
import type { ForecastSlot } from '../server/local/forecastWeather.ts';
import { MyCityControllers } from '../src/Controllers/CityController.ts';

// The page is opened from the home page's drawer and driven as a reader does; a development hook
// only sets the city shown first where a case needs another one than Tangier.

test.use({ seed: true });

const forecastRequests = (page: Page) => {
  const cities: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/forecast/data/2.5/forecast')) cities.push(url.searchParams.get('q') ?? '');
  });
  return cities;
};

async function forecastOf(request: APIRequestContext, city: string): Promise<ForecastSlot[]> {
  const answer = await request.get(
    `/forecast/data/2.5/forecast?q=${encodeURIComponent(city)}&lang=ar&appid=${developmentForecastKey}`,
  );
  return (await answer.json()).list;
}

const temperature = (slot: ForecastSlot) => (slot.main.temp - 273).toFixed(2) + 'º';

/**
 * The forecast the back end serves the page for `city`, read from the page's own answer: its first
 * slot moves on at each three-hour mark, so a copy asked for beforehand can be a slot behind.
 */
const servedForecast = (page: Page, city: string): Promise<ForecastSlot[]> =>
  page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname.endsWith('/forecast/data/2.5/forecast') && url.searchParams.get('q') === city;
    })
    .then(async (response) => ((await response.json()) as { list: ForecastSlot[] }).list);

/** The weather page, opened from the home page's drawer as a reader opens it. */
const tapWeatherInDrawer = (page: Page) => openFromDrawer(page, 'حالة الطقس');

async function openWeather(page: Page, city?: string) {
  await openApp(page);
  if (city) await page.evaluate((name) => window.zelnovaDev.setWeatherCity(name), city);
  await tapWeatherInDrawer(page);
}

const weatherView = (page: Page) =>
  page.getByTestId('weather-view').and(page.locator(':not([aria-hidden] *)'));
const current = (page: Page) =>
  page.locator('.weather-layer:not(.weather-layer--leaving) [data-testid=weather-current]');

/** The first slot of each day after the browser's own day, as the page picks them. */
async function followingDays(page: Page, list: ForecastSlot[]) {
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const picked: ForecastSlot[] = [];
  for (const slot of list) {
    const date = slot.dt_txt.slice(0, 10);
    if (picked.length > 0 && picked.at(-1)!.dt_txt.slice(0, 10) === date) continue;
    if (date !== today) picked.push(slot);
  }
  return picked.slice(0, 8);
}

/** Scrolls the wheel towards the name, back again when it overshoots, until its row is under the highlight. */
async function scrollWheelTo(page: Page, name: string) {
  await pickerInPlace(page);
  const names = MyCityControllers.getAllArNames();
  const wheel = (await page.locator('ion-picker-column').boundingBox())!;
  await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
  const active = page.locator('ion-picker-column-option.option-active');
  for (let step = 0; step < 80; step++) {
    const rows = names.indexOf(name) - names.indexOf((await active.textContent()) ?? '');
    if (rows === 0) break;
    await page.mouse.wheel(0, Math.sign(rows) * 40 * Math.min(Math.abs(rows), 3));
    await page.waitForTimeout(120);
  }
  await expect(active).toHaveText(name);
}

test("opening the page shows Tangier's current slot over its picture, and the following days", async ({
  page,
}) => {
  const served = servedForecast(page, 'Tangier');
  await openWeather(page);
  const list = await served;
  await expect(current(page).getByTestId('weather-city')).toHaveText('طنجة');
  await expect(current(page).getByTestId('weather-temp')).toHaveText(temperature(list[0]));
  await expect(current(page)).toContainText(list[0].weather[0].description);
  await expect(current(page)).toContainText((list[0].main.temp_min - 273).toFixed(2) + 'º');
  await expect(current(page)).toContainText(`${list[0].main.humidity}.0`);
  await expect(page.getByText('حالة الطقس الأن')).toBeVisible();
  const days = await followingDays(page, list);
  const boxes = page.locator('.weather-layer:not(.weather-layer--leaving) [data-testid=small-weather-box]');
  await expect(boxes).toHaveCount(days.length);
  expect(days.length).toBeGreaterThanOrEqual(4);
  const weekday = new Intl.DateTimeFormat('ar-SA', { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(days[0].dt_txt.slice(0, 10) + 'T12:00:00Z'),
  );
  await expect(boxes.first()).toContainText(temperature(days[0]));
  await expect(boxes.first()).toContainText(weekday);
  // The background is the configuration's picture, and it has loaded.
  const background = weatherView(page).locator('.weather-view__background');
  await expect(background).toHaveAttribute('src', /\/forecast\/pictures\/\w+\.jpg$/);
  await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
});

test('a service page slides in from the left to its place without passing it, and the forecast cross-fades in over 600 ms', async ({
  page,
}) => {
  await openApp(page);
  // The left edge of the weather page on every frame it is shown, from the tap until it rests.
  await page.evaluate(() => {
    const lefts: number[] = [];
    Object.assign(window, { slideLefts: lefts });
    const frame = () => {
      const view = document.querySelector('[data-testid="weather-page"]');
      if (view && !view.closest('.ion-page-invisible')) lefts.push(view.getBoundingClientRect().left);
      if (lefts.at(-1) !== 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const slideLefts = () => page.evaluate(() => (window as unknown as { slideLefts: number[] }).slideLefts);
  await tapWeatherInDrawer(page);
  await expect(current(page).getByTestId('weather-temp')).toBeVisible();
  const fades = await page
    .locator('.weather-layer')
    .evaluateAll((layers) =>
      layers.flatMap((layer) =>
        layer.getAnimations().map((animation) => animation.effect?.getTiming().duration),
      ),
    );
  expect(fades.length).toBeGreaterThan(0);
  expect(new Set(fades)).toEqual(new Set([600]));
  await expect.poll(async () => (await slideLefts()).at(-1)).toBe(0);
  // In right to left the page comes from the left edge, and only ever moves towards its place.
  const lefts = await slideLefts();
  expect(lefts[0]).toBeLessThan(-180);
  expect(lefts.every((left, i) => i === 0 || left >= lefts[i - 1])).toBe(true);
});

test('scrolling the wheel to "الرباط" and closing it with the cross shows Rabat', async ({ page }) => {
  const requested = forecastRequests(page);
  const servedRabat = servedForecast(page, 'Rabat');
  await openWeather(page);
  await expect(current(page).getByTestId('weather-city')).toHaveText('طنجة');
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('طنجة');
  await pickerInPlace(page);
  // The wheel's change event, after the page's own handler of it: the row it settled on.
  await page.locator('ion-picker-column').evaluate((column) =>
    column.addEventListener('ionChange', (event) => {
      (window as unknown as { settledRow: unknown }).settledRow = (event as CustomEvent).detail.value;
    }),
  );
  await scrollWheelTo(page, 'الرباط');
  // The choice is made as the wheel settles; nothing is fetched before the popup closes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { settledRow?: unknown }).settledRow))
    .toBe(MyCityControllers.getAllArNames().indexOf('الرباط'));
  await requestsReported(page);
  expect(requested).toEqual(['Tangier']);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(current(page).getByTestId('weather-city')).toHaveText('الرباط');
  const rabat = await servedRabat;
  await expect(current(page).getByTestId('weather-temp')).toHaveText(temperature(rabat[0]));
  expect(requested).toEqual(['Tangier', 'Rabat']);
  // The wheel now starts at the city chosen last.
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('الرباط');
});

test('closing the picker without moving the wheel fetches the same city again', async ({ page }) => {
  const requested = forecastRequests(page);
  await openWeather(page);
  await expect(current(page).getByTestId('weather-city')).toHaveText('طنجة');
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await expect(page.getByTestId('city-picker')).toBeVisible();
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // The loading view comes back while the city is fetched again (and fades out after).
  await expect(page.getByTestId('weather-page').getByTestId('my-loading-widget')).toBeAttached();
  await expect.poll(() => requested).toEqual(['Tangier', 'Tangier']);
  await expect(current(page).getByTestId('weather-city')).toHaveText('طنجة');
});

test('a tap on the wheel beside the names closes the picker and fetches the chosen city', async ({
  page,
}) => {
  const requested = forecastRequests(page);
  await openWeather(page);
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await pickerInPlace(page);
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('طنجة');
  await page.locator('ion-picker-column-option').getByText('تطوان', { exact: true }).click();
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('تطوان');
  await wheelStill(page);
  await pickerInPlace(page);
  const wheel = (await page.locator('ion-picker-column').boundingBox())!;
  await page.mouse.click(wheel.x + 10, wheel.y + wheel.height / 2);
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(current(page).getByTestId('weather-city')).toHaveText('تطوان');
  expect(requested).toEqual(['Tangier', 'Tetouan']);
});

test("the drawer readies the weather page as it opens: the configuration is read (a failed read is tried again by the page) and the figures' font loaded", async ({
  page,
  context,
}) => {
  await openApp(page);
  const reads: string[] = [];
  await context.route('**/store/App/weatherConfig', async (route) => {
    reads.push(route.request().method());
    if (reads.length === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const failed = page.waitForEvent('console', (message) =>
    message.text().startsWith('Error at reading the weather configuration'),
  );
  await tap(page.getByRole('button', { name: 'القائمة' }));
  await expect.poll(async () => (await page.getByTestId('app-drawer').boundingBox())?.x).toBe(0);
  // Asked and failed before the reader has reached the weather entry.
  await failed;
  expect(reads).toHaveLength(1);
  // The home page's Arabic texts never ask for the body font's Latin face, the one of the figures.
  const latinFace = () =>
    page.evaluate(
      () =>
        [...document.fonts].find(
          (face) => face.family.includes('zelnovaM') && face.unicodeRange.includes('U+0-FF'),
        )?.status,
    );
  await expect.poll(latinFace).toBe('loaded');
  const served = servedForecast(page, 'Tangier');
  await tapWeatherInDrawer(page);
  const list = await served;
  await expect(current(page).getByTestId('weather-temp')).toHaveText(temperature(list[0]));
  expect(reads).toHaveLength(2);
});

test('without a network the loading view stays, with the back control that returns to the drawer', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The network leads nowhere while the browser says it is online. The shells carry the app's own
  // files, so only the services go away (the web build would also lose its page-transition chunk,
  // which a shell never downloads).
  await context.route(/\/(store|forecast)\//, (route) => route.abort('internetdisconnected'));
  const failed = page.waitForEvent('console', (message) =>
    message.text().startsWith('Error at loading the weather'),
  );
  await tapWeatherInDrawer(page);
  await failed;
  const weatherPage = page.getByTestId('weather-page');
  await expect(weatherPage.getByTestId('my-loading-widget')).toBeVisible();
  await expect(page.getByTestId('weather-view')).toHaveCount(0);
  await tap(weatherPage.getByRole('button', { name: 'الرئيسية' }));
  await expect(page.getByTestId('weather-page')).toHaveCount(0);
  await expect(page.getByTestId('app-drawer').getByRole('button', { name: 'حالة الطقس' })).toBeInViewport();
});

test('screenshots of three kinds of weather and of the open picker, at 360×720', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Today's first slot of every city, sorted into the pictures they get.
  const kinds = new Map<string, string>();
  for (const city of MyCityControllers.getAllAsMap().keys()) {
    const [slot] = await forecastOf(request, city);
    const main = slot.weather[0].main.toLowerCase();
    const kind = /rain|drizzle|thunder/.test(main)
      ? main
      : main === 'clouds'
        ? 'cloud'
        : slot.main.temp < 273
          ? 'snow'
          : main;
    if (!kinds.has(kind)) kinds.set(kind, city);
  }
  const chosen = [...kinds.entries()].slice(0, 5);
  expect(chosen.length).toBeGreaterThanOrEqual(3);
  await openApp(page);
  for (const [kind, city] of chosen) {
    await page.evaluate((name) => window.zelnovaDev.setWeatherCity(name), city);
    await tapWeatherInDrawer(page);
    const background = weatherView(page).locator('.weather-view__background');
    await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    await readyForScreenshot(page);
    await page.screenshot({ path: `test-results/weather-screens/${kind}-${city.replace(/\W/g, '')}.png` });
    await tap(weatherView(page).getByRole('button', { name: 'الرئيسية' }));
    await expect(page.getByTestId('weather-page')).toHaveCount(0);
  }
  await tapWeatherInDrawer(page);
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await pickerInPlace(page);
  await readyForScreenshot(page);
  await page.screenshot({ path: 'test-results/weather-screens/picker.png' });
});
