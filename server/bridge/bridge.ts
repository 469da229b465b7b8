import type { DocumentData, JsonValue } from '../local/documentValues.ts';
import { documentSize } from '../local/limits.ts';
import { mapCategory, mapPost, gmtMillis, type MappedDocument } from './mapping.ts';
import type { Progress } from './progress.ts';
import { batchLimit, localWriteLimits, WriteError, type StoreWriter } from './writers.ts';
import { Interrupted, pageIds, SiteError, type WordPressSite } from './wordpress.ts';

// One run of the bridge: the site's categories, then its posts page by page, each document
// compared with the stored one and written only when it differs, in batches of at most 500 that
// fit the target's request size. A document the target cannot or will not take is skipped, named,
// and the run goes on.

export interface Tally {
  new: number;
  changed: number;
  unchanged: number;
  /** Reason → count. */
  skipped: Map<string, number>;
  /** Written with something left out: reason → count. */
  notes: Map<string, number>;
  /** The first documents skipped for their size or refused by the target, each with its reason. */
  skippedDocs: { id: string; reason: string }[];
}

/** How many skipped documents the summary names one by one; the others are counted. */
const namedSkipsLimit = 100;

export interface BridgeResult {
  posts: Tally;
  categories: Tally;
  /** Documents written (or, on a dry run, that would be). */
  written: number;
  /** The site's clock when the posts were first listed, in milliseconds; null when nothing was listed. */
  listedAt: number | null;
  /** The site's time zone offset seen on its posts, in minutes. */
  siteOffsetMinutes: number | null;
  milliseconds: number;
}

export class BridgeStopped extends Error {
  constructor(
    message: string,
    readonly result: BridgeResult,
    /** What ended the run: the reader, the store, or the site in the middle of the posts. */
    readonly reason: 'interrupted' | 'write' | 'site',
  ) {
    super(message);
  }
}

export interface BridgeOptions {
  site: WordPressSite;
  writer: StoreWriter;
  /** Only posts the site changed after this instant (milliseconds); none: every post. */
  since?: number | null;
  /** The site's offset from a past run, to say `since` in the site's local time. */
  siteOffsetMinutes?: number | null;
  dryRun?: boolean;
  progress?: Progress;
  /** Asked between pages; true ends the run once what was read is written. */
  shouldStop?: () => boolean;
  retryDelay?: number;
}

const emptyTally = (): Tally => ({
  new: 0,
  changed: 0,
  unchanged: 0,
  skipped: new Map(),
  notes: new Map(),
  skippedDocs: [],
});

function skip(tally: Tally, reason: string, id: string, detail: string): void {
  count(tally.skipped, reason);
  if (tally.skippedDocs.length < namedSkipsLimit) tally.skippedDocs.push({ id, reason: detail });
}

/** Whether a run wrote everything it read: nothing was skipped. */
export function skippedAny(result: BridgeResult): boolean {
  return result.posts.skipped.size > 0 || result.categories.skipped.size > 0;
}

const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/** JSON with the keys of every object in order, so equal documents give equal texts. */
export function canonical(value: JsonValue | undefined): string {
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}

/** "2026-12-20T08:55:07": an instant in a zone given by its offset, as WordPress' query values are. */
export function localTimeText(milliseconds: number, offsetMinutes: number): string {
  return new Date(milliseconds + offsetMinutes * 60_000).toISOString().slice(0, 19);
}

/**
 * The `modified_after` value for an instant. WordPress compares it with the local modification
 * time whatever zone it carries, so it is given in the site's local time; with the offset not known
 * yet, 12 hours earlier, which is early enough in any zone.
 */
export function modifiedAfterText(since: number, offsetMinutes: number | null | undefined): string {
  return offsetMinutes === null || offsetMinutes === undefined
    ? localTimeText(since, -12 * 60)
    : localTimeText(since, offsetMinutes);
}

interface Pending {
  doc: MappedDocument;
  kind: 'new' | 'changed';
  /** What it adds to its batch's request. */
  bytes: number;
}

