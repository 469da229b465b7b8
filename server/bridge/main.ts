import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BridgeStopped, runBridge, skippedAny, summaryText } from './bridge.ts';
import { TerminalProgress } from './progress.ts';
import { titleKeywordsForm } from '../../src/Shared/TitleWords.ts';
import { readRuns, recordRun, stateKey } from './state.ts';
import { defaultSiteLimits, SiteError, WordPressSite } from './wordpress.ts';
import { LocalStoreWriter, openFirestoreWriter, WriteError, type StoreWriter } from './writers.ts';

// npm run bridge -- --site <base address> --to local|firestore [--since <ISO date>] [--dry-run]
// Exit codes: 0 done, 1 the site failed, 2 wrong arguments, 3 writing failed, 4 done but some posts
// or categories were skipped, 130 interrupted.

const usage = `Usage: npm run bridge -- --site <base address> --to local|firestore [--since <ISO date>] [--dry-run]
  --store <address>      the local back end for --to local (default http://127.0.0.1:8080)
  --state <file>         the record of past runs (default server/bridge/.state/runs.json)
  --max-pages <n>        the most pages of posts or categories read (default ${defaultSiteLimits.maxPages})
  --max-answer-mb <n>    the largest answer of the site read, in MB (default ${defaultSiteLimits.maxAnswerBytes / 1024 / 1024})`;

const here = path.dirname(fileURLToPath(import.meta.url));

/** Margin before the site's listing time that the next run reads again, for clocks and lagging writes. */
const sinceMargin = 60_000;

async function main(argv: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        site: { type: 'string' },
        to: { type: 'string' },
        since: { type: 'string' },
        'dry-run': { type: 'boolean' },
        store: { type: 'string' },
        state: { type: 'string' },
        'max-pages': { type: 'string' },
        'max-answer-mb': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (values.help) {
    console.log(usage);
    return 0;
  }
  if (!values.site || (values.to !== 'local' && values.to !== 'firestore')) {
    console.error(usage);
    return 2;
  }
  let since: number | null = null;
  if (values.since !== undefined) {
    // A date or time without a zone is taken as UTC.
    const text =
      /(Z|[+-]\d{2}:?\d{2})$/.test(values.since) || !values.since.includes('T')
        ? values.since
        : `${values.since}Z`;
    since = Date.parse(text);
    if (Number.isNaN(since)) {
      console.error(`--since is not an ISO 8601 date: ${values.since}`);
      return 2;
    }
  }

  const limit = (name: 'max-pages' | 'max-answer-mb', fallback: number) => {
    const text = values[name];
    if (text === undefined) return fallback;
    return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : NaN;
  };
  const maxPages = limit('max-pages', defaultSiteLimits.maxPages);
  const maxAnswerMegabytes = limit('max-answer-mb', defaultSiteLimits.maxAnswerBytes / 1024 / 1024);
  if (Number.isNaN(maxPages) || Number.isNaN(maxAnswerMegabytes)) {
    console.error(`--max-pages and --max-answer-mb take a whole number from 1\n${usage}`);
    return 2;
  }

  // The first Ctrl-C ends the site's request in flight; what was read is written, then the run stops.
  const stop = new AbortController();
  let site: WordPressSite;
  let writer: StoreWriter;
  try {
    site = new WordPressSite(values.site, undefined, {
      maxPages,
      maxAnswerBytes: maxAnswerMegabytes * 1024 * 1024,
      signal: stop.signal,
    });
    writer =
      values.to === 'local'
        ? new LocalStoreWriter(values.store ?? process.env.ZELNOVA_STORE ?? 'http://127.0.0.1:8080')
        : await openFirestoreWriter();
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }

  const stateFile = path.resolve(values.state ?? path.join(here, '.state', 'runs.json'));
  const key = stateKey(site.base, writer.target);
  const last = readRuns(stateFile)[key];
  // Posts written with keywords of an older form are all read once, so their keywords are rewritten.
  const sameKeywords = last?.keywordsForm === titleKeywordsForm;
  if (since === null && last && sameKeywords) since = Date.parse(last.since);
  const dryRun = values['dry-run'] ?? false;
  const olderKeywords =
    last && !sameKeywords && since === null ? ', to rewrite keywords of an older form' : '';
  console.error(
    `${site.base} -> ${writer.target}: ${since === null ? `every post${olderKeywords}` : `posts changed since ${new Date(since).toISOString()}`}${dryRun ? ' (dry run)' : ''}`,
  );

  process.on('SIGINT', () => {
    if (stop.signal.aborted) process.exit(130);
    stop.abort();
    console.error('\nStopping once what was read is written (Ctrl-C again to stop at once)');
  });

  try {
    const result = await runBridge({
      site,
      writer,
      since,
      siteOffsetMinutes: last?.siteOffsetMinutes ?? null,
      dryRun,
      progress: new TerminalProgress(process.stderr),
      shouldStop: () => stop.signal.aborted,
    });
    console.log(summaryText(result, dryRun));
    if (!dryRun && result.listedAt !== null) {
      recordRun(stateFile, key, {
        since: new Date(result.listedAt - sinceMargin).toISOString(),
        siteOffsetMinutes: result.siteOffsetMinutes,
        finishedAt: new Date().toISOString(),
        // A run that read every post wrote each one's keywords in today's form.
        keywordsForm: since === null ? titleKeywordsForm : last?.keywordsForm,
      });
    }
    if (skippedAny(result)) {
      console.error('Done, but some posts or categories were skipped: the summary names them');
      return 4;
    }
    return 0;
  } catch (error) {
    if (error instanceof BridgeStopped) {
      console.log(summaryText(error.result, dryRun));
      if (error.reason === 'interrupted') {
        console.error(
          'Interrupted: what is written above stays; the next run reads the same posts again and carries on',
        );
        return 130;
      }
      console.error(
        `Stopped: ${error.message}. What is written above stays; the next run carries on from there`,
      );
      return error.reason === 'site' ? 1 : 3;
    }
    if (error instanceof SiteError) {
      console.error(error.message);
      return 1;
    }
    if (error instanceof WriteError) {
      console.error(error.message);
      return 3;
    }
    throw error;
  }
}

process.exitCode = await main(process.argv.slice(2));
