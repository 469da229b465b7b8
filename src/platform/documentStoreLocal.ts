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

/** What the watch needs of an EventSource; the browser's own, or another in Node. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

interface WireSnapshot {
  id: string;
  exists: boolean;
  data?: unknown;
}

const segment = (text: string) => encodeURIComponent(text);

/** The local back end's document store over HTTP, with live watches over Server-Sent Events. */
export class LocalDocumentStore implements DocumentStore {
  private readonly openEvents: EventSourceFactory;

  constructor(
    private readonly base: string,
    openEvents?: EventSourceFactory,
  ) {
    this.openEvents = openEvents ?? ((url) => new EventSource(url));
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

  watchDocument(
    ref: DocumentRef,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const events = this.openEvents(`${this.documentUrl(ref)}/watch`);
    events.addEventListener('snapshot', (event) => {
      let snapshot: DocumentSnapshot;
      try {
        snapshot = this.snapshot(ref.collection, JSON.parse(String(event.data)) as WireSnapshot);
      } catch (error) {
        onError?.(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      onSnapshot(snapshot);
    });
    // The event source reconnects by itself; the listener only hears that the line dropped.
    events.addEventListener('error', () =>
      onError?.(new DocumentStoreError('The watch lost its connection', 'unavailable')),
    );
    return () => events.close();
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

  private async request(method: string, url: string, body?: unknown): Promise<unknown> {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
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
  }
}
