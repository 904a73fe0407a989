// Runs an exchange, writes a diagnostics line for every failed attempt and tries a read once
// more after a transient failure. A token, a body, a query or a user name never reaches the log.
import type { Clock } from '../../platform/ports';
import type { AccountDiagnostics } from './account-diagnostics';
import { AuthFailure, retryableCodes } from './auth-failure';
import type { JsonMap } from './records';

/** What the attempts need from the service. */
export interface AttemptContext {
  readonly clock: Clock;
  readonly retryPauseMs: number;
  diagnostics(): AccountDiagnostics;
}

/** The path as logged: every "/" followed by ASCII digits becomes "/:id". */
export function loggedPath(path: string): string {
  return path.replace(/\/[0-9]+/g, '/:id');
}

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** At most two attempts of `once`; only a GET after a retryable failure on its first attempt is repeated. */
export async function runAttempts(
  method: string,
  path: string,
  once: () => Promise<JsonMap>,
  context: AttemptContext,
): Promise<JsonMap> {
  const { clock } = context;
  for (let attempt = 0; ;) {
    const started = clock.monotonic();
    try {
      return await once();
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      const retry = method === 'GET' && attempt === 0 && retryableCodes.has(error.code);
      attempt += 1;
      await context.diagnostics().record({
        event: 'account_request_failed',
        method,
        path: loggedPath(path),
        code: error.code,
        phase: error.phase,
        native_code: error.nativeCode,
        http_status: error.httpStatus,
        elapsed_ms: Math.max(0, Math.floor(clock.monotonic() - started)),
        attempt,
        retry,
      });
      if (!retry) throw error;
      await pause(clock, context.retryPauseMs);
    }
  }
}
