import { isTimestamp, type DocumentData, type JsonValue } from './documentValues.ts';

// Sizes the production store and this back end take, shared with the news bridge, which cuts its
// batches so that each fits.

/** The largest request body the local back end reads. */
export const requestBodyBytes = 2 * 1024 * 1024;

/** The production store's limits: a document of at most 1 MiB, a request of at most 10 MiB. */
export const firestoreLimits = { documentBytes: 1024 * 1024, requestBytes: 10 * 1024 * 1024 };

const textSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

/** A value's size as the production store counts it. */
export function valueSize(value: JsonValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  if (isTimestamp(value)) return 8;
  let size = 0;
  for (const [key, item] of Object.entries(value)) size += textSize(key) + valueSize(item);
  return size;
}

/** A document's size as the production store counts it: its name, its fields, and 32 bytes. */
export function documentSize(collection: string, id: string, data: DocumentData): number {
  return textSize(collection) + textSize(id) + 16 + valueSize(data) + 32;
}
