import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '@/platform/settings';
import { Platform } from '@/platform/Platform';
import { FirebaseRealtimeDatabase, type RealtimeDatabase } from '@/platform/realtimeDatabase';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';
import {
  startRealtimeDatabaseEmulator,
  type RealtimeDatabaseEmulator,
} from '@/testing/realtimeDatabaseEmulator';

interface Subject {
  database: RealtimeDatabase;
  entries(node: string): Promise<Record<string, string>>;
  /** The warnings the adapter's SDK wrote to the console since the case began. */
  warnings(): string[];
  /** Whether the adapter's SDK warns of a refused update (the production SDK does). */
  warnsOfRefusals: boolean;
}

// What both realtime-database adapters must do to the token nodes, run on each.
const nodes = ['UsersNotificationToken', 'UsersNotificationAPNToken'];
const contract: { name: string; run(subject: Subject, node: string): Promise<void> }[] = [
  {
    name: 'an update writes its entries and leaves the other entries of the node',
    async run({ database, entries }, node) {
      await database.update(node, { DEVICEA: 'token-a' });
      await database.update(node, { DEVICEB: 'token-b', DEVICEC: 'token-c' });
      expect(await entries(node)).toEqual({ DEVICEA: 'token-a', DEVICEB: 'token-b', DEVICEC: 'token-c' });
    },
  },
  {
    name: 'an update of an entry replaces its token',
    async run({ database, entries }, node) {
      await database.update(node, { DEVICEA: 'token-a' });
      await database.update(node, { DEVICEA: 'token-a2' });
      expect(await entries(node)).toEqual({ DEVICEA: 'token-a2' });
    },
  },
  {
    name: 'an empty or an overlong token is refused, and nothing of it is written',
    async run({ database, entries, warnings, warnsOfRefusals }, node) {
      await database.update(node, { DEVICEA: 'token-a' });
      await expect(database.update(node, { DEVICEA: '' })).rejects.toThrow();
      await expect(database.update(node, { DEVICEB: 'x'.repeat(4097) })).rejects.toThrow();
      expect(await entries(node)).toEqual({ DEVICEA: 'token-a' });
      const refusal = expect.stringContaining(
        `FIREBASE WARNING: update at /${node} failed: permission_denied`,
      );
      expect(warnings()).toEqual(warnsOfRefusals ? [refusal, refusal] : []);
    },
  },
];

function runContract(subject: () => Subject) {
  for (const node of nodes) {
    for (const { name, run } of contract) it(`${node}: ${name}`, () => run(subject(), node));
  }
}

describe('the local realtime database adapter against the local back end', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());
  runContract(() => ({
    database: Platform.get().realtimeDatabase,
    async entries(node) {
      const { body } = await backend.call('GET', `/admin/realtime/${node}`);
      return (body as { entries: Record<string, string> }).entries;
    },
    warnings: () => [],
    warnsOfRefusals: false,
  }));
});

describe('the Firebase realtime database adapter against firebase-server, with database.rules.json', () => {
  let emulator: RealtimeDatabaseEmulator;
  let count = 0;
  let subject: Subject;
  beforeEach(async () => {
    // The SDK's warnings are kept for the case to read, not printed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A fresh, empty server and a client of its own for every case.
    emulator = await startRealtimeDatabaseEmulator();
    const { firebase } = readSettings({});
    const address = `http://${emulator.host}:${emulator.port}?ns=${emulator.namespace}`;
    subject = {
      database: new FirebaseRealtimeDatabase(
        { ...firebase, projectId: 'zelnova-test', databaseURL: address },
        { emulator: { host: emulator.host, port: emulator.port }, appName: `contract-${++count}` },
      ),
      entries: async (node) => ((await emulator.value())?.[node] ?? {}) as Record<string, string>,
      warnings: () => warn.mock.calls.map((call) => call.map(String).join(' ')),
      warnsOfRefusals: true,
    };
  });
  afterEach(async () => {
    await emulator.close();
    vi.restoreAllMocks();
  });
  runContract(() => subject);
});
