import type { LocalDatabase } from './database.ts';
import {
  BadRequest,
  checkValue,
  isWellFormed,
  compareTexts,
  compareValues,
  fieldValue,
  isPlainObject,
  type DocumentData,
  type JsonValue,
} from './documentValues.ts';
import { documentSize, firestoreLimits } from './limits.ts';

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface Snapshot {
  id: string;
  exists: boolean;
  data?: DocumentData;
}

export interface DocumentQuery {
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  startAfter?: string;
  where?: { field: string; op: 'array-contains-any'; value: JsonValue[] }[];
}

type Listener = (snapshot: Snapshot) => void;

interface CollectionCache {
  /** Every document, in document id order. */
  byId: StoredDocument[];
  /**
   * The documents holding a field, sorted by it, per field path and direction; the least recently
   * used first (a use moves an order to the end).
   */
  orders: Map<string, Order>;
  /** The JSON size of the documents, which the caches of all collections share a budget of. */
  bytes: number;
}

interface Order {
  path: string[];
  sign: 1 | -1;
  docs: StoredDocument[];
}

/** Above this many documents in one write, the cache is dropped instead of updated. */
const largeWrite = 100;

/**
 * Bounds of the query caches. Any client may order by any field, so the sorted orders kept per
 * collection are few, and a write updates each of them; the collections kept parsed are bounded
 * in count and in the JSON size of their documents (the one in use always stays).
 */
export const cacheLimits = { ordersPerCollection: 8, collections: 16, bytes: 256 * 1024 * 1024 };

/** The most documents a query answers, and how many it answers without a limit. */
export const queryLimit = { default: 1000, max: 1000 };
/** Pages of the administration list of a collection. */
export const listLimit = { default: 100, max: 1000 };

/** Rejects ids and collection names the production store would refuse, and path tricks. */
export function checkSegment(segment: string, what: string): void {
  if (typeof segment !== 'string') throw new BadRequest(`the ${what} must be a text`);
  if (segment === '') throw new BadRequest(`the ${what} is empty`);
  if (segment.includes('/')) throw new BadRequest(`the ${what} ${JSON.stringify(segment)} holds a "/"`);
  if (segment === '.' || segment === '..') throw new BadRequest(`the ${what} cannot be "${segment}"`);
  if (/^__.*__$/s.test(segment)) throw new BadRequest(`the ${what} cannot have the reserved form __…__`);
  if (!isWellFormed(segment)) throw new BadRequest(`the ${what} is not valid Unicode`);
  if (Buffer.byteLength(segment, 'utf8') > 1500) {
    throw new BadRequest(`the ${what} is longer than 1500 bytes of UTF-8`);
  }
}

const queryMembers = new Set(['orderBy', 'limit', 'startAfter', 'where']);

