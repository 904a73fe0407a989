import { createHash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { refusals } from './api-error';
import type { AccountContext } from './context';
import { num, type Row } from './database';

/** The holder of a valid bearer token. */
export interface Caller {
  readonly tokenId: number;
  readonly userId: number;
  readonly deviceId: number;
  readonly expiresAt: number;
}

const bearerPattern = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

// Only the hash of a token is stored: a copy of the data file does not hand out sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a token of 32 random bytes for a device; stores its hash with the expiry. */
export function issueToken(
  context: AccountContext,
  userId: number,
  deviceId: number,
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const now = context.now();
  const expiresAt = now + context.tokenTtlMs;
  context.db
    .prepare(
      'INSERT INTO tokens (token_hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, deviceId, now, expiresAt);
  return { token, expiresAt };
}

/** The caller of a request with a valid, unexpired, unrevoked token; otherwise a 401 refusal. */
export function authenticate(context: AccountContext, headers: IncomingHttpHeaders): Caller {
  const match = bearerPattern.exec(headers.authorization ?? '');
  if (!match?.[1]) throw refusals.unauthorized();
  // The token's device must still exist: removing a device deletes its tokens with it.
  const row: Row | undefined = context.db
    .prepare(
      `SELECT t.id, t.user_id, t.device_id, t.expires_at FROM tokens t JOIN devices d ON d.id = t.device_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(hashToken(match[1]), context.now());
  if (!row) throw refusals.unauthorized();
  return {
    tokenId: num(row, 'id'),
    userId: num(row, 'user_id'),
    deviceId: num(row, 'device_id'),
    expiresAt: num(row, 'expires_at'),
  };
}

/** Revokes one token. */
export function revokeToken(context: AccountContext, tokenId: number): void {
  context.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(context.now(), tokenId);
}
