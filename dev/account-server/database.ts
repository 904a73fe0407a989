import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

// Times are stored as epoch milliseconds so that comparisons happen in SQL; answers format them.
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  plan_name TEXT NOT NULL,
  plan_starts_at INTEGER NOT NULL,
  plan_expires_at INTEGER NOT NULL,
  quota_bytes INTEGER NOT NULL,
  used_bytes INTEGER NOT NULL DEFAULT 0,
  device_limit INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_key TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  UNIQUE (user_id, device_key)
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS nodes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  city TEXT NOT NULL,
  protocol TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  server_host TEXT,
  server_port INTEGER,
  endpoint_slot TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS user_nodes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  node_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, node_id)
);
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  periods INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS help_articles (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meters (
  meter_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER,
  node_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_reports (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_id TEXT NOT NULL,
  meter_id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  seconds REAL NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, report_id)
);
CREATE INDEX IF NOT EXISTS recharges_by_user ON recharges (user_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens (device_id);
`;

/** Opens (and with `reset` first deletes) the data file, creating the tables when missing. */
export function openDatabase(file: string, reset = false): DatabaseSync {
  if (reset) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }
  mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  // The default rollback journal keeps the data in one file between runs.
  db.exec('PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 2000;');
  db.exec(schema);
  return db;
}

/** Runs `work` in one immediate transaction: all of it lands, or none of it. */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** One row of a query as a plain record. */
export type Row = Record<string, unknown>;

/** A column read as a number; the schema guarantees the type, so anything else is a fault. */
export function num(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`column ${column} is not a number`);
}

/** A column read as text. */
export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new Error(`column ${column} is not text`);
}

/** A nullable column read as text or null. */
export function textOrNull(row: Row, column: string): string | null {
  return row[column] === null ? null : text(row, column);
}

/** A nullable column read as a number or null. */
export function numOrNull(row: Row, column: string): number | null {
  return row[column] === null ? null : num(row, column);
}
