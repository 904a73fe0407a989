/*
 * Checks the untyped argument of a connect call before the platform side uses it. checkConnect
 * walks the shared key list, tests each value against the kind assigned to that key, then looks
 * for unknown keys and for the numbers inside the quota. It returns either the typed request or
 * the first problem found, and does not throw for bad input.
 */
import { connectKeys, type ConnectArgs } from '../../src/core/bridge/channels';
import type { TextPair } from './tunnel-texts';

type Kind = 'integer' | 'text' | 'text or none' | 'flag' | 'map' | 'date' | 'address';

// "meter_id", "outbound" and "valid_until" come from the account API unchanged; this platform side
// knows their meaning, so it holds them to the forms that API gives.
const kinds = {
  user_id: 'integer',
  auth_token: 'text',
  auth_expires_at: 'date',
  api_url: 'address',
  certificate: 'text or none',
  node_id: 'integer',
  node_name: 'text',
  meter_id: 'text',
  outbound: 'map',
  valid_until: 'date',
  quota: 'map',
  reconnect: 'flag',
  english: 'flag',
  smart: 'flag',
} as const satisfies Record<(typeof connectKeys)[number], Kind>;

/**
 * English first, Chinese second; checkConnect picks by that position for each half of its message.
 */
const kindTexts: Record<Kind, TextPair> = {
  integer: ['an integer', '整数'],
  text: ['a text', '文本'],
  'text or none': ['a text or none', '文本或空值'],
  flag: ['true or false', '布尔值'],
  map: ['a map', '映射'],
  date: ['an ISO 8601 date-time text', 'ISO 8601 时间文本'],
  address: ['an http(s) address', 'http(s) 地址'],
};

/**
 * typeof also gives "object" for null and arrays, so both are excluded by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string' && value !== '';
    case 'text or none':
      return value === null || typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'map':
      return isMap(value);
    case 'date':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value));
    case 'address':
      // canParse must come first, since new URL throws on a malformed text. The protocol includes
      // its colon: "https:" passes, "ftp:" does not.
      return typeof value === 'string' && URL.canParse(value) && /^https?:$/.test(new URL(value).protocol);
  }
}

/**
 * A missing key reads as undefined, which is no integer, so absence is refused too.
 */
function isQuota(value: Record<string, unknown>): boolean {
  return ['quota_bytes', 'remaining_bytes'].every((key) => Number.isSafeInteger(value[key]));
}

/** The checked connect map, or why it is refused (a text pair naming the key). */
export function checkConnect(args: unknown): { request: ConnectArgs } | { problem: TextPair } {
  if (!isMap(args)) return { problem: ['the argument must be a map', '参数必须是映射'] };
  for (const key of connectKeys) {
    // Tests presence, not value: a certificate of null is allowed, but leaving the key out is an
    // error.
    if (!(key in args)) return { problem: [`"${key}" is missing`, `缺少 "${key}"`] };
    const kind = kinds[key];
    if (!fits(kind, args[key])) {
      return { problem: [`"${key}" must be ${kindTexts[kind][0]}`, `"${key}" 应为${kindTexts[kind][1]}`] };
    }
  }
  // Reports a misspelt or outdated key instead of silently ignoring it.
  const extra = Object.keys(args).find((key) => !(connectKeys as readonly string[]).includes(key));
  if (extra !== undefined) return { problem: [`"${extra}" is not a connect key`, `"${extra}" 不是连接参数`] };
  // The cast holds because the loop has already checked that quota is a map.
  if (!isQuota(args.quota as Record<string, unknown>)) {
    return {
      problem: [
        '"quota" needs integer "quota_bytes" and "remaining_bytes"',
        '"quota" 需要整数 "quota_bytes" 和 "remaining_bytes"',
      ],
    };
  }
  // The compiler cannot follow checks made in a loop over keys, hence the cast through unknown.
  return { request: args as unknown as ConnectArgs };
}
