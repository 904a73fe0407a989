import type { ConnectArgs, PlainMap, PlainValue } from '../bridge/channels';
import { isPlainMap } from '../bridge/channel-values';
import { sessionArgs } from '../bridge/mobile-tunnel';
import type { AuthSession, JsonMap, Server } from '../account/records';

/** What a connect hands over besides the session, the node and the credential. */
export interface ConnectContext {
  readonly apiUrl: URL;
  readonly certificate: string | null;
  readonly reconnect: boolean;
  readonly english: boolean;
  readonly smart: boolean;
}

/** A connection credential without a "quota" map. */
export class CredentialFormatError extends Error {
  constructor() {
    super('connection credential has no "quota" map');
    this.name = 'CredentialFormatError';
  }
}

/** The credential's "quota" map; the platform side meters the tunnel against it. */
export function credentialQuota(credential: JsonMap): PlainMap {
  const quota = Object.hasOwn(credential, 'quota') ? credential['quota'] : undefined;
  if (!isPlainMap(quota)) throw new CredentialFormatError();
  return quota;
}

// The base address has no path, so it is written without the slash URL adds to an empty path.
function addressText(url: URL): string {
  const text = url.href;
  return url.pathname === '/' && url.search === '' && url.hash === '' ? text.replace(/\/$/, '') : text;
}

function grant(credential: JsonMap, key: string): PlainValue {
  return Object.hasOwn(credential, key) ? (credential[key] ?? null) : null;
}

/** The fourteen-key connect map, keys in the order the tunnel channel lists them. */
export function connectMap(
  session: AuthSession,
  node: Server,
  credential: JsonMap,
  context: ConnectContext,
): ConnectArgs {
  return {
    ...sessionArgs(session),
    api_url: addressText(context.apiUrl),
    certificate: context.certificate,
    node_id: node.id,
    node_name: node.name,
    meter_id: grant(credential, 'meter_id'),
    outbound: grant(credential, 'outbound'),
    valid_until: grant(credential, 'valid_until'),
    quota: structuredClone(credentialQuota(credential)),
    reconnect: context.reconnect,
    english: context.english,
    smart: context.smart,
  };
}
