import { Timestamp } from '@/platform/Timestamp';

// The document store as the app sees it: collections of documents holding JSON-like values, with
// Timestamp for points in time. The adapters (documentStoreLocal, documentStoreFirestore) speak to
// the local back end and to Cloud Firestore; both hand back and take only these types.

export type DocumentData = { [field: string]: unknown };

export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
}

export interface DocumentRef {
  readonly kind: 'document';
  readonly collection: string;
  readonly id: string;
}

export function collectionRef(path: string): CollectionRef {
  return { kind: 'collection', path };
}

export function documentRef(collection: CollectionRef | string, id: string): DocumentRef {
  return { kind: 'document', collection: typeof collection === 'string' ? collection : collection.path, id };
}

/** One read of one document. `data` is undefined exactly when the document does not exist. */
export interface DocumentSnapshot {
  readonly ref: DocumentRef;
  readonly id: string;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
  /** The adapter's own snapshot, kept so that a query can start after it; opaque elsewhere. */
  readonly native?: unknown;
}

/** A document that a query returned: it exists and has data. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

/** The most values one array-contains-any condition takes, in either store. */
export const arrayContainsAnyLimit = 10;

export interface ArrayContainsAny {
  field: string;
  op: 'array-contains-any';
  /** 1 to `arrayContainsAnyLimit` values. */
  value: readonly unknown[];
}

export interface DocumentQuery {
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** Continue after this document, in the query's order. */
  startAfter?: DocumentSnapshot;
  where?: readonly ArrayContainsAny[];
}

export interface DocumentStore {
  getDocument(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** One read of the matching documents; without an order they come by document id. */
  query(collection: CollectionRef, query?: DocumentQuery): Promise<QueryDocumentSnapshot[]>;
  /** Replaces the whole document, creating it when absent. */
  setDocument(ref: DocumentRef, data: DocumentData): Promise<void>;
  /** Calls back with the document now and after every change; the result stops the calls. */
  watchDocument(
    ref: DocumentRef,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

/** A refusal or failure of the document store, with the store's own code where it gave one. */
export class DocumentStoreError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

// Values on the local back end's wire: JSON, with timestamps as tagged objects.

interface WireTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns tagged timestamps into Timestamp, at any depth. */
export function fromWireValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWireValue);
  if (!isPlainObject(value)) return value;
  if (value.__type === 'timestamp') {
    const { seconds, nanoseconds } = value as unknown as WireTimestamp;
    return new Timestamp(seconds, nanoseconds);
  }
  const result: DocumentData = {};
  for (const [key, item] of Object.entries(value)) result[key] = fromWireValue(item);
  return result;
}

/** Turns Timestamp into tagged timestamps, at any depth; other values must already be JSON. */
export function toWireValue(value: unknown): unknown {
  if (value instanceof Timestamp) {
    return {
      __type: 'timestamp',
      seconds: value.seconds,
      nanoseconds: value.nanoseconds,
    } satisfies WireTimestamp;
  }
  if (Array.isArray(value)) return value.map(toWireValue);
  if (value instanceof Date) throw new TypeError('Store a Timestamp, not a Date');
  if (!isPlainObject(value)) return value;
  const result: DocumentData = {};
  for (const [key, item] of Object.entries(value)) result[key] = toWireValue(item);
  return result;
}
