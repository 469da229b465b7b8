import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collectionRef,
  documentRef,
  DocumentStoreError,
  type DocumentSnapshot,
} from '@/platform/documentStore';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';
import { Timestamp } from '@/platform/Timestamp';

let backend: TestBackend;
const store = () => Platform.get().documentStore;
const posts = collectionRef('Posts');

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

describe('the local document store adapter', () => {
  it('reads back documents with timestamps at any depth', async () => {
    const when = new Timestamp(1609459200, 5_000_000);
    expect(await store().getDocument(documentRef(posts, '1'))).toMatchObject({
      id: '1',
      exists: false,
      data: undefined,
    });
    await backend.putDocument('Posts', '1', { date: when, nested: { at: [when] } });
    const snapshot = await store().getDocument(documentRef(posts, '1'));
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data).toEqual({ date: when, nested: { at: [when] } });
    expect((snapshot.data?.date as Timestamp).isEqual(when)).toBe(true);
  });

  it('queries in order, after a cursor, with array-contains-any, and by document id without an order', async () => {
    for (const id of [3, 1, 10, 2]) {
      await backend.putDocument('Posts', String(id), { id, keywords: id % 2 ? ['odd', ''] : ['even'] });
    }
    const byIdDesc = await store().query(posts, { orderBy: { field: 'id', direction: 'desc' }, limit: 2 });
    expect(byIdDesc.map((doc) => doc.data.id)).toEqual([10, 3]);
    const next = await store().query(posts, {
      orderBy: { field: 'id', direction: 'desc' },
      startAfter: byIdDesc[1],
    });
    expect(next.map((doc) => doc.id)).toEqual(['2', '1']);
    const matching = await store().query(posts, {
      where: [{ field: 'keywords', op: 'array-contains-any', value: [''] }],
      orderBy: { field: 'id', direction: 'asc' },
    });
    expect(matching.map((doc) => doc.id)).toEqual(['1', '3']);
    expect((await store().query(posts)).map((doc) => doc.id)).toEqual(['1', '10', '2', '3']);
  });

  it('fails with the store message on a refused query', async () => {
    const refusal = store().query(posts, { limit: 0 });
    await expect(refusal).rejects.toThrow(DocumentStoreError);
    await expect(refusal).rejects.toMatchObject({
      code: 'bad-request',
      message: expect.stringContaining('limit'),
    });
  });

  it('creates a contest entry once, under an id that holds path characters, and nothing the rules close', async () => {
    const id = 'a?b#c d';
    const entry = { id, fullName: 'ليلى', email: 'a@b.c', phoneNumber: '0600', when: 1 };
    await store().setDocument(documentRef('GiftLaunch', id), entry);
    const stored = await backend.call('GET', `/admin/store/GiftLaunch/${encodeURIComponent(id)}`);
    expect(stored.body).toEqual({ id, exists: true, data: entry });
    await expect
      .soft(store().setDocument(documentRef('GiftLaunch', id), { ...entry, when: 2 }))
      .rejects.toMatchObject({
        code: 'permission-denied',
      });
    await expect(store().setDocument(documentRef(posts, '1'), { title: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store().getDocument(documentRef('GiftLaunch', id))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await backend.call('GET', `/admin/store/GiftLaunch/${encodeURIComponent(id)}`)).body).toEqual(
      stored.body,
    );
    await expect(store().getDocument(documentRef(posts, '../admin'))).rejects.toThrow(DocumentStoreError);
  });

  it('watches a document: its content at once and after every write', async () => {
    const seen: DocumentSnapshot[] = [];
    const stop = store().watchDocument(documentRef('App', 'AppConfig'), (snapshot) => seen.push(snapshot));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0].exists).toBe(false);
    await backend.putDocument('App', 'AppConfig', { allowAds: true, at: Timestamp.fromMillis(1000) });
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1].data).toEqual({ allowAds: true, at: Timestamp.fromMillis(1000) });
    stop();
  });
});
