import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/start.ts';
import { firestoreRulesPath, firestoreRulesText } from './firestoreRules.ts';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(firestoreRulesPath));

interface Targaryen {
  database(
    rules: unknown,
    data: unknown,
  ): {
    as(auth: unknown): Targaryen['database'] extends (...args: never[]) => infer D ? D : never;
    read(path: string): { allowed: boolean; info: string };
    write(path: string, value: unknown): { allowed: boolean; info: string };
    update(path: string, patch: Record<string, unknown>): { allowed: boolean; info: string };
  };
}
const targaryen = require('targaryen') as Targaryen;

const entry = { id: 'e-1', fullName: 'ليلى', email: 'a@b.c', phoneNumber: '0600', when: 1_700_000_000_123 };

// The cases reviewed against firestore.rules by hand (the README lists them) and run against the
// local back end's public store routes, which must refuse exactly what the rules refuse.
const storeCases: {
  name: string;
  op: 'read' | 'create' | 'update';
  collection: string;
  id: string;
  data?: Record<string, unknown>;
  allowed: boolean;
}[] = [
  { name: 'a post is read', op: 'read', collection: 'Posts', id: '1', allowed: true },
  { name: 'a category is read', op: 'read', collection: 'Category', id: '3', allowed: true },
  { name: 'the configuration is read', op: 'read', collection: 'App', id: 'AppConfig', allowed: true },
  {
    name: 'a post is created',
    op: 'create',
    collection: 'Posts',
    id: '9',
    data: { title: 'x' },
    allowed: false,
  },
  {
    name: 'a post is changed',
    op: 'update',
    collection: 'Posts',
    id: '1',
    data: { title: 'x' },
    allowed: false,
  },
  {
    name: 'the configuration is changed',
    op: 'update',
    collection: 'App',
    id: 'AppConfig',
    data: {},
    allowed: false,
  },
  {
    name: 'a category is created',
    op: 'create',
    collection: 'Category',
    id: '4',
    data: { id: 4 },
    allowed: false,
  },
  {
    name: 'a contest entry is created',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: entry,
    allowed: true,
  },
  {
    name: 'a contest entry with an extra key',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: { ...entry, admin: true },
    allowed: false,
  },
  {
    name: 'a contest entry without one of its keys',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: { id: 'e-1', fullName: 'ليلى', email: 'a@b.c', phoneNumber: '0600' },
    allowed: false,
  },
  {
    name: 'a contest entry whose time is a text',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: { ...entry, when: '1700000000123' },
    allowed: false,
  },
  {
    name: 'a contest entry whose time is a fraction',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: { ...entry, when: 1.5 },
    allowed: false,
  },
  {
    name: 'a contest entry whose phone is a number',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: { ...entry, phoneNumber: 600 },
    allowed: false,
  },
  {
    name: 'a contest entry under another id',
    op: 'create',
    collection: 'GiftLaunch',
    id: 'e-2',
    data: entry,
    allowed: false,
  },
  {
    name: 'a contest entry is changed',
    op: 'update',
    collection: 'GiftLaunch',
    id: 'e-1',
    data: entry,
    allowed: false,
  },
  { name: 'a contest entry is read', op: 'read', collection: 'GiftLaunch', id: 'e-1', allowed: false },
  { name: 'an unlisted collection is read', op: 'read', collection: 'Users', id: 'u', allowed: false },
  {
    name: 'an unlisted collection is written',
    op: 'create',
    collection: 'Users',
    id: 'u',
    data: {},
    allowed: false,
  },
];

