import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start } from '../server/start.ts';
import type { Benchmark } from './run.ts';
import { launchChromium, newPhone, slowCpu } from './phone.ts';
import { summarise } from './stats.ts';
import type { DevHooks } from '../src/Dev/DevHooks';

declare global {
  interface Window {
    zelnovaDev: DevHooks;
  }
}

const rounds = 10;

// Functions handed to page.evaluate define no named helpers: tsx would wrap them in its own.

/** Milliseconds from pushing the weather page to the first frame painted with the current slot. */
function openToCurrentSlot(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const observer = new MutationObserver(() => {
          if (
            document.querySelector('.weather-layer:not(.weather-layer--leaving) [data-testid="weather-temp"]')
          ) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void window.zelnovaDev.openWeather();
      }),
  );
}

/**
 * Milliseconds from the tap on the picker's cross to the first frame painted with the new city's
 * slot. The wheel has been moved to the city's row before.
 */
async function changeCity(page: Page, arabicName: string, englishName: string): Promise<number> {
  await page.getByRole('button', { name: 'إختر مدينتك' }).click();
  await page.locator('ion-picker-column-option').getByText(arabicName, { exact: true }).click();
  await page.waitForFunction(
    (name) => document.querySelector('ion-picker-column-option.option-active')?.textContent === name,
    arabicName,
  );
  // Past the wheel's settling, which chooses the city.
  await page.waitForTimeout(600);
  return page.evaluate(
    (city) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const observer = new MutationObserver(() => {
          const shown = document.querySelector(
            '.weather-layer:not(.weather-layer--leaving) [data-testid="weather-view"]',
          );
          if (shown?.getAttribute('data-city') === city) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.querySelector<HTMLElement>('.city-picker__close')!.click();
      }),
    englishName,
  );
}

/** Milliseconds from pushing a bare Ionic page to its first painted frame, for comparison. */
function pushBarePage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="dev-page-Bare"]')) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void window.zelnovaDev.push('Bare', 'platform');
      }),
  );
}

/** Opening the weather page and changing its city, on a CPU slowed four times. */
const benchmark: Benchmark = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-'));
  const server = await start({ port: 0, dataDir, seed: true, appDir: process.env.ZELNOVA_APP_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(server.address + '/');
    // The home page is built under the loading page: it is the reader's once the loading page has gone.
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 20_000 });
    await page.waitForSelector('[data-testid="loading-page"]', { state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(500);
    await slowCpu(context, page);

    const opens: number[] = [];
    const changes: number[] = [];
    const bare: number[] = [];
    const cities: [string, string][] = [
      ['الرباط', 'Rabat'],
      ['طنجة', 'Tangier'],
    ];
    for (let i = 0; i < rounds; i++) {
      opens.push(await openToCurrentSlot(page));
      await page.waitForTimeout(900);
      const [arabic, english] = cities[i % 2];
      changes.push(await changeCity(page, arabic, english));
      await page.waitForTimeout(900);
      await page.evaluate(() => window.zelnovaDev.pop());
      await page.waitForTimeout(600);
      bare.push(await pushBarePage(page));
      await page.waitForTimeout(600);
      await page.evaluate(() => window.zelnovaDev.pop());
      await page.waitForTimeout(600);
    }
    const open = summarise(opens);
    const change = summarise(changes);
    const barePush = summarise(bare);
    const note = `bare Ionic page pushed: median ${barePush.median.toFixed(1)} ms`;
    return [
      {
        name: 'weather: page open to the current slot painted, CPU ×4, median',
        value: open.median,
        unit: 'ms',
        note,
      },
      { name: 'weather: page open to the current slot painted, CPU ×4, p95', value: open.p95, unit: 'ms' },
      {
        name: 'weather: city change to the new slot painted, CPU ×4, median',
        value: change.median,
        unit: 'ms',
      },
      { name: 'weather: city change to the new slot painted, CPU ×4, p95', value: change.p95, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default benchmark;
