import { readFileSync } from 'node:fs';
import type { DocumentData, JsonValue } from '../local/documentValues.ts';
import { documentSize, firestoreLimits, requestBodyBytes } from '../local/limits.ts';
import type { MappedDocument } from './mapping.ts';

// Where the bridge writes: the local back end over its administration routes, or Cloud Firestore
// through firebase-admin. Both take documents in the local store's JSON form, whose timestamps are
// {"__type": "timestamp", "seconds", "nanoseconds"}.

/** The most writes of one batch; the production store refuses more. */
export const batchLimit = 500;

/** How much one batch may carry, and how one document counts towards it. */
export interface WriteLimits {
  /** The most bytes of documents in one batch, as `batchBytes` counts them. */
  batchBytes: number;
  /** The largest document the target keeps, as the production store counts its size. */
  documentBytes: number;
  /** What a document adds to its batch's request. */
  size(collection: string, doc: MappedDocument): number;
}

/** The local back end: a batch is one JSON request body, within the body limit less its wrapper. */
export const localWriteLimits: WriteLimits = {
  batchBytes: requestBodyBytes - 1024,
  documentBytes: firestoreLimits.documentBytes,
  size: (_collection, doc) => Buffer.byteLength(JSON.stringify(doc), 'utf8') + 1,
};

/** Cloud Firestore: the request limit, each write counted as its document and its full name. */
export const firestoreWriteLimits: WriteLimits = {
  batchBytes: firestoreLimits.requestBytes - 64 * 1024,
  documentBytes: firestoreLimits.documentBytes,
  size: (collection, doc) => documentSize(collection, doc.id, doc.data) + 256,
};

export interface StoreWriter {
  /** Names the target in messages and in the record of past runs. */
  readonly target: string;
  /** What one batch may carry; the local back end's when not given. */
  readonly limits?: WriteLimits;
  /** The documents of those ids that exist. */
  read(collection: string, ids: readonly string[]): Promise<Map<string, DocumentData>>;
  /** Writes every document whole, or none of them; at most `batchLimit`. */
  commit(collection: string, docs: readonly MappedDocument[]): Promise<void>;
}

export class WriteError extends Error {
  constructor(
    message: string,
    /** The target refused what was sent (its content or size): sending it again would not help. */
    readonly refused = false,
  ) {
    super(message);
  }
}

function checkBatch(docs: readonly MappedDocument[]): void {
  if (docs.length > batchLimit)
    throw new WriteError(`A batch holds at most ${batchLimit} writes, not ${docs.length}`);
}

/** The local back end: reads a collection once, writes each batch in one transaction. */
export class LocalStoreWriter implements StoreWriter {
  readonly target: string;
  readonly limits = localWriteLimits;
  private readonly known = new Map<string, Map<string, DocumentData>>();

  constructor(private readonly base: string) {
    this.target = `local ${base.replace(/\/+$/, '')}`;
    this.base = base.replace(/\/+$/, '');
  }

  async read(collection: string, ids: readonly string[]): Promise<Map<string, DocumentData>> {
    let docs = this.known.get(collection);
    if (!docs) {
      // The administration list comes in pages; each names the id the next one starts after.
      docs = new Map();
      let next: string | undefined;
      do {
        const query = `?limit=1000${next === undefined ? '' : `&startAfter=${encodeURIComponent(next)}`}`;
        const body = (await this.request(
          'GET',
          `/admin/store/${encodeURIComponent(collection)}${query}`,
        )) as {
          docs: MappedDocument[];
          next?: string;
        };
        for (const doc of body.docs) docs.set(doc.id, doc.data);
        next = body.next;
      } while (next !== undefined);
      this.known.set(collection, docs);
    }
    const found = new Map<string, DocumentData>();
    for (const id of ids) {
      const data = docs.get(id);
      if (data) found.set(id, data);
    }
    return found;
  }

  async commit(collection: string, docs: readonly MappedDocument[]): Promise<void> {
    checkBatch(docs);
    await this.request('POST', `/admin/store/${encodeURIComponent(collection)}/batch`, { writes: docs });
    const known = this.known.get(collection);
    for (const doc of docs) known?.set(doc.id, doc.data);
  }

  private async request(method: string, route: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.base + route, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(60_000),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      throw new WriteError(`The local back end at ${this.base} cannot be reached: ${cause ?? String(error)}`);
    }
    const text = await response.text();
    if (!response.ok) {
      let message = text.slice(0, 300);
      try {
        message = (JSON.parse(text) as { message?: string }).message ?? message;
      } catch {
        // The text says enough.
      }
      throw new WriteError(
        `${method} ${route} gave HTTP ${response.status}: ${message}`,
        response.status === 400 || response.status === 413,
      );
    }
    return JSON.parse(text) as unknown;
  }
}

