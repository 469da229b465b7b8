import {
  DocumentStoreError,
  documentRef,
  fromWireValue,
  toWireValue,
  type CollectionRef,
  type DocumentData,
  type DocumentQuery,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '@/platform/documentStore';
import { RequestTimeoutError, withTimeLimit } from '@/platform/timeLimit';

/** What the watch needs of an EventSource; the browser's own, or another in Node. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
  /** 2 once the source has given up (an answer that is no event stream); it then never reconnects. */
  readonly readyState?: number;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

const closedForGood = 2;

/** How often the local back end sends an idle watch its "keep-alive" event (server/local/storeRoutes.ts). */
const backEndKeepAliveMs = 15_000;

export interface LocalDocumentStoreOptions {
  /** The time limit of every request, in milliseconds. */
  timeoutMs: number;
  openEvents?: EventSourceFactory;
  /** How long a watch may stay silent before it is reopened: the back end's keep-alive and a time limit. */
  watchSilenceMs?: number;
}

interface WireSnapshot {
  id: string;
  exists: boolean;
  data?: unknown;
}

const segment = (text: string) => encodeURIComponent(text);

/** The local back end's document store over HTTP, with live watches over Server-Sent Events. */
export class LocalDocumentStore implements DocumentStore {
  private readonly openEvents: EventSourceFactory;
  private readonly timeoutMs: number;
  private readonly watchSilenceMs: number;

  constructor(
    private readonly base: string,
    options: LocalDocumentStoreOptions,
  ) {
    this.openEvents = options.openEvents ?? ((url) => new EventSource(url));
    this.timeoutMs = options.timeoutMs;
    this.watchSilenceMs = options.watchSilenceMs ?? backEndKeepAliveMs + options.timeoutMs;
  }

  async getDocument(ref: DocumentRef): Promise<DocumentSnapshot> {
    const wire = (await this.request('GET', this.documentUrl(ref))) as WireSnapshot;
    return this.snapshot(ref.collection, wire);
  }

  async query(collection: CollectionRef, query: DocumentQuery = {}): Promise<QueryDocumentSnapshot[]> {
    const body = {
      orderBy: query.orderBy,
      limit: query.limit,
      startAfter: query.startAfter?.id,
      where: query.where?.map((clause) => ({ ...clause, value: toWireValue(clause.value) })),
    };
    const answer = (await this.request(
      'POST',
      `${this.base}/store/${segment(collection.path)}/query`,
      body,
    )) as { docs?: unknown };
    if (!Array.isArray(answer.docs))
      throw new DocumentStoreError('The store answered without "docs"', 'bad-answer');
    return answer.docs.map(
      (doc: WireSnapshot) =>
        this.snapshot(collection.path, { ...doc, exists: true }) as QueryDocumentSnapshot,
    );
  }

  async setDocument(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.request('PUT', this.documentUrl(ref), { data: toWireValue(data) });
  }

  /**
   * Follows the document over Server-Sent Events. The event source reconnects by itself after a
   * dropped line; a watch that hears nothing (no snapshot, no keep-alive) for longer than the back
   * end's keep-alive and a time limit has stopped answering (a network that holds the line without
   * carrying anything) and is reopened, as is one the event source gave up on. A reopened watch
   * starts with the document's content of that moment.
   */
  watchDocument(
    ref: DocumentRef,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const address = `${this.documentUrl(ref)}/watch`;
    let events: EventSourceLike | undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reopen = () => {
      events?.close();
      if (!stopped) open();
    };
    const awaitNews = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        onError?.(new DocumentStoreError('The watch stopped answering; it is reopened', 'deadline-exceeded'));
        reopen();
      }, this.watchSilenceMs);
    };
    const open = () => {
      const source = this.openEvents(address);
      events = source;
      awaitNews();
      source.addEventListener('snapshot', (event) => {
        awaitNews();
        let snapshot: DocumentSnapshot;
        try {
          snapshot = this.snapshot(ref.collection, JSON.parse(String(event.data)) as WireSnapshot);
        } catch (error) {
          onError?.(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        onSnapshot(snapshot);
      });
      source.addEventListener('keep-alive', awaitNews);
      source.addEventListener('error', () => {
        onError?.(new DocumentStoreError('The watch lost its connection', 'unavailable'));
        // Given up on, the source is opened again after a time limit's pause; else it retries itself.
        if (source.readyState === closedForGood && source === events) {
          clearTimeout(timer);
          timer = setTimeout(reopen, this.timeoutMs);
        }
      });
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      events?.close();
    };
  }

  private documentUrl(ref: DocumentRef): string {
    return `${this.base}/store/${segment(ref.collection)}/${segment(ref.id)}`;
  }

  private snapshot(collection: string, wire: WireSnapshot): DocumentSnapshot {
    if (typeof wire?.id !== 'string' || typeof wire.exists !== 'boolean') {
      throw new DocumentStoreError('The store answered with a malformed document', 'bad-answer');
    }
    const data = wire.exists ? fromWireValue(wire.data) : undefined;
    if (wire.exists && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new DocumentStoreError(`The document ${wire.id} has no data object`, 'bad-answer');
    }
    return {
      ref: documentRef(collection, wire.id),
      id: wire.id,
      exists: wire.exists,
      data: data as DocumentData,
    };
  }

  private request(method: string, url: string, body?: unknown): Promise<unknown> {
    return withTimeLimit(this.timeoutMs, `The store's ${method} ${url}`, async (signal) => {
      const response = await fetch(url, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new DocumentStoreError(`The store answered ${response.status} with no JSON`, 'bad-answer');
      }
      if (!response.ok) {
        const { error, message } = (parsed ?? {}) as { error?: unknown; message?: unknown };
        throw new DocumentStoreError(
          typeof message === 'string' ? message : `The store answered ${response.status}`,
          typeof error === 'string' ? error : String(response.status),
        );
      }
      return parsed;
    }).catch((error: unknown) => {
      if (error instanceof RequestTimeoutError)
        throw new DocumentStoreError(error.message, 'deadline-exceeded');
      throw error;
    });
  }
}