describe('the document store rules', () => {
  it('firestore.rules is the text the access table gives, and parses', async () => {
    const committed = readFileSync(firestoreRulesPath, 'utf8');
    expect(committed, 'run `npm run rules` after changing the table').toBe(firestoreRulesText());
    // The formatter plugin's printer predates this Prettier, but its parser is the syntax check.
    const { parsers } = require('prettier-plugin-firestore-rules') as {
      parsers: { firestore: { parse(text: string, options: object): unknown } };
    };
    const parse = (text: string) => parsers.firestore.parse(text, {});
    expect(parse(committed)).toBeTruthy();
    // It does refuse what is wrong: an unknown method, an unknown type, an open brace.
    for (const broken of [
      committed.replace('allow create', 'allow creat'),
      committed.replace('is int', 'is integer'),
      committed.replace('{documentId}', '{documentId'),
    ]) {
      expect(() => parse(broken)).toThrow();
    }
  });

  describe('the local back end refuses what the rules refuse', () => {
    let server: RunningServer;
    let dataDir: string;
    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-rules-'));
      server = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    });
    afterAll(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const url = (scope: string, collection: string, id: string) =>
      `${server.address}${scope}/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

    it.each(storeCases)('$name: allowed $allowed', async ({ op, collection, id, data, allowed }) => {
      // Every case starts from its document absent, or present for an update or a read.
      await fetch(url('/admin', collection, id), { method: 'DELETE' });
      if (op !== 'create') {
        const seeded = await fetch(url('/admin', collection, id), {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(op === 'update' && collection === 'GiftLaunch' ? entry : { seeded: true }),
        });
        expect(seeded.status).toBe(200);
      }
      const response =
        op === 'read'
          ? await fetch(url('', collection, id))
          : await fetch(url('', collection, id), {
              method: 'PUT',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ data }),
            });
      expect(response.status, await response.text()).toBe(allowed ? 200 : 403);
    });
  });
});

const rtdbRules = JSON.parse(readFileSync(path.join(root, 'database.rules.json'), 'utf8')) as unknown;
const token = 'fcm-token-1';

// Both token nodes follow the same rules; each case runs on both.
const tokenCases: { name: string; run: (db: ReturnType<Targaryen['database']>, node: string) => boolean }[] =
  [
    { name: 'an update of one entry', run: (db, node) => db.update(`/${node}`, { DEVICE1: token }).allowed },
    { name: 'a set of one entry', run: (db, node) => db.write(`/${node}/DEVICE1`, token).allowed },
    {
      name: 'a token of 4096 characters',
      run: (db, node) => db.write(`/${node}/DEVICE1`, 'x'.repeat(4096)).allowed,
    },
  ];
const refusedTokenCases: typeof tokenCases = [
  { name: 'a read of the node', run: (db, node) => db.read(`/${node}`).allowed },
  { name: 'a read of one entry', run: (db, node) => db.read(`/${node}/DEVICE0`).allowed },
  { name: 'a read of the root', run: (db) => db.read('/').allowed },
  { name: 'a set of the whole node', run: (db, node) => db.write(`/${node}`, { DEVICE1: token }).allowed },
  { name: 'a deletion of another entry', run: (db, node) => db.write(`/${node}/DEVICE0`, null).allowed },
  { name: 'an empty token', run: (db, node) => db.write(`/${node}/DEVICE1`, '').allowed },
  {
    name: 'a token of 4097 characters',
    run: (db, node) => db.write(`/${node}/DEVICE1`, 'x'.repeat(4097)).allowed,
  },
  { name: 'a token that is a number', run: (db, node) => db.write(`/${node}/DEVICE1`, 42).allowed },
  { name: 'an entry that is a map', run: (db, node) => db.write(`/${node}/DEVICE1`, { token }).allowed },
  {
    name: 'an entry under a key of 769 characters',
    run: (db, node) => db.write(`/${node}/${'k'.repeat(769)}`, token).allowed,
  },
  { name: 'a write beside the token nodes', run: (db) => db.write('/Other/DEVICE1', token).allowed },
];

describe('the realtime database rules', () => {
  const database = targaryen.database(rtdbRules, {
    UsersNotificationToken: { DEVICE0: 'old' },
    UsersNotificationAPNToken: { DEVICE0: 'old' },
  });
  const reader = database.as(null);
  for (const node of ['UsersNotificationToken', 'UsersNotificationAPNToken']) {
    it.each(tokenCases)(`${node}: $name is allowed`, ({ run }) => expect(run(reader, node)).toBe(true));
    it.each(refusedTokenCases)(`${node}: $name is refused`, ({ run }) =>
      expect(run(reader, node)).toBe(false),
    );
  }
});
