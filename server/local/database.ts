import Database from 'better-sqlite3';
import {
  accessSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export type LocalDatabase = Database.Database;

/** The schema, one step per entry; a database remembers how many steps it has taken. */
const migrations: readonly string[] = [
  `CREATE TABLE analytics_screen_views (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     screen_name TEXT NOT NULL,
     device_id TEXT NOT NULL,
     at INTEGER NOT NULL
   )`,
  // The document store: one row per document, its data as JSON text.
  `CREATE TABLE documents (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (collection, id)
   ) WITHOUT ROWID`,
  // The news site's comments, and facts about the data such as the address seed content was made for.
  `CREATE TABLE news_comments (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     post INTEGER NOT NULL,
     parent INTEGER NOT NULL DEFAULT 0,
     author_name TEXT NOT NULL,
     author_email TEXT NOT NULL,
     author_url TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('approved', 'hold')),
     date_gmt INTEGER NOT NULL
   );
   CREATE INDEX news_comments_by_post ON news_comments (post, status, date_gmt);
   CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // Push messaging: one token per app instance that asked for one. The realtime database: its nodes'
  // entries, each value as JSON text.
  `CREATE TABLE messaging_tokens (
     token TEXT PRIMARY KEY,
     platform TEXT NOT NULL,
     created_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE realtime_entries (
     node TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     PRIMARY KEY (node, key)
   ) WITHOUT ROWID`,
];

/** A start-up failure with a message for the person who started the server: what, where, what to do. */
export class StartError extends Error {}

export const databaseFileName = 'zelnova.sqlite';
/** Beside the database: which process holds the directory, for the message of a second one. */
export const ownerFileName = 'zelnova.owner';

export interface OwnerNote {
  pid: number;
  address?: string;
}

function readOwner(dataDir: string): OwnerNote | undefined {
  try {
    const note = JSON.parse(readFileSync(path.join(dataDir, ownerFileName), 'utf8')) as OwnerNote;
    return Number.isInteger(note.pid) ? note : undefined;
  } catch {
    return undefined;
  }
}

/** Notes this process as the directory's owner; the lock itself is the database's exclusive lock. */
export function writeOwner(dataDir: string, note: OwnerNote): void {
  writeFileSync(path.join(dataDir, ownerFileName), JSON.stringify(note) + '\n');
}

export function removeOwner(dataDir: string): void {
  const note = readOwner(dataDir);
  if (note?.pid === process.pid) rmSync(path.join(dataDir, ownerFileName), { force: true });
}

const advice = {
  space: 'free some space on that disk, or choose another directory with --data-dir',
  readOnly: 'make it writable, or choose another directory with --data-dir',
  permission: 'give this user the right to read and write it, or choose another directory with --data-dir',
};

/** Turns a file system or SQLite failure while opening or first filling the data directory into a StartError. */
export function startError(error: unknown, dataDir: string): StartError {
  if (error instanceof StartError) return error;
  const code = String((error as { code?: unknown }).code ?? '');
  const file = path.join(dataDir, databaseFileName);
  const detail = error instanceof Error ? error.message : String(error);
  let message: string;
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') {
    message = `The data directory ${dataDir} has no space left: ${advice.space}.`;
  } else if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) {
    message = `The data directory ${dataDir} (or its database ${file}) is read-only: ${advice.readOnly}.`;
  } else if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_CANTOPEN')) {
    message = `No permission to use the data directory ${dataDir} (database ${file}): ${advice.permission}.`;
  } else if (code === 'ENOENT' || code === 'ELOOP' || code === 'ENAMETOOLONG') {
    message = `The data directory ${dataDir} cannot be reached or made (${code}): choose a directory on a mounted, writable disk with --data-dir.`;
  } else if (code === 'ENOTDIR' || code === 'EEXIST') {
    message = `The data directory ${dataDir} cannot be made: a part of that path is a file. Choose another directory with --data-dir.`;
  } else if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    const owner = readOwner(dataDir);
    const who = owner
      ? `process ${owner.pid}${owner.address ? `, ${owner.address}` : ''}`
      : 'another process';
    message = `The data directory ${dataDir} is in use by another Zelnova server (${who}). Stop that server, or start this one with another --data-dir.`;
  } else if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    message = `The file ${file} is not a Zelnova database or is damaged: move it away, or choose another directory with --data-dir.`;
  } else {
    message = `The data directory ${dataDir} cannot be used (${code || 'error'}: ${detail}).`;
  }
  return new StartError(message, { cause: error });
}

/**
 * Makes a directory and its missing parents one by one: a recursive make loops for ever where a
 * parent exists but refuses new entries with ENOENT (under /proc), so each failure is thrown here.
 */
function makeDirectory(dir: string): void {
  const missing: string[] = [];
  for (let at = dir; !existsSync(at); at = path.dirname(at)) {
    // A link to nothing: the directory cannot be made through it.
    if (lstatSync(at, { throwIfNoEntry: false })) {
      throw Object.assign(new Error(`${at} is a link to nothing`), { code: 'ENOENT' });
    }
    missing.unshift(at);
    if (path.dirname(at) === at) break;
  }
  for (const part of missing) mkdirSync(part);
}

/**
 * Opens (and brings up to date) the local back end's database in its data directory, as its only
 * owner: SQLite's exclusive lock keeps a second server on the same directory out, and the operating
 * system lets it go when the process ends in any way. A write is tried before anything is served.
 */
export function openDatabase(dataDir: string): LocalDatabase {
  let db: LocalDatabase | undefined;
  try {
    if (existsSync(dataDir) && !statSync(dataDir).isDirectory()) {
      throw new StartError(
        `The data directory ${dataDir} is a file, not a directory. Choose a directory with --data-dir.`,
      );
    }
    makeDirectory(dataDir);
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
    const file = path.join(dataDir, databaseFileName);
    if (existsSync(file)) {
      try {
        accessSync(file, constants.R_OK | constants.W_OK);
      } catch (error) {
        if ((error as { code?: string }).code !== 'EACCES') throw error;
        throw new StartError(
          `The database ${file} in the data directory ${dataDir} is write-protected: give this user the right to read and write it, or choose another directory with --data-dir.`,
          { cause: error },
        );
      }
    }
    db = new Database(file, { timeout: 100 });
    // Taken before the first access, the exclusive mode keeps the lock until the database closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const done = db.pragma('user_version', { simple: true }) as number;
    for (let step = done; step < migrations.length; step++) {
      db.transaction(() => {
        db!.exec(migrations[step]);
        db!.pragma(`user_version = ${step + 1}`);
      })();
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('lastStart', ?)").run(
      new Date().toISOString(),
    );
    return db;
  } catch (error) {
    db?.close();
    throw startError(error, dataDir);
  }
}
