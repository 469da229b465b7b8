import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../start.ts';

/**
 * The embedded default as the fuzz run meets it: seeded demonstration content, a small app folder
 * with a secret file beside it (no traversal may serve it), listening on every address so that
 * requests can come from a non-loopback address of this machine.
 */
export async function startFuzzServer(): Promise<{
  server: RunningServer;
  /** A push token the server issued, for its event stream. */
  token: string;
  remove(): Promise<void>;
}> {
  const root = mkdtempSync(path.join(tmpdir(), 'zelnova-fuzz-'));
  const appDir = path.join(root, 'app');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script>1</script>');
  writeFileSync(path.join(root, 'secret.txt'), 'secret-beside-the-app');
  const server = await start({
    port: 0,
    host: '0.0.0.0',
    dataDir: path.join(root, 'data'),
    appDir,
    seed: true,
  });
  // A contest entry that exists, so that writes over it can be tried.
  server.store.set('GiftLaunch', 'seen', {
    id: 'seen',
    fullName: 'x',
    email: 'a@b.c',
    phoneNumber: '1',
    when: 1,
  });
  const issued = await fetch(`${server.address}/messaging/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'web' }),
  });
  const { token } = (await issued.json()) as { token: string };
  return {
    server,
    token,
    async remove() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
