import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { start, type RunningServer, type StartOptions } from '../start.ts';

/** Starts a local back end on a free port with its own data directory; both go after each test. */
export function useTestServers() {
  const running: RunningServer[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
    dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  });
  return async (options: Partial<StartOptions> = {}) => {
    const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zelnova-local-'));
    dirs.push(dataDir);
    const server = await start({ port: 0, appDir: path.join(dataDir, 'no-app'), ...options, dataDir });
    running.push(server);
    return server;
  };
}

/** A request with a JSON body (or a raw text body) that answers status and decoded JSON. */
export async function call(
  server: RunningServer,
  method: string,
  address: string,
  body?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers they expect
): Promise<{ status: number; body: any }> {
  const response = await fetch(server.address + address, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}
