import { AuthFailure } from '../account/auth-failure';
import { QuotaSnapshot } from '../account/records';
import { sessionArgs } from '../bridge/mobile-tunnel';
import { PlatformCallFailure } from '../../platform/ports';
import { connectMap, credentialQuota } from './connect-map';
import { controllerText } from './controller-texts';
import type { ControllerFields } from './mobile-controller';
import { applyStatus } from './status-reader';

// The platform's own words when it gave some, else the fallback.
function platformText(failure: PlatformCallFailure, fallback: string): string {
  const text = failure.platformMessage;
  return text !== null && text !== '' ? text : fallback;
}

function connectFailureText(failure: unknown, english: boolean): string {
  const fallback = controllerText('connectFailed', english);
  if (failure instanceof AuthFailure) return failure.message;
  if (failure instanceof PlatformCallFailure) return platformText(failure, fallback);
  return fallback;
}

/** Connects to the selected node, or disconnects when the tunnel is up or on its way. */
export async function toggleConnection(c: ControllerFields): Promise<void> {
  if (c.toggling || c.state === 'disconnecting') return;
  if (c.connected || c.tunnelBusy) return disconnect(c);
  const session = c.session;
  const node = c.selected;
  if (session === null || node === null) {
    c.message = controllerText('noNode', c.english);
    c.notify();
    return;
  }
  const generation = c.generation;
  const smart = c.smart;
  c.toggling = true;
  c.state = 'connecting';
  c.message = '';
  c.nodeId = node.id;
  c.connectedSmart = smart;
  c.notify();
  try {
    const unsynced = await c.tunnel.authenticate(sessionArgs(session));
    // After a sign-out nothing of this connect may reach the platform or the fields.
    if (c.generation !== generation) return;
    if (unsynced > 0) throw new AuthFailure(controllerText('usageUnsynced', c.english), 'unknown');
    const credential = await c.service.connection(session, node.id);
    if (c.generation !== generation) return;
    const quota = credentialQuota(credential);
    c.quota = QuotaSnapshot.fromJson(quota);
    const request = connectMap(session, node, credential, {
      apiUrl: c.service.apiUrl,
      certificate: c.service.certificate,
      reconnect: c.reconnect,
      english: c.english,
      smart,
    });
    await c.tunnel.connect(request);
    // A sign-out while "connect" was in flight may have reached the platform first: stop again.
    if (c.generation !== generation) c.tunnel.disconnect().catch(() => undefined);
  } catch (failure) {
    if (c.generation === generation) {
      c.state = 'error';
      c.message = connectFailureText(failure, c.english);
    }
  } finally {
    c.toggling = false;
    c.notify();
  }
}

async function disconnect(c: ControllerFields): Promise<void> {
  const generation = c.generation;
  c.toggling = true;
  c.state = 'disconnecting';
  c.notify();
  try {
    await c.tunnel.disconnect();
    if (c.generation === generation) {
      c.state = 'disconnected';
      c.exitIp = '—';
      c.message = '';
    }
  } catch (failure) {
    if (!(failure instanceof PlatformCallFailure)) throw failure;
    // The state stays "disconnecting" until a poll reports what the tunnel really does.
    if (c.generation === generation)
      c.message = platformText(failure, controllerText('disconnectFailed', c.english));
  } finally {
    c.toggling = false;
    c.notify();
  }
}

/** Mirrors the tunnel's status once; answers that arrive too late are dropped. Never fails. */
export async function pollTunnel(c: ControllerFields): Promise<void> {
  const session = c.session;
  if (session === null || c.polling || c.toggling) return;
  const generation = c.generation;
  c.polling = true;
  try {
    const status = await c.tunnel.status(session.user.id);
    if (c.session !== session || c.generation !== generation || c.toggling) return;
    if (Object.keys(status).length === 0) return;
    applyStatus(status, c, (json) => QuotaSnapshot.fromJson(json));
    c.notify();
  } catch {
    // A failed or malformed poll keeps what it applied; the next tick tries again.
  } finally {
    c.polling = false;
  }
}

/** Asks the account API for the user so that a rejected session reaches the expiry. Never fails. */
export async function checkSession(c: ControllerFields): Promise<void> {
  const session = c.session;
  if (session === null || c.checkingSession || c.expiring) return;
  c.checkingSession = true;
  try {
    await c.service.me(session);
  } catch {
    // The answer does not matter; a 401 has already been reported through the rejection callback.
  } finally {
    c.checkingSession = false;
  }
}
