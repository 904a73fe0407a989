import { refusals } from './api-error';
import type { AccountContext } from './context';
import { inTransaction } from './database';
import type { JsonObject } from './http-io';
import { ok, type RequestContext, type Route } from './router';
import { authenticate } from './tokens';
import { quotaJson, userById } from './users';

/** One usage report of the platform side, as the usage endpoint receives it. */
export interface UsageReport {
  readonly reportId: string;
  readonly meterId: string;
  readonly bytes: number;
  readonly seconds: number;
}

function readReport(body: JsonObject): UsageReport {
  const { report_id: reportId, meter_id: meterId, bytes, seconds } = body;
  if (typeof reportId !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(reportId)) {
    throw refusals.invalidRequest('报告编号无效');
  }
  if (typeof meterId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(meterId))
    throw refusals.invalidRequest('计量编号无效');
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0)
    throw refusals.invalidRequest('流量数值无效');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
    throw refusals.invalidRequest('时长数值无效');
  return { reportId, meterId, bytes, seconds };
}

// A report is counted once: the platform side may resend one whose answer it never saw, and the
// repeat is acknowledged without drawing the quota down again.
function record(context: AccountContext, request: RequestContext, report: UsageReport) {
  const caller = authenticate(context, request.headers);
  const { db } = context;
  const duplicate = inTransaction(db, () => {
    const meter = db
      .prepare('SELECT 1 FROM meters WHERE meter_id = ? AND user_id = ?')
      .get(report.meterId, caller.userId);
    if (!meter) throw refusals.meterNotFound();
    const inserted = db
      .prepare(
        `INSERT INTO usage_reports (user_id, report_id, meter_id, bytes, seconds, received_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(caller.userId, report.reportId, report.meterId, report.bytes, report.seconds, context.now());
    if (inserted.changes === 0) return true;
    db.prepare('UPDATE users SET used_bytes = used_bytes + ? WHERE id = ?').run(report.bytes, caller.userId);
    return false;
  });
  return ok({ accepted: true, duplicate, quota: quotaJson(userById(db, caller.userId), context.now()) });
}

/** The endpoint where the platform side reports metered usage. */
export function usageRoutes(context: AccountContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/usage\/reports$/,
      handler: async (request) => {
        // Authenticate before reading the body, so an anonymous caller learns nothing from validation.
        authenticate(context, request.headers);
        return record(context, request, readReport(await request.json()));
      },
    },
  ];
}
