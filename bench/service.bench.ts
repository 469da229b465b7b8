import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import { atMost, ratioAtMost, type Benchmark, type Figure } from './figures.ts';
import {
  closeInterstitial,
  openBarePage,
  openHomeAtRest,
  tapWithFinger,
  timePainted,
  watchPainting,
  type Stage,
} from './painted.ts';
import { launchChromium, newPhone } from './phone.ts';
import { summarise } from './stats.ts';
import { step } from './steps.ts';

// The weather and prayer-times pages as a reader opens them, on a CPU slowed four times, with the
// seeded configuration (ads and the contest on): from the lift of the finger on the drawer's entry
// to the current slot, or the day's times, painted; and from the lift on the city picker's close
// control to the new city painted. Beside a push of the bare Ionic page, tapped the same way in
// the same run.

const rounds = 8;
const weatherCities: [string, string][] = [
  ['الرباط', 'Rabat'],
  ['طنجة', 'Tangier'],
];
const currentSlot = '.weather-layer:not(.weather-layer--leaving) [data-testid="weather-temp"]';
const prayerTimes = '[data-testid="salah-view"] [data-testid="salah-prayer"]';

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

const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-service-'));
  const server = await start({ port: 0, dataDir, seed: true, appDir: process.env.ZELNOVA_APP_DIR });
  const browser = await launchChromium();
  try {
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
      weatherChange: [] as number[],
      prayerOpen: [] as number[],
      prayerChange: [] as number[],
      bare: [] as number[],
    };
    const prayerCities: string[] = [];
    for (let i = 0; i < rounds; i++) {
      await openDrawer(page);
      s.weatherOpen.push(
        await tapTimes(page, 'the weather page', page.getByRole('button', { name: 'حالة الطقس' }), {
          visible: [currentSlot],
          fresh: true,
        }),
      );
      await page.waitForTimeout(900);
      const [arabic, english] = weatherCities[i % 2];
      await turnWheelTo(page, arabic);
      s.weatherChange.push(
        await tapTimes(page, 'the weather city change', '.city-picker__close', {
          visible: [
            `.weather-layer:not(.weather-layer--leaving) [data-city="${english}"] [data-testid="weather-temp"]`,
          ],
        }),
      );
      await page.waitForTimeout(900);
      await pop(page);
      await page.waitForTimeout(600);

      await openDrawer(page);
      s.prayerOpen.push(
        await tapTimes(page, 'the prayer-times page', page.getByRole('button', { name: 'مواقيت الصلاة' }), {
          visible: [prayerTimes],
          fresh: true,
        }),
      );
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
    const figure = (name: string, samples: number[], limit: number): Figure[] => {
      const { median, p95 } = summarise(samples);
      return [
        {
          name: `${name}, median`,
          value: median,
          unit: 'ms',
          reference: { name: 'bare Ionic push', value: bare.median },
          goal: ratioAtMost(median, bare.median, limit),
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
      ...figure('weather: city change to the new city painted', s.weatherChange, 1.3),
      ...figure('prayer times: tap on the drawer entry to the times painted', s.prayerOpen, 1.3),
      ...figure('prayer times: city change to the new city painted', s.prayerChange, 1.3),
      {
        name: 'rounds measured',
        value: s.bare.length,
        unit: `of ${rounds}`,
        goal: atMost(rounds - s.bare.length, 0, 'rounds missed'),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
