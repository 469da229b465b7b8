// For tests only: what every document-store adapter must do, as one table of operations that the
// local adapter (against the local back end) and the production adapter (against a Firestore
// emulator) both run, so that the two cannot drift apart.
import { expect } from 'vitest';
import { MyPost } from '@/Classes/MyPosts';
import { RecordTypeError } from '@/Classes/RecordValues';
import {
  collectionRef,
  documentRef,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
} from '@/platform/documentStore';
import { Timestamp } from '@/platform/Timestamp';

/** One adapter under test, with the side doors its back end offers to set a case up. */
export interface ContractSubject {
  store: DocumentStore;
  /** Writes a document as the side that fills the store would (past any access rules). */
  seed(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Reads a document back as that side would, for documents that readers may not read. */
  readBack(collection: string, id: string): Promise<DocumentData | undefined>;
}

export interface ContractCase {
  name: string;
  run(subject: ContractSubject): Promise<void>;
}

const posts = collectionRef('Posts');

/** A post document as the store holds it, with the given id and title words. */
export function postDocument(id: number, keywords: string[] = []): DocumentData {
  return {
    id,
    content: `<p>نص ${id}</p>`,
    categories: 3,
    imageURl: `https://news.invalid/${id}.jpg`,
    date: new Timestamp(1_700_000_000 + id * 60, 0),
    title: `خبر ${id}`,
    guid: `https://news.invalid/?p=${id}`,
    postPage: 0,
    theAuthor: { name: 'هيئة التحرير' },
    liked: false,
    link: `https://news.invalid/post-${id}`,
    keywords,
  };
}

const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id);

