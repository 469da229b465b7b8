import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// What the bridge remembers between runs, per site and target: from when the next run asks for
// changed posts. Written only after a run that completed, so an interrupted run is redone whole.

export interface RunRecord {
  /** Posts changed after this instant (ISO 8601, UTC) are read again. */
  since: string;
  /** The site's offset from UTC in minutes, seen on its posts. */
  siteOffsetMinutes: number | null;
  finishedAt: string;
  /** The form of the posts' keywords the store holds since a run that read every post. */
  keywordsForm?: number;
}

export function stateKey(site: string, target: string): string {
  return `${site} -> ${target}`;
}

export function readRuns(file: string): Record<string, RunRecord> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const runs = JSON.parse(text) as unknown;
    if (typeof runs === 'object' && runs !== null && !Array.isArray(runs))
      return runs as Record<string, RunRecord>;
  } catch {
    // Reported below.
  }
  console.error(`${file} is not a record of past runs; this run reads every post`);
  return {};
}

/** Replaces the record of one site and target; the file is replaced whole, never half written. */
export function recordRun(file: string, key: string, record: RunRecord): void {
  const runs = readRuns(file);
  runs[key] = record;
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(runs, null, 2)}\n`);
  renameSync(temporary, file);
}
