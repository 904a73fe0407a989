import { timingSafeEqual } from 'node:crypto';
import { refusals } from './api-error';
import { iso, type AccountContext } from './context';
import { inTransaction, num, text } from './database';
import type { JsonObject } from './http-io';

/** A device name as stored: 1 to 64 characters, no control characters. */
export const deviceNamePattern = /^\P{Cc}{1,64}$/u;

/** Registers a new device under its key, or refreshes the name and last-seen time of a known one. */
export function registerDevice(
  context: AccountContext,
  userId: number,
  deviceLimit: number,
  deviceKey: string,
  name: string,
): number {
  const { db } = context;
  const now = context.now();
  return inTransaction(db, () => {
    const known = db
      .prepare('SELECT id FROM devices WHERE user_id = ? AND device_key = ?')
      .get(userId, deviceKey);
    if (known) {
      db.prepare('UPDATE devices SET name = ?, last_seen = ? WHERE id = ?').run(name, now, num(known, 'id'));
      return num(known, 'id');
    }
    const count = num(
      db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(userId) ?? {},
      'n',
    );
    if (count >= deviceLimit) throw refusals.deviceLimit(deviceLimit);
    const inserted = db
      .prepare(
        'INSERT INTO devices (user_id, device_key, name, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, deviceKey, name, now, now);
    return Number(inserted.lastInsertRowid);
  });
}

/** The account's devices, oldest first, as the plan answer lists them. */
export function listDevices(context: AccountContext, userId: number): JsonObject[] {
  const rows = context.db
    .prepare('SELECT id, name, device_key, created_at, last_seen FROM devices WHERE user_id = ? ORDER BY id')
    .all(userId);
  return rows.map((row) => ({
    id: num(row, 'id'),
    name: text(row, 'name'),
    device_key: text(row, 'device_key'),
    created_at: iso(num(row, 'created_at')),
    last_seen: iso(num(row, 'last_seen')),
  }));
}

/** Removes one of the account's devices; its tokens go with it (their next request answers 401). */
export function removeDevice(context: AccountContext, userId: number, deviceId: number): void {
  const removed = context.db
    .prepare('DELETE FROM devices WHERE id = ? AND user_id = ?')
    .run(deviceId, userId);
  if (removed.changes === 0) throw refusals.deviceNotFound();
}

/** Refuses unless `presented` is the key of the caller's device (compared in constant time). */
export function requireDeviceKey(
  context: AccountContext,
  deviceId: number,
  presented: string | undefined,
): void {
  const row = context.db.prepare('SELECT device_key FROM devices WHERE id = ?').get(deviceId);
  if (presented === undefined || presented === '' || !row) throw refusals.deviceMismatch();
  const expected = Buffer.from(text(row, 'device_key'), 'utf8');
  const actual = Buffer.from(presented, 'utf8');
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual))
    throw refusals.deviceMismatch();
}

/** Notes that a device was just seen, under the name it gave. */
export function touchDevice(context: AccountContext, deviceId: number, name?: string): void {
  if (name) {
    context.db
      .prepare('UPDATE devices SET last_seen = ?, name = ? WHERE id = ?')
      .run(context.now(), name, deviceId);
  } else {
    context.db.prepare('UPDATE devices SET last_seen = ? WHERE id = ?').run(context.now(), deviceId);
  }
}
