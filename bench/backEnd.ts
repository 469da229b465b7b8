import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { start, type RunningServer } from '../server/start.ts';
import { launchChromium } from './phone.ts';

/**
 * Runs a benchmark's work against a local back end of its own, on a fresh data folder, serving the
 * built app (`appDir`, else `ZELNOVA_APP_DIR`, else the build in dist), with one Chromium to drive
 * it. The browser and the back end are closed and the folder removed however the work ends.
 */
export async function withAppAndBrowser<T>(
  name: string,
  options: { seed?: boolean; appDir?: string },
  work: (server: RunningServer, browser: Browser) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `zelnova-bench-${name}-`));
  try {
    const server = await start({
      port: 0,
      dataDir,
      seed: options.seed ?? false,
      appDir: options.appDir ?? process.env.ZELNOVA_APP_DIR,
    });
    try {
      const browser = await launchChromium();
      try {
        return await work(server, browser);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
