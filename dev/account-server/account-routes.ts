/*
 * Answers the signed-in account's questions about its plan, quota and devices. Each handler first
 * turns the request headers into a caller, then uses that caller's user id for every lookup, so no
 * route takes an account id from the request. The plan answer also carries one page of recharge
 * records, steered by the query's offset.
 */
import { refusals } from './api-error';
import { dayMs, iso, type AccountContext } from './context';
import { listDevices, removeDevice } from './devices';
import { num } from './database';
import { nextOffset, readOffset } from './paging';
import { noContent, ok, type Route } from './router';
import { authenticate } from './tokens';
import { quotaJson, userById, type User } from './users';

function rechargePage(context: AccountContext, user: User, query: URLSearchParams) {
  // The records page has a fixed size; only "offset" is read from the query.
  const page = { offset: readOffset(query), limit: context.recordsPageSize };
  // COUNT returns a row even for no records. The empty object only satisfies the type, and num
  // would throw on it.
  const total = num(
    context.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?').get(user.id) ?? {},
    'n',
  );
  // The id breaks ties between equal times; without it, records could repeat or go missing between
  // pages.
  const rows = context.db
    .prepare(
      `SELECT id, created_at, periods, amount_cents FROM recharges WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, page.limit, page.offset);
  // Amounts are stored in whole cents and sent as text with two decimals: 1250 becomes "12.50".
  const records = rows.map((row) => ({
    id: num(row, 'id'),
    created_at: iso(num(row, 'created_at')),
    periods: num(row, 'periods'),
    amount: (num(row, 'amount_cents') / 100).toFixed(2),
    currency: 'CNY',
  }));
  return { records, next_offset: nextOffset(page, records.length, total) };
}

/** Plan, quota and device removal of the signed-in account. */
export function accountRoutes(context: AccountContext): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/account\/plan$/,
      handler: (request) => {
        const caller = authenticate(context, request.headers);
        const user = userById(context.db, caller.userId);
        // One clock reading serves both the remaining days and the quota. A started day counts as
        // whole: 36 hours left gives 1.5, rounded up to 2, and an expired plan gives 0.
        const now = context.now();
        return ok({
          plan_name: user.planName,
          remaining_days: Math.max(0, Math.ceil((user.planExpiresAt - now) / dayMs)),
          quota: { ...quotaJson(user, now), expires_at: iso(user.planExpiresAt) },
          ...rechargePage(context, user, request.query),
          devices: listDevices(context, user.id),
          device_limit: user.deviceLimit,
        });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/account\/quota$/,
      handler: (request) => {
        const caller = authenticate(context, request.headers);
        return ok({ quota: quotaJson(userById(context.db, caller.userId), context.now()) });
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/api\/account\/devices\/([^/]+)$/,
      handler: (request) => {
        const caller = authenticate(context, request.headers);
        const id = request.params[0] ?? '';
        // Twelve digits stay well within exact integer range for Number. Anything else gets the
        // same 404 as an unknown device.
        if (!/^\d{1,12}$/.test(id)) throw refusals.deviceNotFound();
        // The caller's id is part of the delete condition, so another account's device also
        // answers 404.
        removeDevice(context, caller.userId, Number(id));
        return noContent;
      },
    },
  ];
}
