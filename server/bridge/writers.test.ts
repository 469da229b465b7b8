import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import type { DocumentData, JsonValue } from '../local/documentValues.ts';
import { useTestServers } from '../local/testServer.ts';
import type { RunningServer } from '../start.ts';
import { runBridge } from './bridge.ts';
import { WordPressSite } from './wordpress.ts';
import {
  FirestoreWriter,
  LocalStoreWriter,
  type FirestoreBatch,
  type FirestoreDocumentRef,
  type FirestoreLike,
  type FirestoreSnapshot,
  type StoreWriter,
  type TimestampClass,
} from './writers.ts';

// Both targets pass one contract. No Firestore emulator runs here, so the Firestore writer runs
// against a stand-in for firebase-admin's Firestore that keeps its documents in a local back end and
// holds them to Firestore's rules where the bridge could break them: real Timestamp objects, no
// undefined, no tagged maps, 500 writes a batch, a batch landing whole or not at all.

const startServer = useTestServers();

interface Ref extends FirestoreDocumentRef {
  collection: string;
}

class FirestoreOverLocalStore implements FirestoreLike {
  constructor(private readonly base: string) {}

  collection(collection: string) {
    return { doc: (id: string): Ref => ({ id, collection }) };
  }

  async getAll(...refs: FirestoreDocumentRef[]): Promise<FirestoreSnapshot[]> {
    const byCollection = new Map<string, Map<string, DocumentData>>();
    const snapshots: FirestoreSnapshot[] = [];
    for (const ref of refs as Ref[]) {
      if (!byCollection.has(ref.collection)) {
        const answer = await fetch(`${this.base}/admin/store/${encodeURIComponent(ref.collection)}`);
        const { docs } = (await answer.json()) as { docs: { id: string; data: DocumentData }[] };
        byCollection.set(ref.collection, new Map(docs.map((doc) => [doc.id, doc.data])));
      }
      const data = byCollection.get(ref.collection)!.get(ref.id);
      snapshots.push({
        id: ref.id,
        exists: data !== undefined,
        data: () => (data === undefined ? undefined : (fromWire(data) as Record<string, unknown>)),
      });
    }
    return snapshots;
  }

  batch(): FirestoreBatch {
    const writes: { ref: Ref; data: Record<string, unknown> }[] = [];
    return {
      set: (ref, data) => writes.push({ ref: ref as Ref, data }),
      commit: async () => {
        if (writes.length > 500) throw invalidArgument('maximum 500 writes allowed per request');
        const collections = new Set(writes.map((write) => write.ref.collection));
        if (collections.size > 1) throw new Error('this stand-in commits one collection per batch');
        if (writes.length === 0) return;
        const body = { writes: writes.map((write) => ({ id: write.ref.id, data: toWire(write.data, 0) })) };
        const answer = await fetch(
          `${this.base}/admin/store/${encodeURIComponent([...collections][0])}/batch`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          },
        );
        if (!answer.ok) throw invalidArgument(await answer.text());
      },
    };
  }
}

/** Firestore's refusal of a request's content, with the status code firebase-admin's errors carry. */
const invalidArgument = (message: string) =>
  Object.assign(new Error(`3 INVALID_ARGUMENT: ${message}`), { code: 3 });

/** A value as firebase-admin would send it, in the local store's JSON form; what Firestore refuses throws. */
function toWire(value: unknown, depth: number): JsonValue {
  if (value instanceof Timestamp)
    return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value === undefined) throw new Error('Cannot use "undefined" as a Firestore value');
  if (Array.isArray(value)) return value.map((item) => toWire(item, depth + 1));
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Object.getPrototypeOf(value) !== Object.prototype)
    throw new Error('Firestore takes plain objects only');
  // A tagged map would stay a map in Firestore, never become a timestamp.
  if ('__type' in value)
    throw new Error('a map with "__type" reached the store: a timestamp was not converted');
  if (depth > 20) throw invalidArgument('a map is nested more than 20 levels deep');
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item, depth + 1)]));
}

function fromWire(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value === null || typeof value !== 'object') return value;
  if (value.__type === 'timestamp')
    return new Timestamp(value.seconds as number, value.nanoseconds as number);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromWire(item)]));
}

const targets: [string, (server: RunningServer) => StoreWriter][] = [
  ['local', (server) => new LocalStoreWriter(server.address)],
  [
    'firestore',
    (server) =>
      new FirestoreWriter(
        new FirestoreOverLocalStore(server.address),
        Timestamp as unknown as TimestampClass,
        'firestore test',
      ),
  ],
];

const post = (id: number): DocumentData => ({
  id,
  title: `خبر ${id}`,
  date: { __type: 'timestamp', seconds: 1_766_000_000 + id, nanoseconds: 0 },
  theAuthor: { name: 'مريم' },
  keywords: ['خبر', String(id)],
  categories: null,
});

function nested(levels: number): JsonValue {
  return levels === 0 ? 'قاع' : { inner: nested(levels - 1) };
}

describe.each(targets)('the %s target', (_name, writerFor) => {
  it('writes a batch whole and reads back the same documents, timestamps included', async () => {
    const server = await startServer();
    const writer = writerFor(server);
    const docs = [1, 2, 3].map((id) => ({ id: String(id), data: post(id) }));
    await writer.commit('Posts', docs);
    expect(server.store.list('Posts')).toEqual(docs);
    const fresh = writerFor(server);
    const read = await fresh.read('Posts', ['3', '1', '404']);
    expect([...read.keys()].sort()).toEqual(['1', '3']);
    expect(read.get('3')).toEqual(post(3));
  });

  it('refuses more than 500 writes and a batch the store refuses, writing none of it', async () => {
    const server = await startServer();
    const writer = writerFor(server);
    const many = Array.from({ length: 501 }, (_, i) => ({ id: String(i + 1), data: post(i + 1) }));
    await expect(writer.commit('Posts', many)).rejects.toThrow(/500/);
    await expect(writer.commit('Posts', many.slice(0, 500))).resolves.toBeUndefined();
    expect(server.store.list('Posts')).toHaveLength(500);

    const bad = [
      { id: '600', data: post(600) },
      { id: '601', data: { ...post(601), deep: nested(25) } },
    ];
    // A refusal of the content, which the bridge answers by finding the document and skipping it.
    await expect(writer.commit('Posts', bad)).rejects.toMatchObject({
      message: expect.stringMatching(/20 levels/),
      refused: true,
    });
    expect(server.store.get('Posts', '600').exists).toBe(false);
  });

  it('carries the bridge from the seeded site to the same documents as the other target', async () => {
    const from = await startServer({ seed: true });
    const to = await startServer();
    const reference = await startServer();
    const site = new WordPressSite(`${from.address}/news`);
    const result = await runBridge({ site, writer: writerFor(to) });
    await runBridge({ site, writer: new LocalStoreWriter(reference.address) });
    expect(result.posts.new).toBe(63);
    expect(to.store.list('Posts')).toEqual(reference.store.list('Posts'));
    expect(to.store.list('Category')).toEqual(reference.store.list('Category'));
    const again = await runBridge({ site, writer: writerFor(to) });
    expect([again.written, again.posts.unchanged, again.categories.unchanged]).toEqual([0, 63, 7]);
  });
});
