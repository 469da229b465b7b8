// The values documents hold, and the order and equality the production store gives them.
// JSON carries everything except timestamps, which travel as {"__type":"timestamp", ...}.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export type TimestampValue = {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
};

/** Thrown for values that are not a document's JSON; the routes turn it into a 400. */
export class BadRequest extends Error {}

export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isTimestamp(value: unknown): value is TimestampValue {
  return isPlainObject(value) && value.__type === 'timestamp';
}

export function timestamp(milliseconds: number): TimestampValue {
  const seconds = Math.floor(milliseconds / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (milliseconds - seconds * 1000) * 1_000_000 };
}

/** The production store's range of timestamps: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z. */
export const firstTimestampSecond = -62_135_596_800;
export const lastTimestampSecond = 253_402_300_799;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text has a UTF-8 form: no lone halves of a surrogate pair, which storage would replace. */
export function isWellFormed(text: string): boolean {
  return !loneSurrogate.test(text);
}

/** Whether any text of a parsed JSON value, a member name included, holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !isWellFormed(value);
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((item) => holdsLoneSurrogate(item, depth + 1));
  return Object.entries(value).some(
    ([key, item]) => !isWellFormed(key) || holdsLoneSurrogate(item, depth + 1),
  );
}

/** Checks a value from outside; `where` names it in the message. */
export function checkValue(value: unknown, where: string, depth = 0): asserts value is JsonValue {
  if (depth > 20) throw new BadRequest(`${where} is nested more than 20 levels deep`);
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'string') {
    if (!isWellFormed(value)) throw new BadRequest(`${where} is not valid Unicode`);
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BadRequest(`${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`, depth + 1));
    return;
  }
  if (!isPlainObject(value)) throw new BadRequest(`${where} is not a JSON value`);
  if ('__type' in value) {
    if (value.__type !== 'timestamp') {
      throw new BadRequest(`${where} has the unknown tagged type ${JSON.stringify(value.__type)}`);
    }
    const { seconds, nanoseconds } = value;
    const keys = Object.keys(value).sort().join(',');
    if (
      keys !== '__type,nanoseconds,seconds' ||
      !Number.isSafeInteger(seconds) ||
      (seconds as number) < firstTimestampSecond ||
      (seconds as number) > lastTimestampSecond ||
      !Number.isInteger(nanoseconds) ||
      (nanoseconds as number) < 0 ||
      (nanoseconds as number) > 999_999_999
    ) {
      throw new BadRequest(
        `${where} is not a timestamp: it needs exactly an integer "seconds" between the years 1 and 9999 and an integer "nanoseconds" from 0 to 999999999`,
      );
    }
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    if (!isWellFormed(key)) throw new BadRequest(`${where} has a field name that is not valid Unicode`);
    checkValue(item, `${where}.${key}`, depth + 1);
  }
}

/** Ranks of the value types, in the production store's order across types. */
function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (Array.isArray(value)) return 5;
  return isTimestamp(value) ? 3 : 6;
}

/**
 * Compares texts by their UTF-8 bytes, which is code point order. JavaScript's own comparison uses
 * UTF-16 units, which puts letters beyond U+FFFF before U+E000..U+FFFF.
 */
export function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export function compareValues(a: JsonValue, b: JsonValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  switch (typeRank(a)) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const [x, y] = [a as unknown as TimestampValue, b as unknown as TimestampValue];
      return x.seconds !== y.seconds
        ? Math.sign(x.seconds - y.seconds)
        : Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 5: {
      const [x, y] = [a as JsonValue[], b as JsonValue[]];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const order = compareValues(x[i], y[i]);
        if (order !== 0) return order;
      }
      return x.length - y.length;
    }
    default: {
      // Maps compare entry by entry in key order: key first, then value.
      const [x, y] = [a as DocumentData, b as DocumentData];
      const xKeys = Object.keys(x).sort(compareTexts);
      const yKeys = Object.keys(y).sort(compareTexts);
      for (let i = 0; i < Math.min(xKeys.length, yKeys.length); i++) {
        const order = compareTexts(xKeys[i], yKeys[i]) || compareValues(x[xKeys[i]], y[yKeys[i]]);
        if (order !== 0) return order;
      }
      return xKeys.length - yKeys.length;
    }
  }
}

/** The value at a field path ("theAuthor.name" reaches into maps); undefined when absent. */
export function fieldValue(data: DocumentData, path: readonly string[]): JsonValue | undefined {
  let value: JsonValue | undefined = data;
  for (const segment of path) {
    if (!isPlainObject(value) || isTimestamp(value) || !Object.hasOwn(value, segment)) return undefined;
    value = (value as DocumentData)[segment];
  }
  return value;
}
