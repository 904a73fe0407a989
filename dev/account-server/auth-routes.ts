/*
 * Signs accounts in and out and returns the current user's profile. A login passes through body
 * validation, the failure limits, the password check and device registration, in that order, and
 * only then receives a token bound to that device. The other routes start from the token in the
 * request headers.
 */
import { refusals } from './api-error';
import { iso, type AccountContext } from './context';
import { deviceNamePattern, registerDevice } from './devices';
import type { JsonObject } from './http-io';
import { decoyHash, verifyPassword } from './passwords';
import { noContent, ok, type RequestContext, type Route } from './router';
import { authenticate, issueToken, revokeToken } from './tokens';
import { findUserByAccount, profileJson, userById } from './users';

/**
 * The same key later arrives in the x-device-key header, so its characters must all be valid in a
 * header value.
 */
const deviceKeyPattern = /^[A-Za-z0-9._:-]{8,128}$/;

interface LoginBody {
  account: string;
  password: string;
  deviceKey: string;
  deviceName: string;
}

/**
 * Narrows untyped JSON to a login. Fields are checked in order, so the first bad one decides the
 * message.
 */
function readLogin(body: JsonObject): LoginBody {
  const { account, password, device_key: deviceKey, device_name: deviceName } = body;
  if (typeof account !== 'string' || account.trim() === '' || account.length > 254) {
    throw refusals.invalidRequest('请输入账号');
  }
  // The password is not trimmed, since spaces may belong to it.
  if (typeof password !== 'string' || password === '' || password.length > 1024) {
    throw refusals.invalidRequest('请输入密码');
  }
  if (typeof deviceKey !== 'string' || !deviceKeyPattern.test(deviceKey)) {
    throw refusals.invalidRequest('缺少有效的设备标识');
  }
  // Only a missing or null name gets the default; an empty string goes on to the pattern and is
  // refused.
  const name = deviceName === undefined || deviceName === null ? '未知设备' : deviceName;
  if (typeof name !== 'string' || !deviceNamePattern.test(name.trim()))
    throw refusals.invalidRequest('设备名称无效');
  return { account: account.trim(), password, deviceKey, deviceName: name.trim() };
}

async function login(context: AccountContext, request: RequestContext) {
  const body = readLogin(await request.json());
  // Lower case makes "Ann" and "ann" share one failure count, in line with the case-insensitive
  // account columns.
  const accountKey = `account:${body.account.toLowerCase()}`;
  const addressKey = `address:${request.address}`;
  // The longer wait wins: 30 and 120 seconds give 120. Checking here spares blocked attempts the
  // costly password hash.
  const wait = Math.max(
    context.accountLimiter.retryAfterSeconds(accountKey),
    context.addressLimiter.retryAfterSeconds(addressKey),
  );
  if (wait > 0) throw refusals.tooManyAttempts(wait);

  const user = findUserByAccount(context.db, body.account);
  // An unknown account is checked against a decoy hash, so it costs similar work and response time
  // does not reveal which accounts exist.
  const matches = await verifyPassword(body.password, user?.passwordHash ?? (await decoyHash()));
  if (!user || !matches) {
    context.accountLimiter.fail(accountKey);
    context.addressLimiter.fail(addressKey);
    throw refusals.invalidCredentials();
  }
  // Only the account's count is cleared; the address keeps its failures, so one good login does
  // not wipe out those against other accounts.
  context.accountLimiter.clear(accountKey);

  // A full device list throws here, before any token exists. A device already known is let through
  // even at the limit.
  const deviceId = registerDevice(context, user.id, user.deviceLimit, body.deviceKey, body.deviceName);
  const { token, expiresAt } = issueToken(context, user.id, deviceId);
  return ok({
    access_token: token,
    token_type: 'Bearer',
    expires_at: iso(expiresAt),
    user: profileJson(user),
  });
}

/** Sign-in, sign-out and the current user. */
export function authRoutes(context: AccountContext): Route[] {
  return [
    { method: 'POST', pattern: /^\/api\/auth\/login$/, handler: (request) => login(context, request) },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/logout$/,
      handler: (request) => {
        // Only the token presented is revoked; the device stays registered and keeps its place in
        // the limit.
        revokeToken(context, authenticate(context, request.headers).tokenId);
        return noContent;
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/me$/,
      handler: (request) => {
        const caller = authenticate(context, request.headers);
        return ok({ user: profileJson(userById(context.db, caller.userId)) });
      },
    },
  ];
}
