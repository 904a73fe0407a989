// Every platform channel and method, declared once with its argument and result. The bridges,
// the platform host and the channel document are all written against this table.

import { netChannelName } from '../../platform/ports';

/** Channel names. */
export const channelNames = {
  mobile: 'toviravpn/mobile',
  tunnel: 'toviravpn/tunnel',
  net: netChannelName,
} as const;

/** A plain value that crosses a channel. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

/** A map with text keys. */
export type PlainMap = { [key: string]: PlainValue };

/** The session as the tunnel receives it. */
export interface SessionArgs {
  user_id: number;
  auth_token: string;
  auth_expires_at: string;
}

/** The fourteen keys of a connect request, always all present, in this order. */
export interface ConnectArgs extends SessionArgs {
  api_url: string;
  certificate: string | null;
  node_id: number;
  node_name: string;
  meter_id: PlainValue;
  outbound: PlainValue;
  valid_until: PlainValue;
  quota: PlainMap;
  reconnect: boolean;
  english: boolean;
  smart: boolean;
}

/** Keys of the connect map in the order they are written. */
export const connectKeys = [
  'user_id',
  'auth_token',
  'auth_expires_at',
  'api_url',
  'certificate',
  'node_id',
  'node_name',
  'meter_id',
  'outbound',
  'valid_until',
  'quota',
  'reconnect',
  'english',
  'smart',
] as const satisfies readonly (keyof ConnectArgs)[];

/** "toviravpn/mobile": the app's data directory and the settings store. */
export const mobileMethods = {
  directory: { args: undefined as undefined, result: '' as string | null },
  read: { args: undefined as undefined, result: {} as PlainMap | null },
  write: { args: {} as PlainMap, result: null as null },
} as const;

/** "toviravpn/tunnel": the VPN tunnel on the platform side. */
export const tunnelMethods = {
  status: { args: {} as { user_id: number }, result: {} as PlainMap | null },
  authenticate: { args: {} as SessionArgs, result: 0 as number | null },
  connect: { args: {} as ConnectArgs, result: null as null },
  disconnect: { args: undefined as undefined, result: null as null },
  preferences: { args: {} as { english: boolean; reconnect: boolean }, result: null as null },
} as const;

/** "toviravpn/net": what a WebView cannot do itself: a timed plain TCP connect. */
export const netMethods = {
  connect: {
    args: {} as { host: string; port: number; timeout_ms: number },
    result: {} as { elapsed_us: number },
  },
} as const;

type MethodTable = Record<string, { args: unknown; result: unknown }>;

/** Argument type of a method in a table. */
export type ArgsOf<T extends MethodTable, M extends keyof T> = T[M]['args'];
/** Result type of a method in a table. */
export type ResultOf<T extends MethodTable, M extends keyof T> = T[M]['result'];
