import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    async run({ database, entries }, node) {
      await database.update(node, { DEVICEA: 'token-a' });
      await expect(database.update(node, { DEVICEA: '' })).rejects.toThrow();
      await expect(database.update(node, { DEVICEB: 'x'.repeat(4097) })).rejects.toThrow();
      expect(await entries(node)).toEqual({ DEVICEA: 'token-a' });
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
  }));
});

describe('the Firebase realtime database adapter against firebase-server, with database.rules.json', () => {
  let emulator: RealtimeDatabaseEmulator;
  let count = 0;
  let subject: Subject;
  beforeEach(async () => {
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
    };
  });
  afterEach(() => emulator.close());
  runContract(() => subject);
});
