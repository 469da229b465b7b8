import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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

/** Opens (and brings up to date) the local back end's database in its data directory. */
export function openDatabase(dataDir: string): LocalDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zelnova.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}
