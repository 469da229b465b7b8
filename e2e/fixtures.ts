import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../server/start.ts';

interface Fixtures {
  /** Fill the store with the demonstration news site first (`test.use({ seed: true })`). */
  seed: boolean;
  server: RunningServer;
}

/**
 * Each test runs its own embedded default on a free port with an empty data directory, so no test
 * sees what another one stored (it starts in a few tens of milliseconds).
 */
export const test = base.extend<Fixtures>({
  seed: [false, { option: true }],
  server: [
    async ({ seed }, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-e2e-'));
      // ZELNOVA_APP_DIR points at another build of the app than dist/, when several are made side by side.
      const server = await start({ port: 0, dataDir, seed, appDir: process.env.ZELNOVA_APP_DIR });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'test' },
  ],
  baseURL: async ({ server }, use) => use(server.address),
});

export { expect };