/** Checks a query body member by member, so that a bad one is named in the message. */
export function parseQuery(body: unknown): DocumentQuery {
  if (!isPlainObject(body)) throw new BadRequest('the query must be a JSON object');
  for (const key of Object.keys(body)) {
    if (!queryMembers.has(key))
      throw new BadRequest(`the query has the unknown member ${JSON.stringify(key)}`);
  }
  const query: DocumentQuery = {};
  if (body.orderBy !== undefined) {
    const orderBy = body.orderBy;
    if (!isPlainObject(orderBy))
      throw new BadRequest('"orderBy" must be an object with "field" and "direction"');
    for (const key of Object.keys(orderBy)) {
      if (key !== 'field' && key !== 'direction') {
        throw new BadRequest(`"orderBy" has the unknown member ${JSON.stringify(key)}`);
      }
    }
    query.orderBy = { field: parseField(orderBy.field, '"orderBy.field"'), direction: 'asc' };
    if (orderBy.direction !== 'asc' && orderBy.direction !== 'desc') {
      throw new BadRequest('"orderBy.direction" must be "asc" or "desc"');
    }
    query.orderBy.direction = orderBy.direction;
  }
  if (body.limit !== undefined) {
    const limit = body.limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > queryLimit.max) {
      throw new BadRequest(`"limit" must be a whole number from 1 to ${queryLimit.max}`);
    }
    query.limit = limit;
  }
  if (body.startAfter !== undefined) {
    if (typeof body.startAfter !== 'string') throw new BadRequest('"startAfter" must be a document id');
    checkSegment(body.startAfter, '"startAfter" document id');
    query.startAfter = body.startAfter;
  }
  if (body.where !== undefined) {
    if (!Array.isArray(body.where)) throw new BadRequest('"where" must be a list of conditions');
    if (body.where.length > 1)
      throw new BadRequest('"where" takes at most one "array-contains-any" condition');
    query.where = body.where.map((clause, index) => {
      const at = `"where[${index}]"`;
      if (!isPlainObject(clause))
        throw new BadRequest(`${at} must be an object with "field", "op" and "value"`);
      for (const key of Object.keys(clause)) {
        if (key !== 'field' && key !== 'op' && key !== 'value') {
          throw new BadRequest(`${at} has the unknown member ${JSON.stringify(key)}`);
        }
      }
      const field = parseField(clause.field, `${at}.field`);
      if (clause.op !== 'array-contains-any') {
        throw new BadRequest(
          `${at}.op ${JSON.stringify(clause.op)} is unknown: the only operator is "array-contains-any"`,
        );
      }
      const value = clause.value;
      if (!Array.isArray(value) || value.length < 1 || value.length > 10) {
        throw new BadRequest(`${at}.value must be a list of 1 to 10 values`);
      }
      value.forEach((item, i) => checkValue(item, `${at}.value[${i}]`));
      return { field, op: 'array-contains-any' as const, value: value as JsonValue[] };
    });
  }
  return query;
}

function parseField(field: unknown, where: string): string {
  if (typeof field !== 'string' || field.split('.').some((segment) => segment === '')) {
    throw new BadRequest(`${where} must be a field name (a path such as "theAuthor.name" reaches into maps)`);
  }
  return field;
}

export function checkData(data: unknown, where = 'the document data'): asserts data is DocumentData {
  if (!isPlainObject(data)) throw new BadRequest(`${where} must be a JSON object`);
  checkValue(data, where);
}

/** Refuses a document the production store would find too large, naming its id and size. */
export function checkSize(collection: string, doc: StoredDocument): void {
  const size = documentSize(collection, doc.id, doc.data);
  if (size > firestoreLimits.documentBytes) {
    throw new BadRequest(
      `the document ${JSON.stringify(doc.id)} is ${size} bytes, more than the ${firestoreLimits.documentBytes} bytes a document may hold`,
    );
  }
}

/**
 * Documents as rows (collection, id, JSON data). Queries run over a parsed copy of the collection
 * kept in memory and dropped on every write to it, so paging through a large collection parses
 * and sorts it once rather than once per page.
 */
