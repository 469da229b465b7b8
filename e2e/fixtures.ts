import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../server/start.ts';

interface WorkerFixtures {
  server: RunningServer;
}

/** Each worker runs its own embedded default on a free port with an empty data directory. */
export const test = base.extend<object, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-e2e-'));
      // ZELNOVA_APP_DIR points at another build of the app than dist/, when several are made side by side.
      const server = await start({ port: 0, dataDir, appDir: process.env.ZELNOVA_APP_DIR });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.address),
});

export { expect };