export async function runBridge(options: BridgeOptions): Promise<BridgeResult> {
  const { site, writer, progress } = options;
  const started = Date.now();
  const result: BridgeResult = {
    posts: emptyTally(),
    categories: emptyTally(),
    written: 0,
    listedAt: null,
    siteOffsetMinutes: options.siteOffsetMinutes ?? null,
    milliseconds: 0,
  };
  const retryDelay = options.retryDelay ?? 2000;

  const limits = writer.limits ?? localWriteLimits;
  const stopRequested = () => options.shouldStop?.() ?? false;

  /** One batch, tried again once; a refusal is thrown at once, as trying it again would not help. */
  const write = async (collection: string, docs: MappedDocument[]) => {
    try {
      await writer.commit(collection, docs);
    } catch (first) {
      if (first instanceof WriteError && first.refused) throw first;
      await new Promise((resolve) => setTimeout(resolve, retryDelay));
      try {
        await writer.commit(collection, docs);
      } catch (again) {
        if (again instanceof WriteError && again.refused) throw again;
        result.milliseconds = Date.now() - started;
        throw new BridgeStopped(
          `Writing ${docs.length} documents of "${collection}" failed twice (${errorText(first)}; then ${errorText(again)})`,
          result,
          'write',
        );
      }
    }
  };

  /** Writes a batch; when the target refuses it, halves it until the refused documents are found and skipped. */
  const commit = async (collection: string, tally: Tally, batch: Pending[]): Promise<void> => {
    if (batch.length === 0) return;
    if (!options.dryRun) {
      try {
        await write(
          collection,
          batch.map((item) => item.doc),
        );
      } catch (error) {
        if (!(error instanceof WriteError && error.refused)) throw error;
        if (batch.length === 1) {
          skip(tally, 'refused by the store', batch[0].doc.id, `refused by the store: ${error.message}`);
          return;
        }
        const half = Math.ceil(batch.length / 2);
        await commit(collection, tally, batch.slice(0, half));
        await commit(collection, tally, batch.slice(half));
        return;
      }
    }
    for (const item of batch) tally[item.kind]++;
    result.written += batch.length;
  };

  /** The longest run of the queue's head that fits one batch, by count and by bytes. */
  const nextBatch = () => {
    let [count, bytes] = [0, 0];
    while (count < queue.length && count < batchLimit && bytes + queue[count].bytes <= limits.batchBytes) {
      bytes += queue[count].bytes;
      count++;
    }
    return queue.splice(0, Math.max(count, 1));
  };
  const queuedBytes = () => queue.reduce((sum, item) => sum + item.bytes, 0);

  /** Compares with the stored documents and queues what differs; writes full batches. */
  const queue: Pending[] = [];
  const compareAndQueue = async (
    collection: string,
    tally: Tally,
    docs: MappedDocument[],
    stored: Map<string, DocumentData>,
  ) => {
    for (const doc of docs) {
      const before = stored.get(doc.id);
      if (before !== undefined && canonical(before) === canonical(doc.data)) {
        tally.unchanged++;
        continue;
      }
      const size = documentSize(collection, doc.id, doc.data);
      const bytes = limits.size(collection, doc);
      if (size > limits.documentBytes || bytes > limits.batchBytes) {
        skip(
          tally,
          'too large for the store',
          doc.id,
          `${size} bytes, more than the ${limits.documentBytes} a document of the store may hold`,
        );
        continue;
      }
      queue.push({ doc, kind: before === undefined ? 'new' : 'changed', bytes });
    }
    while (queue.length >= batchLimit || queuedBytes() > limits.batchBytes) {
      await commit(collection, tally, nextBatch());
    }
  };
  const flush = async (collection: string, tally: Tally) => {
    while (queue.length > 0) await commit(collection, tally, nextBatch());
  };
  const interrupted = () => {
    progress?.finish();
    result.milliseconds = Date.now() - started;
    return new BridgeStopped('Interrupted', result, 'interrupted');
  };
  /** Ends the run for something the site did, once what was read is written. */
  const siteStop = async (message: string) => {
    await flush('Posts', result.posts);
    progress?.finish();
    result.milliseconds = Date.now() - started;
    return new BridgeStopped(message, result, 'site');
  };

  // Categories first: posts are checked against the ones the site lists.
  let categories: unknown[];
  try {
    categories = await site.categories();
  } catch (error) {
    if (error instanceof Interrupted) throw interrupted();
    throw error;
  }
  const categoryIds = categories.map((category) =>
    typeof (category as { id?: unknown })?.id === 'number' ? String((category as { id: number }).id) : '',
  );
  const storedCategories = await writer.read('Category', categoryIds.filter(Boolean));
  const categoryDocs: MappedDocument[] = [];
  const listed = new Set<number>();
  // Colours the stored categories have; new categories get others, in id order.
  const taken = new Set(
    [...storedCategories.values()].map((data) => data.color).filter((color) => typeof color === 'number'),
  ) as Set<number>;
  const byId = (category: unknown) => {
    const id = (category as { id?: unknown })?.id;
    return typeof id === 'number' ? id : Number.MAX_SAFE_INTEGER;
  };
  for (const category of [...categories].sort((a, b) => byId(a) - byId(b))) {
    const id = (category as { id?: unknown })?.id;
    const doc = mapCategory(
      category,
      typeof id === 'number' ? storedCategories.get(String(id)) : undefined,
      taken,
    );
    if (!doc) {
      count(result.categories.skipped, 'not a category');
      continue;
    }
    if (listed.has(doc.data.id as number)) continue;
    listed.add(doc.data.id as number);
    categoryDocs.push(doc);
  }
  await compareAndQueue('Category', result.categories, categoryDocs, storedCategories);
  await flush('Category', result.categories);

  const modifiedAfter =
    options.since === null || options.since === undefined
      ? undefined
      : modifiedAfterText(options.since, options.siteOffsetMinutes);
  const seen = new Set<number>();
  let lastPage = '';
  for (let page = 1; ; page++) {
    if (page > site.limits.maxPages) {
      throw await siteStop(
        `The site lists more than ${site.limits.maxPages} pages of posts; the run stopped there (--max-pages sets the limit)`,
      );
    }
    let answer;
    try {
      answer = await site.posts({ page, modifiedAfter });
    } catch (error) {
      if (error instanceof Interrupted) {
        await flush('Posts', result.posts);
        throw interrupted();
      }
      if (!(error instanceof SiteError) || page === 1) throw error;
      // The posts read so far are written, so the next run has less to do.
      throw await siteStop(error.message);
    }
    if (answer === 'past-the-end') break;
    if (page === 1) {
      result.listedAt = answer.siteTime ?? Date.now();
      progress?.start(answer.total);
    }
    const ids = pageIds(answer.posts);
    if (answer.posts.length > 0 && ids === lastPage) {
      throw await siteStop(`The site answers page ${page} of the posts with page ${page - 1} again`);
    }
    lastPage = ids;
    const docs: MappedDocument[] = [];
    for (const post of answer.posts) {
      const outcome = mapPost(post, page, listed);
      if (outcome.kind === 'skipped') {
        count(result.posts.skipped, outcome.reason);
        continue;
      }
      const id = outcome.doc.data.id as number;
      // A post that moved to a later page while the run went on is written once.
      if (seen.has(id)) continue;
      seen.add(id);
      outcome.notes.forEach((note) => count(result.posts.notes, note));
      const offset = siteOffset(post);
      if (offset !== null) result.siteOffsetMinutes = offset;
      docs.push(outcome.doc);
    }
    const stored = await writer.read(
      'Posts',
      docs.map((doc) => doc.id),
    );
    // A post keeps the page it first came from: pages of later, incremental runs count differently.
    for (const doc of docs) {
      const page = stored.get(doc.id)?.postPage;
      if (typeof page === 'number' && Number.isSafeInteger(page)) doc.data.postPage = page;
    }
    await compareAndQueue('Posts', result.posts, docs, stored);
    progress?.advance(answer.posts.length);
    if (page >= answer.totalPages || answer.posts.length === 0) break;
    if (stopRequested()) {
      await flush('Posts', result.posts);
      throw interrupted();
    }
  }
  await flush('Posts', result.posts);
  progress?.finish();
  result.milliseconds = Date.now() - started;
  return result;
}

