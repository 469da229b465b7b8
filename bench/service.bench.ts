import type { Page } from '@playwright/test';
import { withAppAndBrowser } from './backEnd.ts';
import { atMost, ratioAtMost, type Benchmark, type Figure } from './figures.ts';
import {
  closeInterstitial,
  openBarePage,
  openHomeAtRest,
  paintLimit,
  tapWithFinger,
  timePainted,
  watchPainting,
  type Stage,
} from './painted.ts';
import { newPhone } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';

// The weather and prayer-times pages as a reader opens them, on a CPU slowed four times, with the
// seeded configuration (ads and the contest on): from the lift of the finger on the drawer's entry
// to the current slot, or the day's times, painted; and from the lift on the city picker's close
// control to the new city painted. Beside a push of the bare Ionic page, tapped the same way in
// the same run.
//
// The goals' figures time what a reader waits for: the weather page's current slot is its second
// frosted panel as a whole (icon, city name and description in one half, the temperature and its
// figures in the other), the prayer page's first times the first of its times on screen (sunrise
// and sunset in its first column, the five prayers in its second). The slide brings a right to
// left page in from the left, so the half that comes last is timed too, as a stricter figure
// beside the goal's: the temperature, and the prayer rows.

const rounds = 8;
const weatherCities: [string, string][] = [
  ['الرباط', 'Rabat'],
  ['طنجة', 'Tangier'],
];
/** A part of the weather view being shown, of any city or of the city with this English name. */
const shownWeather = (testId: string) => (city?: string) =>
  `.weather-layer:not(.weather-layer--leaving) ${city ? `[data-city="${city}"] ` : ''}[data-testid="${testId}"]`;
/** The weather view's current slot. */
const currentSlot = shownWeather('weather-current');
/** The temperature, in the slot's half that the slide brings on screen last. */
const slotTemperature = shownWeather('weather-temp');
const prayerTimes = '[data-testid="salah-view"] [data-testid="salah-prayer"]';
/** Any of the prayer page's times: sunrise and sunset, or a prayer's. */
const anyTime =
  '[data-testid="salah-view"] :is([data-testid="salah-sun"] > span:last-child, .salah-prayer__time)';

/** Opens the side drawer with the menu button, once it has slid fully in. */
async function openDrawer(page: Page): Promise<void> {
  await step('opening the drawer', 10_000, async () => {
    const drawer = page.getByTestId('app-drawer');
    if ((await drawer.boundingBox())?.x !== 0) {
      await closeInterstitial(page);
      await page.getByRole('button', { name: 'القائمة' }).click();
    }
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-drawer"]')?.getBoundingClientRect().x === 0,
      null,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
  });
}

/**
 * Opens the city picker and turns its wheel to `name` (a tap on the row); answers once the wheel
 * has settled there. A tap that lands while the wheel still moves is tried again.
 */
async function turnWheelTo(page: Page, name: string): Promise<void> {
  await step(`turning the wheel to ${name}`, 20_000, async () => {
    await page.getByRole('button', { name: 'إختر مدينتك' }).click();
    await page.getByTestId('city-picker').waitFor({ timeout: 10_000 });
    const active = () =>
      page.evaluate(() => document.querySelector('ion-picker-column-option.option-active')?.textContent);
    for (let attempt = 0; (await active()) !== name; attempt++) {
      if (attempt === 5) throw new Error(`The wheel does not stay on ${name}`);
      await page.locator('ion-picker-column-option').getByText(name, { exact: true }).click();
      await page
        .waitForFunction(
          (name) => document.querySelector('ion-picker-column-option.option-active')?.textContent === name,
          name,
          { timeout: 3000 },
        )
        .catch(() => undefined);
    }
    // Past the wheel's settling, which chooses the city.
    await page.waitForTimeout(600);
  });
}

const tapTimes = async (
  page: Page,
  what: string,
  target: Parameters<typeof tapWithFinger>[1],
  stage: Stage,
) => (await timePainted(page, what, [stage], () => tapWithFinger(page, target), { fromLift: true })).ms[0];

/**
 * Times one tap to two stages, each watched on its own from the same lift (a wait for the second
 * after the first would start it a frame late when both paint in the same frame).
 */
async function tapTimesTwice(
  page: Page,
  what: string,
  target: Parameters<typeof tapWithFinger>[1],
  stages: [Stage, Stage],
): Promise<[number, number]> {
  const second = page.evaluate(([stage, limit]) => window.benchPainted([stage], { fromLift: true, limit }), [
    stages[1],
    paintLimit,
  ] as const);
  second.catch(() => undefined);
  const first = await tapTimes(page, what, target, stages[0]);
  const painted = await step(`${what} (second stage)`, paintLimit + 2000, () => second);
  if (!painted) throw new Error(`${what} (second stage): not painted within ${paintLimit} ms`);
  return [first, painted.ms[0]];
}