export const documentStoreContract: ContractCase[] = [
  {
    name: 'gives back every kind of value the app stores, timestamps at any depth included',
    async run({ store, seed }) {
      const when = new Timestamp(1_609_459_200, 5_000_000);
      const data = {
        text: 'نص',
        whole: 7,
        fraction: 0.25,
        flag: true,
        nothing: null,
        list: ['a', 2, when],
        nested: { at: when, deeper: { words: ['x'] } },
      };
      await seed('App', 'AppConfig', data);
      const snapshot = await store.getDocument(documentRef('App', 'AppConfig'));
      expect(snapshot).toMatchObject({ id: 'AppConfig', exists: true });
      expect(snapshot.data).toEqual(data);
      expect(snapshot.data?.list).toEqual(['a', 2, when]);
      expect((snapshot.data?.nested as { at: Timestamp }).at).toBeInstanceOf(Timestamp);
    },
  },
  {
    name: 'reads a missing document as not existing, without data',
    async run({ store }) {
      const snapshot = await store.getDocument(documentRef(posts, '404'));
      expect(snapshot).toMatchObject({ id: '404', exists: false, data: undefined });
      expect(snapshot.ref).toEqual(documentRef(posts, '404'));
    },
  },
  {
    name: 'pages newest first with a limit and a start after the last document, to an empty page',
    async run({ store, seed }) {
      for (const id of [5, 12, 1, 30, 7]) await seed('Posts', String(id), postDocument(id));
      const order = { field: 'id', direction: 'desc' } as const;
      const first = await store.query(posts, { orderBy: order, limit: 2 });
      expect(ids(first)).toEqual(['30', '12']);
      expect(first[0].data).toEqual(postDocument(30));
      const second = await store.query(posts, { orderBy: order, limit: 2, startAfter: first[1] });
      expect(ids(second)).toEqual(['7', '5']);
      const third = await store.query(posts, { orderBy: order, limit: 2, startAfter: second[1] });
      expect(ids(third)).toEqual(['1']);
      expect(await store.query(posts, { orderBy: order, limit: 2, startAfter: third[0] })).toEqual([]);
    },
  },
  {
    name: 'starts after a document that was read on its own, not by the query',
    async run({ store, seed }) {
      for (const id of [1, 2, 3]) await seed('Posts', String(id), postDocument(id));
      const cursor = await store.getDocument(documentRef(posts, '2'));
      const after = await store.query(posts, {
        orderBy: { field: 'id', direction: 'asc' },
        startAfter: cursor,
      });
      expect(ids(after)).toEqual(['3']);
    },
  },
  {
    name: 'without an order, gives every document by document id',
    async run({ store, seed }) {
      for (const id of ['2', '10', '1', 'b', 'a'])
        await seed('Category', id, { id: 1, name: id, color: null });
      expect(ids(await store.query(collectionRef('Category')))).toEqual(['1', '10', '2', 'a', 'b']);
    },
  },
  {
    name: 'matches array-contains-any, the empty word included, in ascending order under a limit',
    async run({ store, seed }) {
      await seed('Posts', '1', postDocument(1, ['مطر', '']));
      await seed('Posts', '2', postDocument(2, ['شمس']));
      await seed('Posts', '3', postDocument(3, ['مطر']));
      await seed('Posts', '4', postDocument(4, ['ريح', 'شمس']));
      const search = (words: string[], limit?: number) =>
        store.query(posts, {
          where: [{ field: 'keywords', op: 'array-contains-any', value: words }],
          orderBy: { field: 'id', direction: 'asc' },
          limit,
        });
      expect(ids(await search(['مطر', 'ريح']))).toEqual(['1', '3', '4']);
      expect(ids(await search(['']))).toEqual(['1']);
      expect(ids(await search(['شمس', 'مطر'], 2))).toEqual(['1', '2']);
      expect(await search(['ثلج'])).toEqual([]);
    },
  },
  {
    name: 'sets a whole document, creating it, and the side that fills the store reads it as written',
    async run({ store, readBack }) {
      const entry = {
        id: 'e-1',
        fullName: 'ليلى',
        email: 'a@b.c',
        phoneNumber: '0600',
        when: 1_700_000_000_123,
      };
      await store.setDocument(documentRef('GiftLaunch', 'e-1'), entry);
      expect(await readBack('GiftLaunch', 'e-1')).toEqual(entry);
    },
  },
  {
    name: 'watches a document: missing at first, then each write, and nothing after it stops',
    async run({ store, seed }) {
      const seen: DocumentSnapshot[] = [];
      const errors: Error[] = [];
      const stop = store.watchDocument(
        documentRef('App', 'weatherConfig'),
        (snapshot) => seen.push(snapshot),
        (error) => errors.push(error),
      );
      await expect.poll(() => seen.length).toBe(1);
      expect(seen[0]).toMatchObject({ id: 'weatherConfig', exists: false, data: undefined });
      await seed('App', 'weatherConfig', { city: 'الرباط', at: Timestamp.fromMillis(1000) });
      await expect.poll(() => seen.length).toBe(2);
      expect(seen[1].data).toEqual({ city: 'الرباط', at: Timestamp.fromMillis(1000) });
      await seed('App', 'weatherConfig', { city: 'فاس' });
      await expect.poll(() => seen.at(-1)?.data).toEqual({ city: 'فاس' });
      // Another read of the same document while the watch is open (a second target on one stream).
      expect((await store.getDocument(documentRef('App', 'weatherConfig'))).data).toEqual({ city: 'فاس' });
      stop();
      const count = seen.length;
      await seed('App', 'weatherConfig', { city: 'طنجة' });
      // A read that sees the last write proves the store has passed it on; the stopped watch has not.
      expect((await store.getDocument(documentRef('App', 'weatherConfig'))).data).toEqual({ city: 'طنجة' });
      expect(seen.length).toBe(count);
      expect(errors).toEqual([]);
    },
  },
  {
    name: 'hands a malformed document up as it is, and the record conversion refuses it',
    async run({ store, seed }) {
      await seed('Posts', '1', postDocument(1));
      await seed('Posts', '2', { ...postDocument(2), title: 42, date: 'yesterday' });
      const [newest, oldest] = await store.query(posts, { orderBy: { field: 'id', direction: 'desc' } });
      expect(newest.data).toMatchObject({ title: 42, date: 'yesterday' });
      expect(() => MyPost.fromMap(newest.data)).toThrow(RecordTypeError);
      expect(MyPost.fromMap(oldest.data).title).toBe('خبر 1');
      const single = await store.getDocument(documentRef(posts, '2'));
      expect(() => MyPost.fromMap(single.data)).toThrow(RecordTypeError);
    },
  },
];
