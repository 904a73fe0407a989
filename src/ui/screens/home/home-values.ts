import type { QuotaSnapshot } from '../../../core/account/records';
import { pick } from '../../i18n';

/** The tunnel as the home screen tells it apart: connected, busy, or neither. */
export type TunnelPhase = 'connected' | 'busy' | 'idle';

/** The phase of a tunnel state text; any unknown text counts as idle. */
export function tunnelPhase(state: string): TunnelPhase {
  if (state === 'connected') return 'connected';
  if (state === 'connecting' || state === 'reconnecting' || state === 'disconnecting') return 'busy';
  return 'idle';
}

/** The state title above the big button; "error" reads as disconnected. */
export function stateTitle(phase: TunnelPhase, english: boolean): string {
  if (phase === 'connected') return pick(english, 'Connected', '已连接');
  if (phase === 'busy') return pick(english, 'Connecting', '连接中');
  return pick(english, 'Disconnected', '未连接');
}

/** The big button's caption: the action a tap starts. */
export function buttonLabel(phase: TunnelPhase, english: boolean): string {
  if (phase === 'connected') return pick(english, 'Disconnect', '断开连接');
  if (phase === 'busy') return pick(english, 'Cancel', '取消连接');
  return pick(english, 'Connect', '一键连接');
}

/** Whether the node row speaks of smart selection: the running choice, or the next one. */
export function smartApplies(phase: TunnelPhase, smart: boolean, connectedSmart: boolean): boolean {
  return phase === 'idle' ? smart : connectedSmart;
}

/** How full the remaining-data bar is, 0 to 1; empty without a quota or with a total of 0. */
export function remainingFraction(quota: QuotaSnapshot | null): number {
  if (!quota || quota.quotaBytes === 0) return 0;
  const fraction = quota.remainingBytes / quota.quotaBytes;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}
