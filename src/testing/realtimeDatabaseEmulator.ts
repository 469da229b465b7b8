// For tests only: a Realtime Database emulator (firebase-server) in this Node process, for the
// production realtime-database adapter to talk to over the SDK's own WebSocket protocol, with the
// security rules of database.rules.json in force. The package keeps its data in a Firebase client
// of the old namespaced kind, which the current SDK offers as its compat build; it asks for it by
// the bare name "firebase", so that one name is pointed at the compat build here.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const rulesFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'database.rules.json');

interface FirebaseServer {
  getValue(): Promise<unknown>;
  getPort(): number;
  setRules(rules: unknown): void;
  close(): Promise<void>;
}

export interface RealtimeDatabaseEmulator {
  host: string;
  port: number;
  namespace: string;
  /** The whole database as the server holds it. */
  value(): Promise<Record<string, Record<string, string>> | null>;
  close(): Promise<void>;
}

let compatLoaded = false;

function pointFirebaseAtCompat(): void {
  if (compatLoaded) return;
  compatLoaded = true;
  const compat = (require('firebase/compat/app') as { default: unknown }).default;
  require('firebase/compat/database');
  const key = require.resolve('firebase/compat/app');
  const loader = Module as unknown as {
    _resolveFilename(request: string, parent: { filename?: string } | undefined, ...rest: unknown[]): string;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.includes(`${path.sep}firebase-server${path.sep}`)) {
      return `${key}#namespaced`;
    }
    return resolve.call(this, request, parent, ...rest);
  };
  require.cache[`${key}#namespaced`] = {
    id: key,
    filename: key,
    loaded: true,
    exports: compat,
  } as NodeJS.Module;
}

/** Starts the emulator on a free loopback port, empty, with the project's rules. */
export async function startRealtimeDatabaseEmulator(
  namespace = 'zelnova-test',
): Promise<RealtimeDatabaseEmulator> {
  pointFirebaseAtCompat();
  const FirebaseServerClass = require('firebase-server') as new (
    options: { port: number; address: string },
    name: string,
    data: unknown,
  ) => FirebaseServer;
  const server = new FirebaseServerClass({ port: 0, address: '127.0.0.1' }, namespace, null);
  server.setRules(JSON.parse(readFileSync(rulesFile, 'utf8')));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host: '127.0.0.1',
    port: server.getPort(),
    namespace,
    value: () => server.getValue() as Promise<Record<string, Record<string, string>> | null>,
    close: () => server.close(),
  };
}