// The part of firebase-admin's Firestore that the bridge uses, so that the writer can be tested
// against the local back end where no Firestore emulator runs.
export interface FirestoreDocumentRef {
  readonly id: string;
}
export interface FirestoreSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}
export interface FirestoreBatch {
  set(ref: FirestoreDocumentRef, data: Record<string, unknown>): unknown;
  commit(): Promise<unknown>;
}
export interface FirestoreLike {
  collection(path: string): { doc(id: string): FirestoreDocumentRef };
  getAll(...refs: FirestoreDocumentRef[]): Promise<FirestoreSnapshot[]>;
  batch(): FirestoreBatch;
}
export interface TimestampClass {
  new (seconds: number, nanoseconds: number): { readonly seconds: number; readonly nanoseconds: number };
}

/** Reads per round trip; Firestore takes many more, but a page of posts is 100. */
const readChunk = 100;

/** Cloud Firestore through firebase-admin: each batch is one atomic `WriteBatch`. */
export class FirestoreWriter implements StoreWriter {
  readonly limits = firestoreWriteLimits;

  constructor(
    private readonly db: FirestoreLike,
    private readonly Timestamp: TimestampClass,
    readonly target: string,
  ) {}

  async read(collection: string, ids: readonly string[]): Promise<Map<string, DocumentData>> {
    const found = new Map<string, DocumentData>();
    for (let start = 0; start < ids.length; start += readChunk) {
      const refs = ids.slice(start, start + readChunk).map((id) => this.db.collection(collection).doc(id));
      if (refs.length === 0) continue;
      let snapshots: FirestoreSnapshot[];
      try {
        snapshots = await this.db.getAll(...refs);
      } catch (error) {
        throw new WriteError(
          `Reading "${collection}" from ${this.target} failed: ${(error as Error).message}`,
        );
      }
      for (const snapshot of snapshots) {
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (data) found.set(snapshot.id, this.fromFirestore(data) as DocumentData);
      }
    }
    return found;
  }

  async commit(collection: string, docs: readonly MappedDocument[]): Promise<void> {
    checkBatch(docs);
    const batch = this.db.batch();
    for (const doc of docs) {
      batch.set(
        this.db.collection(collection).doc(doc.id),
        this.toFirestore(doc.data) as Record<string, unknown>,
      );
    }
    try {
      await batch.commit();
    } catch (error) {
      // INVALID_ARGUMENT: a value or a size the store does not take.
      const code = (error as { code?: unknown }).code;
      if (code === 3 || code === 'invalid-argument') throw new WriteError((error as Error).message, true);
      throw error;
    }
  }

  private toFirestore(value: JsonValue): unknown {
    if (Array.isArray(value)) return value.map((item) => this.toFirestore(item));
    if (value === null || typeof value !== 'object') return value;
    if (value.__type === 'timestamp')
      return new this.Timestamp(value.seconds as number, value.nanoseconds as number);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.toFirestore(item)]));
  }

  private fromFirestore(value: unknown): JsonValue {
    if (Array.isArray(value)) return value.map((item) => this.fromFirestore(item));
    if (value instanceof this.Timestamp) {
      return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
    }
    if (value === null || typeof value !== 'object') return value as JsonValue;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.fromFirestore(item)]));
  }
}

/**
 * Opens the production store with firebase-admin, loaded only here. The service account comes from
 * the environment: GOOGLE_APPLICATION_CREDENTIALS names its key file (or FIREBASE_SERVICE_ACCOUNT
 * holds the key's JSON text); the project is the key's, unless FIREBASE_PROJECT_ID says otherwise.
 * FIRESTORE_EMULATOR_HOST points the SDK at an emulator instead.
 */
export async function openFirestoreWriter(env: NodeJS.ProcessEnv = process.env): Promise<FirestoreWriter> {
  const { initializeApp, applicationDefault, cert } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  let credential;
  let projectId = env.FIREBASE_PROJECT_ID;
  if (env.FIREBASE_SERVICE_ACCOUNT) {
    let key: { project_id?: string };
    try {
      key = JSON.parse(env.FIREBASE_SERVICE_ACCOUNT) as { project_id?: string };
    } catch {
      throw new WriteError('FIREBASE_SERVICE_ACCOUNT is not the JSON text of a service account key');
    }
    credential = cert(key as Parameters<typeof cert>[0]);
    projectId ??= key.project_id;
  } else if (env.GOOGLE_APPLICATION_CREDENTIALS) {
    credential = applicationDefault();
    try {
      const key = JSON.parse(readFileSync(env.GOOGLE_APPLICATION_CREDENTIALS, 'utf8')) as {
        project_id?: string;
      };
      projectId ??= key.project_id;
    } catch {
      throw new WriteError(
        'GOOGLE_APPLICATION_CREDENTIALS does not name a readable service account key file',
      );
    }
  } else if (!env.FIRESTORE_EMULATOR_HOST) {
    throw new WriteError(
      'No service account: set GOOGLE_APPLICATION_CREDENTIALS to its key file, or FIREBASE_SERVICE_ACCOUNT to its JSON',
    );
  }
  const app = initializeApp(
    { ...(credential ? { credential } : {}), ...(projectId ? { projectId } : {}) },
    'zelnova-bridge',
  );
  const db = getFirestore(app);
  return new FirestoreWriter(
    db as unknown as FirestoreLike,
    Timestamp as unknown as TimestampClass,
    `firestore ${projectId ?? 'default project'}`,
  );
}
