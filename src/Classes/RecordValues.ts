import { Timestamp } from '@/platform/Timestamp';

// What the records share: the type checks of their map conversions, their text form and their hash
// codes. A check fails with a RecordTypeError naming the key, and nothing is ever defaulted.

export type StringMap = { [key: string]: unknown };

export class RecordTypeError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" must be ${expected}, not ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${JSON.stringify(value)}`;
}

export function isStringMap(value: unknown): value is StringMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date)
  );
}

/** Reads one entry of a map for one record type; a missing key or null reads as none. */
export class MapReader {
  constructor(
    private readonly record: string,
    private readonly map: StringMap,
  ) {}

  raw(key: string): unknown {
    return this.map[key] ?? null;
  }

  fail(key: string, expected: string, value: unknown = this.map[key]): never {
    throw new RecordTypeError(this.record, key, expected, value);
  }

  text(key: string, value: unknown = this.raw(key)): string | null {
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a text or none', value);
  }

  wholeNumber(key: string, value: unknown = this.raw(key)): number | null {
    if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
    return this.fail(key, 'a whole number or none', value);
  }

  flag(key: string, value: unknown = this.raw(key)): boolean | null {
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a flag or none', value);
  }

  stringMap(key: string, value: unknown = this.raw(key)): StringMap | null {
    if (value === null || isStringMap(value)) return value;
    return this.fail(key, 'a map or none', value);
  }
}

/** The usual text form of a field value: none as "null", maps as {key: value}, lists as [a, b]. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isStringMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash code for one field: by value for texts, numbers, flags and timestamps, by identity for maps. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Timestamp) return value.hashCode;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
      return Number.isInteger(value) ? (value | 0) ^ ((value / 2 ** 32) | 0) : stringHash(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object': {
      let hash = identityHashes.get(value);
      if (hash === undefined) identityHashes.set(value, (hash = nextIdentityHash++));
      return hash;
    }
    default:
      return stringHash(String(value));
  }
}

/** Whether two records' value lists agree: timestamps by their instant, every other value as `===` does. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return (
    a.length === b.length &&
    a.every((value, i) =>
      value instanceof Timestamp && b[i] instanceof Timestamp ? value.isEqual(b[i]) : value === b[i],
    )
  );
}

export function combineHashes(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

/**
 * What makes a record a value, from its values in their order: field-wise equality (of the same
 * class, timestamps by their instant), a hash code that agrees with it, and the text form: the
 * record's name, then each field's name, ": " and value, in braces or parentheses.
 */
export class ValueRecord<T extends object> {
  constructor(
    private readonly kind: abstract new (...args: never[]) => T,
    private readonly name: string,
    private readonly keys: readonly string[],
    private readonly valuesOf: (record: T) => readonly unknown[],
    private readonly brackets: '{}' | '()' = '{}',
  ) {}

  equals(record: T, other: unknown): boolean {
    return other instanceof this.kind && sameValues(this.valuesOf(record), this.valuesOf(other));
  }

  hashCode(record: T): number {
    return combineHashes(this.valuesOf(record));
  }

  text(record: T): string {
    const values = this.valuesOf(record);
    const fields = this.keys.map((key, i) => `${key}: ${textOf(values[i])}`).join(', ');
    return `${this.name}${this.brackets[0]}${fields}${this.brackets[1]}`;
  }
}
