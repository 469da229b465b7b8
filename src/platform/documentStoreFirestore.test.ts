import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '@/platform/settings';
import { collectionRef, documentRef, type DocumentSnapshot } from '@/platform/documentStore';
import { FirestoreDocumentStore } from '@/platform/documentStoreFirestore';

// The SDK's own failures cannot be made to happen on demand against the emulator (it retries a
// lost line by itself), so these cases stand the SDK in: a read that never answers, and a
// listener the SDK ends with an error, as it ends one for good.

type Listener = { next(snap: unknown): void; error(error: { message: string; code: string }): void };
const sdk = vi.hoisted(() => ({ listeners: [] as Listener[], unsubscribed: 0 }));

vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({}) }));
vi.mock('firebase/firestore', () => ({
  Timestamp: class {},
  getFirestore: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
  collection: (_db: unknown, path: string) => ({ path }),
  query: (collection: unknown) => collection,
  orderBy: () => ({}),
  limit: () => ({}),
  getDoc: () => new Promise(() => {}),
  getDocs: () => new Promise(() => {}),
  setDoc: () => new Promise(() => {}),
  onSnapshot: (_ref: unknown, next: Listener['next'], error: Listener['error']) => {
    sdk.listeners.push({ next, error });
    return () => sdk.unsubscribed++;
  },
}));

const timeoutMs = 5000;
const store = () => new FirestoreDocumentStore(readSettings({}).firebase, { timeoutMs });
const snapshot = (data: object) => ({ id: 'AppConfig', exists: () => true, data: () => data });

beforeEach(() => {
  vi.useFakeTimers();
  sdk.listeners.length = 0;
  sdk.unsubscribed = 0;
});
afterEach(() => vi.useRealTimers());

describe('the Firestore adapter on a network that does not answer', () => {
  it('gives up a read, a query and a write at the time limit', async () => {
    const adapter = store();
    const calls = [
      adapter.getDocument(documentRef('App', 'AppConfig')),
      adapter.query(collectionRef('Posts'), { orderBy: { field: 'id', direction: 'desc' }, limit: 10 }),
      adapter.setDocument(documentRef('GiftLaunch', 'x'), { id: 'x' }),
    ].map((call) =>
      call.then(
        () => 'answered',
        (error: { code: string }) => error.code,
      ),
    );
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    const early = await Promise.race([Promise.all(calls), Promise.resolve('still waiting')]);
    expect(early).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(calls)).toEqual(['deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded']);
  });

  it('opens a watch again after the SDK ended it with an error, and stops for good when asked', async () => {
    const seen: DocumentSnapshot[] = [];
    const errors: string[] = [];
    const stop = store().watchDocument(
      documentRef('App', 'AppConfig'),
      (snap) => seen.push(snap),
      (error) => errors.push(error.message),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.listeners).toHaveLength(1);
    sdk.listeners[0].next(snapshot({ allowAds: false }));
    sdk.listeners[0].error({ message: 'the stream was reset', code: 'unavailable' });
    expect(errors).toEqual(['the stream was reset']);
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(sdk.listeners).toHaveLength(2);
    sdk.listeners[1].next(snapshot({ allowAds: true }));
    expect(seen.map((snap) => snap.data)).toEqual([{ allowAds: false }, { allowAds: true }]);

    stop();
    sdk.listeners[1].error({ message: 'ended after the stop', code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(2 * timeoutMs);
    expect(sdk.listeners).toHaveLength(2);
  });
});
