import { AuthFailure } from '../account/auth-failure';
import type { AuthSession } from '../account/records';
import { sessionArgs } from '../bridge/mobile-tunnel';
import type { Clock } from '../../platform/ports';
import { controllerText } from './controller-texts';
import type { ControllerFields } from './mobile-controller';

/** How long a sign-out waits for the account API before it gives up. */
export const serverSignOutLimitMs = 3000;

/** Signs in at the account API, hands the session to the tunnel and starts the timers and the load. */
export async function signIn(c: ControllerFields, account: string, password: string): Promise<boolean> {
  if (c.signingIn) return false;
  const trimmed = account.trim();
  if (trimmed === '' || password === '') {
    c.error = controllerText('enterCredentials', c.english);
    c.notify();
    return false;
  }
  c.signingIn = true;
  c.error = '';
  c.notify();
  let session: AuthSession;
  try {
    session = await c.service.login(trimmed, password);
  } catch (failure) {
    c.error = failure instanceof AuthFailure ? failure.message : controllerText('signInFailed', c.english);
    c.signingIn = false;
    c.notify();
    return false;
  }
  try {
    c.account = trimmed;
    c.password = c.remember ? password : '';
    await c.save().catch(() => undefined);
    c.session = session;
    c.tab = 0;
    c.smart = true;
    c.generation += 1;
    try {
      await c.tunnel.authenticate(sessionArgs(session));
    } catch {
      // The usage left over is synchronised at the next connect; the data load replaces this notice.
      c.error = controllerText('usagePending', c.english);
      c.notify();
    }
    c.setForeground(true);
    c.refresh()
      .then(() => autoConnect(c, session))
      .catch(() => undefined);
  } finally {
    c.signingIn = false;
    c.notify();
  }
  return true;
}

// Runs once after the sign-in's data load; a sign-out (or a new sign-in) in between cancels it.
async function autoConnect(c: ControllerFields, session: AuthSession): Promise<void> {
  if (!c.autoConnect || c.session !== session) return;
  if (c.connected || c.tunnelBusy || c.selected === null) return;
  await c.toggleConnection();
}

/** Stops the timers and the tunnel, clears the signed-in state, then tells the account API. */
export async function signOut(c: ControllerFields, clock: Clock): Promise<void> {
  const session = c.session;
  c.setForeground(false);
  await c.tunnel.disconnect().catch(() => undefined);
  c.state = 'disconnected';
  c.message = '';
  c.exitIp = '—';
  c.todaySeconds = 0;
  c.session = null;
  c.generation += 1;
  c.refreshing = null;
  c.nodes = [];
  c.quota = null;
  c.plan = null;
  c.helpArticles = null;
  c.error = '';
  c.loading = false;
  c.helpLoading = false;
  // A faulty callback must neither keep the sign-in screen away nor leave the token valid.
  let fault: { error: unknown } | null = null;
  try {
    c.onSignedOut?.();
  } catch (error) {
    fault = { error };
  }
  c.notify();
  if (session !== null) await withinLimit(c.service.logout(session), clock, serverSignOutLimitMs);
  if (fault !== null) throw fault.error;
}

// Waits for the work or the limit, whichever comes first; the work's failure is of no interest.
async function withinLimit(work: Promise<unknown>, clock: Clock, limitMs: number): Promise<void> {
  let timer: unknown;
  const limit = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      limit,
    ]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The forced sign-out after the server rejected the session; runs once for many rejections. */
export async function expireSession(c: ControllerFields): Promise<void> {
  if (c.expiring || c.session === null) return;
  c.expiring = true;
  try {
    await c.logout();
    // Only while still signed out: a new sign-in meanwhile must not inherit the expiry message.
    if (c.session === null) {
      c.error = controllerText('sessionExpired', c.english);
      c.notify();
    }
  } finally {
    c.expiring = false;
  }
}