const benchmark: Benchmark = () =>
  withAppAndBrowser('service', { seed: true }, async (server, browser) => {
    const context = await newPhone(browser);
    await watchPainting(context);
    const page = await context.newPage();
    await openHomeAtRest(context, page, server.address);
    const barePage = await openBarePage(browser, server.address);

    const pop = (on: Page) =>
      step('closing the page', 10_000, () =>
        on.evaluate(() =>
          window.zelnovaDev
            ? window.zelnovaDev.pop()
            : document.querySelector<HTMLIonNavElement>('ion-nav')!.pop(),
        ),
      );
    const s = {
      weatherOpen: [] as number[],
      weatherOpenTemperature: [] as number[],
      weatherChange: [] as number[],
      weatherChangeTemperature: [] as number[],
      prayerOpen: [] as number[],
      prayerOpenRows: [] as number[],
      prayerChange: [] as number[],
      bare: [] as number[],
    };
    const prayerCities: string[] = [];
    for (let i = 0; i < rounds; i++) {
      await openDrawer(page);
      const [slot, temperature] = await tapTimesTwice(
        page,
        'the weather page',
        page.getByRole('button', { name: 'حالة الطقس' }),
        [
          { visible: [currentSlot()], fresh: true },
          { visible: [slotTemperature()], fresh: true },
        ],
      );
      s.weatherOpen.push(slot);
      s.weatherOpenTemperature.push(temperature);
      await page.waitForTimeout(900);
      const [arabic, english] = weatherCities[i % 2];
      await turnWheelTo(page, arabic);
      const [changedSlot, changedTemperature] = await tapTimesTwice(
        page,
        'the weather city change',
        '.city-picker__close',
        [{ visible: [currentSlot(english)] }, { visible: [slotTemperature(english)] }],
      );
      s.weatherChange.push(changedSlot);
      s.weatherChangeTemperature.push(changedTemperature);
      await page.waitForTimeout(900);
      await pop(page);
      await page.waitForTimeout(600);

      await openDrawer(page);
      const [firstTime, rows] = await tapTimesTwice(
        page,
        'the prayer-times page',
        page.getByRole('button', { name: 'مواقيت الصلاة' }),
        [
          { visible: [anyTime], fresh: true },
          { visible: [prayerTimes], fresh: true },
        ],
      );
      s.prayerOpen.push(firstTime);
      s.prayerOpenRows.push(rows);
      await page.waitForTimeout(900);
      if (prayerCities.length === 0) {
        await page.getByRole('button', { name: 'إختر مدينتك' }).click();
        const names = await page.locator('ion-picker-column-option').allTextContents();
        prayerCities.push(names[1], names[2]);
        await page.locator('.city-picker__close').click();
        await page.waitForSelector('[data-testid="city-picker"]', { state: 'detached', timeout: 10_000 });
        await page.waitForSelector(prayerTimes, { timeout: 10_000 });
        await page.waitForTimeout(600);
      }
      const city = prayerCities[i % 2];
      await turnWheelTo(page, city);
      s.prayerChange.push(
        await tapTimes(page, 'the prayer-times city change', '.city-picker__close', {
          visible: ['[data-testid="salah-city"]', prayerTimes],
          text: city,
          fresh: true,
        }),
      );
      await page.waitForTimeout(900);
      await pop(page);
      await page.waitForTimeout(600);

      s.bare.push(
        await tapTimes(barePage, 'the bare push', '[data-testid="bare-item"]', {
          visible: ['[data-testid="bare-title"]'],
          fresh: true,
        }),
      );
      await barePage.waitForTimeout(600);
      await pop(barePage);
      await barePage.waitForTimeout(600);
    }
    const bare = summarise(s.bare);
    // A stricter figure has no goal of its own: it is shown beside the goal's.
    const figure = (name: string, samples: number[], limit?: number): Figure[] => {
      const { median, p95 } = summarise(samples);
      return [
        {
          name: `${name}, median`,
          value: median,
          unit: 'ms',
          reference: { name: 'bare Ionic push', value: bare.median },
          ...(limit === undefined ? {} : { goal: ratioAtMost(median, bare.median, limit) }),
        },
        {
          name: `${name}, p95`,
          value: p95,
          unit: 'ms',
          reference: { name: 'bare Ionic push', value: bare.p95 },
        },
      ];
    };
    return [
      ...figure('weather: tap on the drawer entry to the current slot painted', s.weatherOpen, 1.3),
      ...figure(
        'weather: tap on the drawer entry to the temperature painted (stricter, not the goal)',
        s.weatherOpenTemperature,
      ),
      ...figure('weather: city change to the new city painted', s.weatherChange, 1.3),
      ...figure(
        'weather: city change to the new temperature painted (stricter, not the goal)',
        s.weatherChangeTemperature,
      ),
      ...figure('prayer times: tap on the drawer entry to the first times painted', s.prayerOpen, 1.3),
      ...figure(
        'prayer times: tap on the drawer entry to the prayer rows painted (stricter, not the goal)',
        s.prayerOpenRows,
      ),
      ...figure('prayer times: city change to the new city painted', s.prayerChange, 1.3),
      {
        name: 'rounds measured',
        value: s.bare.length,
        unit: `of ${rounds}`,
        goal: atMost(rounds - s.bare.length, 0, 'rounds missed'),
      },
    ];
  });

export default benchmark;
