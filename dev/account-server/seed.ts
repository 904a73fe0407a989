/*
 * Fills a new database with two demo accounts and their nodes, recharges, devices and help
 * articles, with all times set relative to the `now` passed in. The 'seeded' row in meta is
 * written in the same transaction as the data, so the marker and the data are committed together.
 * Passwords and node addresses can be changed after seeding: the first are brought in line with
 * the configured one, the second are set by slot for each run. The tables must exist before any of
 * this is called.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { dayMs } from './context';
import { inTransaction, text } from './database';
import { hashPassword, verifyPassword } from './passwords';
import { seedHelp, seedNodes } from './seed-data';

/**
 * Sizes are stored in bytes, so 200 * gib is 214,748,364,800.
 */
const gib = 1024 ** 3;

/** The seeded accounts: the demo account and one with an expired plan and no nodes. */
export const seedAccounts = {
  demo: { email: 'demo@toviravpn.test', username: 'demo', displayName: '演示用户' },
  expired: { email: 'expired@toviravpn.test', username: 'expired', displayName: '过期用户' },
} as const;

/**
 * The ten values are bound by position and typed only as a list, so their order must match the
 * column list; the compiler will not notice two that are swapped.
 */
function insertUser(db: DatabaseSync, values: (string | number)[]): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, username, display_name, password_hash, plan_name, plan_starts_at,
       plan_expires_at, quota_bytes, used_bytes, device_limit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(...values);
  return Number(result.lastInsertRowid);
}

function seedDemo(db: DatabaseSync, hash: string, now: number): void {
  const { email, username, displayName } = seedAccounts.demo;
  // The plan runs for 365 days, 320 behind and 45 ahead. Used bytes are rounded because 74.3 * gib
  // is not a whole number.
  const id = insertUser(db, [
    email,
    username,
    displayName,
    hash,
    'VIP 年付',
    now - 320 * dayMs,
    now + 45 * dayMs,
    200 * gib,
    Math.round(74.3 * gib),
    3,
  ]);
  const insertNode = db.prepare(
    `INSERT INTO nodes (name, country_name, country_code, city, protocol, sort_order, endpoint_slot)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Insertion follows the array, so in a new table ids run from 1 to 16 and sort_order from 10 to
  // 160. Steps of 10 leave room to place a node between two others.
  seedNodes.forEach((node, index) => {
    const nodeId = Number(
      insertNode.run(
        node.name,
        node.countryName,
        node.countryCode,
        node.city,
        node.protocol,
        (index + 1) * 10,
        node.slot,
      ).lastInsertRowid,
    );
    // This link row is what gives the account the node.
    db.prepare('INSERT INTO user_nodes (user_id, node_id) VALUES (?, ?)').run(id, nodeId);
  });
  // 25 recharges: three pages of the plan's history (10, 10 and 5 records).
  const periods = [12, 1, 3, 1, 6];
  const insertRecharge = db.prepare(
    'INSERT INTO recharges (user_id, created_at, periods, amount_cents) VALUES (?, ?, ?, ?)',
  );
  // The first recharge is 5 days old with 12 periods at 30,000 cents; the next is 34 days and one
  // hour old with 1 period at 2,500. Rows go in newest first.
  for (let i = 0; i < 25; i += 1) {
    const count = periods[i % periods.length] ?? 1;
    insertRecharge.run(id, now - (5 + i * 29) * dayMs - i * 3_600_000, count, count * 2500);
  }
  const insertDevice = db.prepare(
    'INSERT INTO devices (user_id, device_key, name, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  // The keys are random, 32 hex characters each, so they belong to no real client. With a device
  // limit of 3, the two rows leave one place for a sign-in.
  insertDevice.run(id, randomBytes(16).toString('hex'), 'iPhone', now - 200 * dayMs, now - 2 * dayMs);
  insertDevice.run(id, randomBytes(16).toString('hex'), 'Windows 笔记本', now - 90 * dayMs, now - 9 * dayMs);
}

function seedExpired(db: DatabaseSync, hash: string, now: number): void {
  const { email, username, displayName } = seedAccounts.expired;
  // The plan ended 10 days ago with 88 of its 100 GiB unused, so the date and not the traffic is
  // what makes it inactive.
  const id = insertUser(db, [
    email,
    username,
    displayName,
    hash,
    '月付',
    now - 40 * dayMs,
    now - 10 * dayMs,
    100 * gib,
    12 * gib,
    2,
  ]);
  db.prepare('INSERT INTO recharges (user_id, created_at, periods, amount_cents) VALUES (?, ?, ?, ?)').run(
    id,
    now - 40 * dayMs,
    1,
    2500,
  );
}

/** Fills a new data file with the demo data once; a seeded file is left as it is. */
export async function seedIfEmpty(db: DatabaseSync, password: string, now: number): Promise<boolean> {
  // The marker decides, not the row counts: a file whose demo rows were deleted later is not
  // filled again.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  // Hashing is asynchronous and the transaction callback is not, so it has to finish first. Both
  // accounts share this one hash, salt included.
  const hash = await hashPassword(password);
  inTransaction(db, () => {
    seedDemo(db, hash, now);
    seedExpired(db, hash, now);
    const insertHelp = db.prepare(
      'INSERT INTO help_articles (category, question, answer, sort_order) VALUES (?, ?, ?, ?)',
    );
    seedHelp.forEach(([category, question, answer], index) =>
      insertHelp.run(category, question, answer, index + 1),
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  });
  return true;
}

/** Makes the seeded accounts' password the configured one (a data file may predate a change). */
export async function applySeedPassword(db: DatabaseSync, password: string): Promise<void> {
  for (const { email } of Object.values(seedAccounts)) {
    const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email);
    // Each hash has its own salt, so stored strings cannot be compared directly. Verifying first
    // also leaves a matching hash unchanged; a deleted account is skipped, not recreated.
    if (!row || (await verifyPassword(password, text(row, 'password_hash')))) continue;
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword(password), email);
  }
}

/** Points a node's endpoint slot at an address for this run (null: the node has none). */
export function assignEndpoint(
  db: DatabaseSync,
  slot: string,
  host: string | null,
  port: number | null,
): void {
  // An unknown slot matches no row and passes without an error. Nulls clear an address left from
  // an earlier run.
  db.prepare('UPDATE nodes SET server_host = ?, server_port = ? WHERE endpoint_slot = ?').run(
    host,
    port,
    slot,
  );
}
