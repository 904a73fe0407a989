import type { PlainMap } from '../bridge/channels';

/** The six persisted settings as the controller holds them. */
export interface Settings {
  english: boolean;
  autoConnect: boolean;
  reconnect: boolean;
  remember: boolean;
  account: string;
  password: string;
}

/** A stored "account" or "password" that is neither a text nor none. */
export class SettingsFormatError extends Error {
  constructor(key: string) {
    super(`stored setting "${key}" is not a text`);
    this.name = 'SettingsFormatError';
  }
}

/** The settings map to store: all six keys in order; the credentials only while remembered. */
export function settingsMap(settings: Readonly<Settings>): PlainMap {
  return {
    english: settings.english,
    autoConnect: settings.autoConnect,
    reconnect: settings.reconnect,
    remember: settings.remember,
    account: settings.remember ? settings.account : '',
    password: settings.remember ? settings.password : '',
  };
}

// Own keys only, so a stored map can never answer through the object prototype.
function stored(map: PlainMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function storedText(map: PlainMap, key: string): string {
  const value = stored(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new SettingsFormatError(key);
}

/**
 * Reads a stored map into `into`, field by field in the stored order. A malformed credential
 * throws at that point and leaves the fields read before it set.
 */
export function readSettings(map: PlainMap, into: Settings): void {
  into.english = stored(map, 'english') === true;
  into.autoConnect = stored(map, 'autoConnect') === true;
  into.reconnect = stored(map, 'reconnect') !== false;
  into.remember = stored(map, 'remember') === true;
  into.account = storedText(map, 'account');
  // A password left over from before "remember" was switched off is never taken back into memory.
  into.password = into.remember ? storedText(map, 'password') : '';
}
