import type { FirebaseSettings } from '@/platform/settings';
import { firebaseApp, loadedOnFirstUse, type FirebaseClientOptions } from '@/platform/firebaseApp';
import type { DocumentSnapshot as FirestoreSnapshot, Firestore, QueryConstraint } from 'firebase/firestore';
import {
  DocumentStoreError,
  documentRef,
  type CollectionRef,
  type DocumentData,
  type DocumentQuery,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '@/platform/documentStore';
import { Timestamp } from '@/platform/Timestamp';
import { RequestTimeoutError, withTimeLimit } from '@/platform/timeLimit';

type FirestoreModule = typeof import('firebase/firestore');

interface Loaded {
  sdk: FirestoreModule;
  db: Firestore;
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The SDK's call, given up after the time limit: the SDK itself sets none on a single read or write. */
async function limited<T>(milliseconds: number, what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(milliseconds, what, call);
  } catch (error) {
    if (error instanceof RequestTimeoutError)
      throw new DocumentStoreError(error.message, 'deadline-exceeded');
    throw error;
  }
}

/** Cloud Firestore through the JavaScript SDK, loaded on first use so that local builds leave it out. */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly load: () => Promise<Loaded>;

  constructor(
    config: FirebaseSettings,
    private readonly options: FirebaseClientOptions & {
      /** The time limit of every read and write, in milliseconds. */
      timeoutMs: number;
    },
  ) {
    this.load = loadedOnFirstUse(async () => {
      const [app, sdk] = await Promise.all([
        firebaseApp(config, options.appName),
        import('firebase/firestore'),
      ]);
      const db = sdk.getFirestore(app);
      if (options.emulator) sdk.connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
      return { sdk, db };
    });
  }

  async getDocument(ref: DocumentRef): Promise<DocumentSnapshot> {
    const { sdk, db } = await this.load();
    const snap = await limited(this.options.timeoutMs, `Reading ${ref.collection}/${ref.id}`, () =>
      sdk.getDoc(sdk.doc(db, ref.collection, ref.id)),
    );
    return this.snapshot(sdk, ref.collection, snap);
  }

  async query(collection: CollectionRef, query: DocumentQuery = {}): Promise<QueryDocumentSnapshot[]> {
    const { sdk, db } = await this.load();
    const constraints: QueryConstraint[] = [];
    for (const clause of query.where ?? []) {
      constraints.push(
        sdk.where(
          clause.field,
          clause.op,
          clause.value.map((v) => this.toSdk(sdk, v)),
        ),
      );
    }
    if (query.orderBy) constraints.push(sdk.orderBy(query.orderBy.field, query.orderBy.direction));
    if (query.startAfter) {
      // The SDK needs its own snapshot as a cursor; one read by another adapter is fetched again.
      const { id } = query.startAfter;
      const cursor =
        query.startAfter.native ??
        (await limited(this.options.timeoutMs, `Reading ${collection.path}/${id}`, () =>
          sdk.getDoc(sdk.doc(db, collection.path, id)),
        ));
      constraints.push(sdk.startAfter(cursor as FirestoreSnapshot));
    }
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    const result = await limited(this.options.timeoutMs, `Querying ${collection.path}`, () =>
      sdk.getDocs(sdk.query(sdk.collection(db, collection.path), ...constraints)),
    );
    return result.docs.map((doc) => this.snapshot(sdk, collection.path, doc) as QueryDocumentSnapshot);
  }

  async setDocument(ref: DocumentRef, data: DocumentData): Promise<void> {
    const { sdk, db } = await this.load();
    await limited(this.options.timeoutMs, `Writing ${ref.collection}/${ref.id}`, () =>
      sdk.setDoc(sdk.doc(db, ref.collection, ref.id), this.toSdk(sdk, data) as DocumentData),
    );
  }

  /**
   * Follows the document with the SDK's listener, which keeps its own stream alive. A listener the
   * SDK ends with an error hears nothing more, so the watch is opened again after a time limit's
   * pause and starts with the document's content of that moment.
   */
  watchDocument(
    ref: DocumentRef,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const failed = (error: Error) => {
      if (stopped) return;
      onError?.(error);
      stop?.();
      stop = undefined;
      timer = setTimeout(open, this.options.timeoutMs);
    };
    const open = () => {
      this.load().then(
        ({ sdk, db }) => {
          if (stopped) return;
          stop = sdk.onSnapshot(
            sdk.doc(db, ref.collection, ref.id),
            (snap) => onSnapshot(this.snapshot(sdk, ref.collection, snap)),
            (error) => failed(new DocumentStoreError(error.message, error.code)),
          );
        },
        (error: unknown) => failed(error instanceof Error ? error : new Error(String(error))),
      );
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop?.();
    };
  }

  private snapshot(sdk: FirestoreModule, collection: string, snap: FirestoreSnapshot): DocumentSnapshot {
    const exists = snap.exists();
    return {
      ref: documentRef(collection, snap.id),
      id: snap.id,
      exists,
      data: exists ? (this.fromSdk(sdk, snap.data()) as DocumentData) : undefined,
      native: snap,
    };
  }

  private fromSdk(sdk: FirestoreModule, value: unknown): unknown {
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.fromSdk(sdk, item));
    if (!isPlainObject(value)) return value;
    const result: DocumentData = {};
    for (const [key, item] of Object.entries(value)) result[key] = this.fromSdk(sdk, item);
    return result;
  }

  private toSdk(sdk: FirestoreModule, value: unknown): unknown {
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.toSdk(sdk, item));
    if (!isPlainObject(value)) return value;
    const result: DocumentData = {};
    for (const [key, item] of Object.entries(value)) result[key] = this.toSdk(sdk, item);
    return result;
  }
}
