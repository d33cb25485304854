// The stand-in's database: SQLite, schema moved forward by numbered migrations.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version forward; never edit a landed entry, append. */
export const MIGRATIONS: string[] = [
  `CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);`,
  // Accounts, sign-in codes and sessions. DRUX amounts are integer hundredths; times are Unix
  // ms. A session is known only by the SHA-256 of its token.
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     wallet TEXT NOT NULL UNIQUE,
     created INTEGER NOT NULL,
     flagged INTEGER NOT NULL DEFAULT 0,
     seeker INTEGER NOT NULL DEFAULT 0,
     seeker_gift INTEGER NOT NULL DEFAULT 0,
     pr_rank INTEGER NOT NULL DEFAULT 0,
     spendable INTEGER NOT NULL DEFAULT 0,
     claimable INTEGER NOT NULL DEFAULT 0,
     locked INTEGER NOT NULL DEFAULT 0,
     promo INTEGER NOT NULL DEFAULT 0,
     fuel INTEGER NOT NULL DEFAULT 0,
     fuel_used INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     created INTEGER NOT NULL
   );
   CREATE INDEX sessions_account ON sessions(account_id);
   CREATE TABLE auth_nonces (
     nonce TEXT PRIMARY KEY,
     wallet TEXT,
     message TEXT NOT NULL,
     issued INTEGER NOT NULL,
     used INTEGER,
     proof TEXT,
     token_box TEXT,
     token_hash TEXT
   );
   CREATE TABLE bonanza_rounds (
     round INTEGER PRIMARY KEY,
     secret TEXT NOT NULL,
     hash TEXT NOT NULL,
     opened INTEGER NOT NULL,
     pot REAL NOT NULL DEFAULT 0,
     drux_pot INTEGER NOT NULL DEFAULT 0,
     struck INTEGER
   );`,
];

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const have = db.pragma('user_version', { simple: true }) as number;
  for (let v = have; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function metaGet(db: Db, k: string): string | undefined {
  const row = db.prepare('SELECT v FROM meta WHERE k = ?').get(k) as { v: string } | undefined;
  return row?.v;
}

export function metaSet(db: Db, k: string, v: string): void {
  db.prepare('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(k, v);
}
