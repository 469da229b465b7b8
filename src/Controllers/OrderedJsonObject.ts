// JSON objects whose member order matters. JavaScript objects put integer-like keys ("5001") first
// in ascending order whatever order they were written in, so the stored likes, keyed by post id,
// would lose their liking order through JSON.parse and JSON.stringify. These two keep it.

const whitespace = new Set([' ', '\t', '\n', '\r']);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && whitespace.has(text[at])) at++;
  return at;
}

/** The end of the JSON string that starts at `at` (just past its closing quote). */
function endOfString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/** The end of the JSON value that starts at `at`: the first "," or "}" outside any nesting. */
function endOfValue(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = endOfString(text, i) - 1;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && depth > 0) depth--;
    else if ((c === ',' || c === '}') && depth === 0) return i;
  }
  return text.length;
}

/** The members of a JSON object text in written order. Fails on text that is not a JSON object. */
export function parseOrderedObject(text: string): Map<string, unknown> {
  const whole: unknown = JSON.parse(text); // the validity check; the scan below only finds the order
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) {
    throw new TypeError(`Not a JSON object: ${text.slice(0, 40)}`);
  }
  const members = new Map<string, unknown>();
  let at = skipWhitespace(text, skipWhitespace(text, 0) + 1);
  while (text[at] === '"') {
    const keyEnd = endOfString(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    const valueStart = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    const valueEnd = endOfValue(text, valueStart);
    members.set(key, JSON.parse(text.slice(valueStart, valueEnd)));
    at = skipWhitespace(text, valueEnd);
    if (text[at] === ',') at = skipWhitespace(text, at + 1);
  }
  return members;
}

/** The JSON text of an object with the members in the map's order. */
export function stringifyOrderedObject(members: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of members) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}
