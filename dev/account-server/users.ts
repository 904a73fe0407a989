import type { DatabaseSync } from 'node:sqlite';
import { iso } from './context';
import { num, text, type Row } from './database';
import type { JsonObject } from './http-io';

/** One account with its plan. */
export interface User {
  readonly id: number;
  readonly email: string;
  readonly username: string;
  readonly displayName: string;
  readonly passwordHash: string;
  readonly planName: string;
  readonly planStartsAt: number;
  readonly planExpiresAt: number;
  readonly quotaBytes: number;
  readonly usedBytes: number;
  readonly deviceLimit: number;
}

function toUser(row: Row): User {
  return {
    id: num(row, 'id'),
    email: text(row, 'email'),
    username: text(row, 'username'),
    displayName: text(row, 'display_name'),
    passwordHash: text(row, 'password_hash'),
    planName: text(row, 'plan_name'),
    planStartsAt: num(row, 'plan_starts_at'),
    planExpiresAt: num(row, 'plan_expires_at'),
    quotaBytes: num(row, 'quota_bytes'),
    usedBytes: num(row, 'used_bytes'),
    deviceLimit: num(row, 'device_limit'),
  };
}

/** The account whose e-mail or user name is `account` (case-insensitive), or null. */
export function findUserByAccount(db: DatabaseSync, account: string): User | null {
  const row = db.prepare('SELECT * FROM users WHERE email = ? OR username = ? LIMIT 1').get(account, account);
  return row ? toUser(row) : null;
}

/** The account with this id; it exists whenever a valid token names it. */
export function userById(db: DatabaseSync, id: number): User {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id);
  if (!row) throw new Error(`user ${id} is missing`);
  return toUser(row);
}

/** The user as the app reads it. */
export function profileJson(user: User): JsonObject {
  return { id: user.id, username: user.username, display_name: user.displayName, email: user.email };
}

/** The remaining bytes of the plan, never below zero. */
export function remainingBytes(user: User): number {
  return Math.max(0, user.quotaBytes - user.usedBytes);
}

/** True while the plan runs and has data left. */
export function planActive(user: User, now: number): boolean {
  return now >= user.planStartsAt && now < user.planExpiresAt && remainingBytes(user) > 0;
}

/** The quota object of the quota answer, the connection grant and the plan. */
export function quotaJson(user: User, now: number): JsonObject {
  return {
    quota_bytes: user.quotaBytes,
    used_bytes: user.usedBytes,
    remaining_bytes: remainingBytes(user),
    active: planActive(user, now),
    starts_at: iso(user.planStartsAt),
    ends_at: iso(user.planExpiresAt),
  };
}
