/*
 * Lists the nodes assigned to an account, lists help articles, and issues the grant a client needs
 * to connect to one node. The two lists share the same paging scheme: count, fetch a page, then
 * derive the next offset. A grant goes through a chain of refusals first, and only when all pass
 * does it update the device, store a meter row and answer with the connection details.
 */
import { randomBytes } from 'node:crypto';
import { refusals } from './api-error';
import { iso, type AccountContext } from './context';
import { num, numOrNull, text, textOrNull, type Row } from './database';
import { deviceNamePattern, requireDeviceKey, touchDevice } from './devices';
import type { JsonObject } from './http-io';
import { nextOffset, readPage } from './paging';
import { ok, type RequestContext, type Route } from './router';
import { authenticate } from './tokens';
import { quotaJson, remainingBytes, userById } from './users';

/**
 * The longest a grant can last; an earlier token or plan expiry shortens it.
 */
const grantLifetimeMs = 6 * 3_600_000;

function nodeJson(row: Row): JsonObject {
  // Host and port count as a pair: if either is null, both are left out.
  const host = textOrNull(row, 'server_host');
  const port = numOrNull(row, 'server_port');
  return {
    id: num(row, 'id'),
    name: text(row, 'name'),
    country_name: text(row, 'country_name'),
    country_code: text(row, 'country_code'),
    city: text(row, 'city'),
    protocol: text(row, 'protocol'),
    sort_order: num(row, 'sort_order'),
    // A node under maintenance has no address at all; the keys are left out rather than null.
    ...(host !== null && port !== null ? { server_host: host, server_port: port } : {}),
  };
}

function nodesPage(context: AccountContext, request: RequestContext) {
  const caller = authenticate(context, request.headers);
  const page = readPage(request.query, 200);
  const { db } = context;
  // Counting without the join still matches the list, because foreign keys keep each assignment
  // tied to an existing node.
  const total = num(
    db.prepare('SELECT COUNT(*) AS n FROM user_nodes WHERE user_id = ?').get(caller.userId) ?? {},
    'n',
  );
  // Nodes may share a sort_order, so the id settles their order and keeps pages stable.
  const rows = db
    .prepare(
      `SELECT n.* FROM nodes n JOIN user_nodes u ON u.node_id = n.id WHERE u.user_id = ?
       ORDER BY n.sort_order, n.id LIMIT ? OFFSET ?`,
    )
    .all(caller.userId, page.limit, page.offset);
  return ok({ nodes: rows.map(nodeJson), next_offset: nextOffset(page, rows.length, total) });
}

function helpPage(context: AccountContext, request: RequestContext) {
  // The result is dropped because the articles are the same for all accounts; the call is there to
  // turn away callers who are not signed in.
  authenticate(context, request.headers);
  const page = readPage(request.query, 20);
  const { db } = context;
  const total = num(db.prepare('SELECT COUNT(*) AS n FROM help_articles').get() ?? {}, 'n');
  const rows = db
    .prepare(
      'SELECT id, category, question, answer FROM help_articles ORDER BY sort_order, id LIMIT ? OFFSET ?',
    )
    .all(page.limit, page.offset);
  const items = rows.map((row) => ({
    id: num(row, 'id'),
    category: text(row, 'category'),
    question: text(row, 'question'),
    answer: text(row, 'answer'),
  }));
  return ok({ items, next_offset: nextOffset(page, items.length, total) });
}

/**
 * The order of checks decides which refusal a caller sees: device key, node, plan, quota, then
 * maintenance. An expired plan on a node under maintenance therefore reports the plan.
 */
function grant(context: AccountContext, request: RequestContext) {
  const caller = authenticate(context, request.headers);
  const deviceKey = request.headers['x-device-key'];
  // A header's type also allows a list of values; anything but a single string is passed as
  // undefined and refused as a mismatch.
  requireDeviceKey(context, caller.deviceId, typeof deviceKey === 'string' ? deviceKey : undefined);
  const id = request.params[0] ?? '';
  if (!/^\d{1,12}$/.test(id)) throw refusals.nodeNotFound();
  const { db } = context;
  // The join limits the search to the caller's own nodes, so an unassigned node looks the same as
  // one that does not exist.
  const node = db
    .prepare('SELECT n.* FROM nodes n JOIN user_nodes u ON u.node_id = n.id WHERE u.user_id = ? AND n.id = ?')
    .get(caller.userId, Number(id));
  if (!node) throw refusals.nodeNotFound();
  const user = userById(db, caller.userId);
  const now = context.now();
  // The expiry moment itself already counts as expired, so a grant written below always ends later
  // than it starts as far as the plan is concerned.
  if (now >= user.planExpiresAt) throw refusals.planExpired();
  if (remainingBytes(user) <= 0) throw refusals.quotaExhausted();
  const host = textOrNull(node, 'server_host');
  const port = numOrNull(node, 'server_port');
  if (host === null || port === null) throw refusals.nodeUnavailable();

  const name = request.headers['x-device-name'];
  // An unusable name is ignored rather than refused: the last-seen time is still updated and the
  // stored name stays.
  touchDevice(
    context,
    caller.deviceId,
    typeof name === 'string' && deviceNamePattern.test(name) ? name : undefined,
  );
  const meterId = `m_${randomBytes(12).toString('hex')}`;
  // The earliest limit wins. At 12:00, with a token ending at 15:00 and a plan ending tomorrow,
  // the six-hour limit gives 18:00 and the grant ends at 15:00.
  const validUntil = Math.min(now + grantLifetimeMs, caller.expiresAt, user.planExpiresAt);
  // The meter is stored before the answer goes out, so a client never holds an id the database
  // lacks. Its device_id has no foreign key, so the row outlives removal of the device.
  db.prepare(
    'INSERT INTO meters (meter_id, user_id, device_id, node_id, created_at, valid_until) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(meterId, user.id, caller.deviceId, num(node, 'id'), now, validUntil);
  return ok({
    meter_id: meterId,
    outbound: {
      type: text(node, 'protocol'),
      server: host,
      server_port: port,
      credential: randomBytes(16).toString('hex'),
    },
    valid_until: iso(validUntil),
    quota: quotaJson(user, now),
  });
}

/** Nodes, help articles and the connection grant for one node. */
export function catalogRoutes(context: AccountContext): Route[] {
  // The connection pattern accepts any single path segment as the id; grant itself insists on
  // digits.
  return [
    { method: 'GET', pattern: /^\/api\/nodes$/, handler: (request) => nodesPage(context, request) },
    { method: 'GET', pattern: /^\/api\/help$/, handler: (request) => helpPage(context, request) },
    {
      method: 'POST',
      pattern: /^\/api\/nodes\/([^/]+)\/connection$/,
      handler: (request) => grant(context, request),
    },
  ];
}