export class DocumentStore {
  /** Parsed collections, the least recently used first. */
  private readonly caches = new Map<string, CollectionCache>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: LocalDatabase) {
    this.selectOne = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').pluck();
    this.selectAll = db.prepare('SELECT id, data FROM documents WHERE collection = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  get(collection: string, id: string): Snapshot {
    const text = this.selectOne.get(collection, id) as string | undefined;
    return text === undefined
      ? { id, exists: false }
      : { id, exists: true, data: JSON.parse(text) as DocumentData };
  }

  /** A full overwrite; creates the document when it is absent. */
  set(collection: string, id: string, data: DocumentData): void {
    this.setMany(collection, [{ id, data }]);
  }

  /** Writes many documents in one transaction (seeding, benchmarks). */
  setMany(collection: string, docs: readonly StoredDocument[]): void {
    checkSegment(collection, 'collection');
    for (const doc of docs) {
      checkSegment(doc.id, 'document id');
      checkData(doc.data);
      checkSize(collection, doc);
    }
    const texts = docs.map((doc) => JSON.stringify(doc.data));
    this.db.transaction(() => {
      docs.forEach((doc, i) => this.upsert.run(collection, doc.id, texts[i]));
    })();
    if (docs.length > largeWrite) this.caches.delete(collection);
    else
      docs.forEach((doc, i) =>
        this.updateCache(collection, doc.id, JSON.parse(texts[i]) as DocumentData, texts[i].length),
      );
    for (const doc of docs) this.notify(collection, doc.id, { id: doc.id, exists: true, data: doc.data });
  }

  delete(collection: string, id: string): boolean {
    const deleted = this.remove.run(collection, id).changes > 0;
    if (deleted) {
      this.updateCache(collection, id, undefined, 0);
      this.notify(collection, id, { id, exists: false });
    }
    return deleted;
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  }

  /**
   * Replaces a text in every stored document, for addresses that moved. The text must need no
   * escaping in JSON, so that replacing it in the JSON text replaces it in the values.
   */
  replaceText(from: string, to: string): number {
    if (JSON.stringify(from) !== `"${from}"` || JSON.stringify(to) !== `"${to}"`) {
      throw new Error('replaceText takes texts that JSON writes as they are');
    }
    const changed = this.db
      .prepare('UPDATE documents SET data = replace(data, ?, ?) WHERE instr(data, ?) > 0')
      .run(from, to, from).changes;
    this.caches.clear();
    return changed;
  }

  /** One page of a collection in document id order, after the id `startAfter` when given. */
  list(collection: string, limit: number = listLimit.max, startAfter?: string): StoredDocument[] {
    const byId = this.cache(collection).byId;
    const from = startAfter === undefined ? 0 : lowerBound(byId, startAfter, false);
    return byId.slice(from, from + limit);
  }

  query(collection: string, query: DocumentQuery): StoredDocument[] {
    const cache = this.cache(collection);
    let ordered: StoredDocument[];
    let position: ((id: string) => number | undefined) | undefined;
    if (query.orderBy) {
      const order = this.order(cache, query.orderBy.field, query.orderBy.direction);
      ordered = order.docs;
      position = (id) => {
        const at = lowerBound(cache.byId, id, true);
        return cache.byId[at]?.id === id ? indexInOrder(order, cache.byId[at]) : undefined;
      };
    } else {
      ordered = cache.byId;
    }

    let from = 0;
    if (query.startAfter !== undefined) {
      const cursor = query.startAfter;
      if (this.get(collection, cursor).exists === false) {
        throw new BadRequest(
          `the cursor "startAfter" names no document of "${collection}": ${JSON.stringify(cursor)}`,
        );
      }
      if (position) {
        const at = position(cursor);
        if (at === undefined) {
          throw new BadRequest(
            `the cursor document ${JSON.stringify(cursor)} has no field "${query.orderBy!.field}" to start after`,
          );
        }
        from = at + 1;
      } else {
        from = lowerBound(ordered, cursor, false);
      }
    }

    const matches = query.where?.map((clause) => {
      const path = clause.field.split('.');
      return (doc: StoredDocument) => {
        const held = fieldValue(doc.data, path);
        return (
          Array.isArray(held) &&
          held.some((item) => clause.value.some((wanted) => compareValues(item, wanted) === 0))
        );
      };
    });
    const limit = query.limit ?? queryLimit.default;
    const result: StoredDocument[] = [];
    for (let i = from; i < ordered.length && result.length < limit; i++) {
      if (!matches || matches.every((match) => match(ordered[i]))) result.push(ordered[i]);
    }
    return result;
  }

  /** What the query caches hold now: parsed collections, sorted orders, JSON size. */
  cacheStats(): { collections: number; orders: number; bytes: number } {
    let [orders, bytes] = [0, 0];
    for (const cache of this.caches.values()) {
      orders += cache.orders.size;
      bytes += cache.bytes;
    }
    return { collections: this.caches.size, orders, bytes };
  }

  /** Calls the listener with the document's content now and after every change; returns the stop. */
  watch(collection: string, id: string, listener: Listener): () => void {
    const key = `${collection}/${id}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    listener(this.get(collection, id));
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** How many watch the document now. */
  watchers(collection: string, id: string): number {
    return this.listeners.get(`${collection}/${id}`)?.size ?? 0;
  }

  private notify(collection: string, id: string, snapshot: Snapshot): void {
    for (const listener of this.listeners.get(`${collection}/${id}`) ?? []) listener(snapshot);
  }

  /**
   * Puts one written (or, without data, deleted) document in its place in the cached orders: a
   * search and a move of the entries after it in each, so a write costs in proportion to the
   * collection times its few orders.
   */
  private updateCache(collection: string, id: string, data: DocumentData | undefined, bytes: number): void {
    const cache = this.caches.get(collection);
    if (!cache) return;
    const doc = data && { id, data };
    const at = lowerBound(cache.byId, id, true);
    const old = cache.byId[at]?.id === id ? cache.byId[at] : undefined;
    for (const order of cache.orders.values()) {
      const from = old && indexInOrder(order, old);
      if (from !== undefined) order.docs.splice(from, 1);
      if (doc && fieldValue(doc.data, order.path) !== undefined) {
        order.docs.splice(insertionPoint(order, doc), 0, doc);
      }
    }
    if (old) cache.bytes -= JSON.stringify(old.data).length;
    if (doc) cache.bytes += bytes;
    if (doc) cache.byId.splice(at, old ? 1 : 0, doc);
    else if (old) cache.byId.splice(at, 1);
    this.trimCaches(collection);
  }

  private cache(collection: string): CollectionCache {
    let cache = this.caches.get(collection);
    if (cache) {
      // The most recently used goes last.
      this.caches.delete(collection);
      this.caches.set(collection, cache);
    } else {
      const rows = this.selectAll.all(collection) as { id: string; data: string }[];
      const byId = rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
      byId.sort((a, b) => compareTexts(a.id, b.id));
      const bytes = rows.reduce((sum, row) => sum + row.data.length, 0);
      cache = { byId, orders: new Map(), bytes };
      this.caches.set(collection, cache);
      this.trimCaches(collection);
    }
    return cache;
  }

  /** Drops the least recently used collections beyond the bounds, never the one in use. */
  private trimCaches(inUse: string): void {
    let bytes = 0;
    for (const cache of this.caches.values()) bytes += cache.bytes;
    for (const [name, cache] of this.caches) {
      if (this.caches.size <= cacheLimits.collections && bytes <= cacheLimits.bytes) break;
      if (name === inUse) continue;
      this.caches.delete(name);
      bytes -= cache.bytes;
    }
  }

  private order(cache: CollectionCache, field: string, direction: 'asc' | 'desc'): Order {
    const key = `${direction} ${field}`;
    let order = cache.orders.get(key);
    if (order) {
      cache.orders.delete(key);
      cache.orders.set(key, order);
      return order;
    }
    const path = field.split('.');
    const sign: 1 | -1 = direction === 'asc' ? 1 : -1;
    // Documents without the field are left out; ties go by document id in the same direction.
    const keyed = cache.byId
      .map((doc) => ({ doc, value: fieldValue(doc.data, path) }))
      .filter((entry): entry is { doc: StoredDocument; value: JsonValue } => entry.value !== undefined);
    keyed.sort((a, b) => sign * (compareValues(a.value, b.value) || compareTexts(a.doc.id, b.doc.id)));
    order = { path, sign, docs: keyed.map((entry) => entry.doc) };
    // An order of a field no document holds is empty and cheap to make again: it is not kept.
    if (order.docs.length > 0) {
      cache.orders.set(key, order);
      if (cache.orders.size > cacheLimits.ordersPerCollection) {
        cache.orders.delete(cache.orders.keys().next().value!);
      }
    }
    return order;
  }
}

/** Where a document goes in an order: after every entry that comes before it. */
function insertionPoint(order: Order, doc: StoredDocument): number {
  const value = fieldValue(doc.data, order.path)!;
  let [low, high] = [0, order.docs.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    const other = order.docs[middle];
    const before =
      order.sign *
        (compareValues(fieldValue(other.data, order.path)!, value) || compareTexts(other.id, doc.id)) <
      0;
    if (before) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The index of a cached document in an order, or undefined when it does not hold the field. */
function indexInOrder(order: Order, doc: StoredDocument): number | undefined {
  if (fieldValue(doc.data, order.path) === undefined) return undefined;
  const at = insertionPoint(order, doc);
  return order.docs[at] === doc ? at : undefined;
}
/** The first index whose id is after `id` (or at it, when `inclusive`). */
function lowerBound(docs: readonly StoredDocument[], id: string, inclusive: boolean): number {
  let [low, high] = [0, docs.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = compareTexts(docs[middle].id, id);
    if (order < 0 || (!inclusive && order === 0)) low = middle + 1;
    else high = middle;
  }
  return low;
}
