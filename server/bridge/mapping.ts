import { titleKeywords } from '../../src/Shared/TitleWords.ts';
import type { DocumentData, JsonValue } from '../local/documentValues.ts';

// WordPress posts and categories as documents of "Posts" and "Category". Values that the app
// cannot use are left out or lead to a skip with its reason, never to a document the app fails on.

export interface MappedDocument {
  id: string;
  data: DocumentData;
}

export type PostOutcome =
  | { kind: 'post'; doc: MappedDocument; notes: string[] }
  | { kind: 'skipped'; postId: number | null; reason: string };

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  copy: '©',
  reg: '®',
  trade: '™',
  shy: '\u00ad',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** Decodes HTML character references; unknown names and impossible code points stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[body.toLowerCase()] ?? whole;
  });
}

/**
 * A rendered title as plain text: markup dropped, references decoded, white space (no-break
 * spaces, new lines, soft hyphens' neighbours) made single spaces, so that the title search's
 * split at spaces finds every word.
 */
export function plainTitle(rendered: string): string {
  const withoutMarkup = rendered.replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '');
  return decodeEntities(withoutMarkup)
    .replace(/\u00ad/g, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const rendered = (value: unknown): string | undefined =>
  isRecord(value) && typeof value.rendered === 'string' ? value.rendered : undefined;

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/** WordPress' `date_gmt` ("2026-12-20T08:55:07", UTC without a zone) as milliseconds. */
export function gmtMillis(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(value)) return null;
  const millis = Date.parse(`${value}Z`);
  return Number.isNaN(millis) ? null : millis;
}

/** The featured picture: the medium-large size when the site made one, else the upload itself. */
function featuredPicture(embedded: Record<string, unknown>): string | null {
  const media = Array.isArray(embedded['wp:featuredmedia']) ? embedded['wp:featuredmedia'][0] : undefined;
  if (!isRecord(media)) return null;
  const details = isRecord(media.media_details) ? media.media_details : {};
  const sizes = isRecord(details.sizes) ? details.sizes : {};
  const mediumLarge = isRecord(sizes.medium_large) ? webAddress(sizes.medium_large.source_url) : null;
  return mediumLarge ?? webAddress(media.source_url);
}

function authorName(embedded: Record<string, unknown>): string | null {
  const author = Array.isArray(embedded.author) ? embedded.author[0] : undefined;
  if (!isRecord(author) || typeof author.name !== 'string') return null;
  const name = plainTitle(author.name);
  return name === '' ? null : name;
}

/**
 * One WordPress post (with `_embed`) as a "Posts" document. `page` is the listing page it came
 * from; `categories` holds the ids the site lists. A post without a whole-number id, a date or a
 * web address is skipped; a missing title, picture, author or listed category is left empty.
 */
export function mapPost(post: unknown, page: number, categories: ReadonlySet<number>): PostOutcome {
  if (!isRecord(post)) return { kind: 'skipped', postId: null, reason: 'not a post object' };
  const id = post.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    return { kind: 'skipped', postId: null, reason: 'no whole-number id' };
  }
  const date = gmtMillis(post.date_gmt);
  if (date === null) return { kind: 'skipped', postId: id, reason: 'no date' };
  const link = webAddress(post.link);
  if (link === null) return { kind: 'skipped', postId: id, reason: 'no link' };

  const notes: string[] = [];
  const titleText = rendered(post.title);
  const title = titleText === undefined ? '' : plainTitle(titleText);
  if (title === '') notes.push('no title');
  const ids = Array.isArray(post.categories)
    ? post.categories.filter((value): value is number => Number.isSafeInteger(value))
    : [];
  const category = ids.find((value) => categories.has(value)) ?? null;
  if (ids.length > 0 && category === null) notes.push('a category the site does not list');
  const embedded = isRecord(post._embedded) ? post._embedded : {};
  const name = authorName(embedded);
  const content = rendered(post.content) ?? null;
  const guid = rendered(post.guid) ?? null;

  const data: { [key: string]: JsonValue } = {
    content,
    categories: category,
    id,
    imageURl: featuredPicture(embedded),
    date: { __type: 'timestamp', seconds: Math.floor(date / 1000), nanoseconds: 0 },
    title: title === '' ? null : title,
    guid,
    postPage: page,
    theAuthor: name === null ? null : { name },
    link,
    keywords: titleKeywords(title),
  };
  return { kind: 'post', doc: { id: String(id), data }, notes };
}

/** Category colours (ARGB) for categories whose document has none yet; white text reads on each. */
export const categoryPalette: readonly number[] = [
  0xff1b3a5c, 0xff2f8f4e, 0xffc9a227, 0xffb5473a, 0xff2a6fb0, 0xff7b3fa0, 0xffe07b39, 0xff1fa5a0, 0xffc2185b,
  0xff6b8e23, 0xff8d5a3b, 0xff3f51b5,
];

/**
 * The palette colour of a category id: the one the id points at, or the next that no other
 * category has (`taken`), so that neighbouring chips differ. The same id among the same
 * categories always gets the same colour.
 */
export function paletteColor(id: number, taken: ReadonlySet<number> = new Set()): number {
  const first = (Math.imul(id >>> 0, 2654435761) >>> 0) % categoryPalette.length;
  for (let step = 0; step < categoryPalette.length; step++) {
    const color = categoryPalette[(first + step) % categoryPalette.length];
    if (!taken.has(color)) return color;
  }
  return categoryPalette[first];
}

/**
 * A WordPress category as a "Category" document. The colour it already has is kept; a new one is
 * added to `taken`.
 */
export function mapCategory(
  category: unknown,
  existing: DocumentData | undefined,
  taken: Set<number> = new Set(),
): MappedDocument | null {
  if (!isRecord(category)) return null;
  const { id } = category;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const name = typeof category.name === 'string' ? plainTitle(category.name) : '';
  const kept = existing?.color;
  const color = typeof kept === 'number' && Number.isSafeInteger(kept) ? kept : paletteColor(id, taken);
  taken.add(color);
  return { id: String(id), data: { id, name: name === '' ? null : name, color } };
}
