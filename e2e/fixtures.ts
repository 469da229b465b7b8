import { test as base, expect } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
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
/** The tests set their states up through the development hooks, which the build `npm start` serves leaves out. */
function checkDevHooks(appDir: string): void {
  const scripts = path.join(appDir, 'static');
  if (existsSync(scripts) && !readdirSync(scripts).some((name) => name.startsWith('DevHooks')))
    throw new Error(`${appDir} was built without the development hooks: run \`npm run build\` first`);
}

export const test = base.extend<Fixtures>({
  seed: [false, { option: true }],
  server: [
    async ({ seed }, use) => {
      checkDevHooks(process.env.ZELNOVA_APP_DIR ?? path.resolve('dist'));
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