/** The site's offset in minutes, from a post's local and UTC dates. */
function siteOffset(post: unknown): number | null {
  const { date, date_gmt } = post as { date?: unknown; date_gmt?: unknown };
  const local = gmtMillis(date);
  const utc = gmtMillis(date_gmt);
  return local === null || utc === null ? null : Math.round((local - utc) / 60_000);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function tallyText(name: string, tally: Tally, dryRun: boolean): string {
  const parts = [`${tally.new} new`, `${tally.changed} changed`, `${tally.unchanged} unchanged`];
  const skipped = [...tally.skipped.values()].reduce((a, b) => a + b, 0);
  const reasons = [...tally.skipped].map(([reason, n]) => `${n} ${reason}`).join(', ');
  parts.push(skipped > 0 ? `${skipped} skipped (${reasons})` : '0 skipped');
  const notes = [...tally.notes].map(([note, n]) => `${n} with ${note}`).join(', ');
  return `${name}${dryRun ? ' (dry run, nothing written)' : ''}: ${parts.join(', ')}${notes ? `; of them ${notes}` : ''}`;
}

/** The closing lines: posts and categories with their counts, and what was written in how long. */
export function summaryText(result: BridgeResult, dryRun = false): string {
  const verb = dryRun ? 'would be written' : 'written';
  const named = (what: string, tally: Tally) =>
    tally.skippedDocs.map((doc) => `  ${what} ${doc.id} skipped: ${doc.reason}`);
  return [
    tallyText('Posts', result.posts, dryRun),
    ...named('post', result.posts),
    tallyText('Categories', result.categories, dryRun),
    ...named('category', result.categories),
    `${result.written} document${result.written === 1 ? '' : 's'} ${verb} in ${(result.milliseconds / 1000).toFixed(1)} s`,
  ].join('\n');
}
