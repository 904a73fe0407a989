// Immutable records built from the account API's JSON. Each type has a value of the same name
// holding its parser, so callers write `Server.fromJson(json)`.

/** A plain JSON value as decoded from an answer. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A decoded JSON object. */
export type JsonMap = { [key: string]: Json };

/** The signed-in user. */
export interface UserProfile {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
}

/** A bearer token with its expiry and user; built only by sign-in. */
export interface AuthSession {
  readonly token: string;
  readonly expiresAt: Date;
  readonly user: UserProfile;
}

/** The data quota in bytes. */
export interface QuotaSnapshot {
  readonly quotaBytes: number;
  readonly remainingBytes: number;
}

/** One VPN node; `latency` is set only by probing (-1: probed and unreachable). */
export interface Server {
  readonly name: string;
  readonly countryName: string;
  readonly latency: number | null;
  readonly id: number;
  readonly sortOrder: number;
  readonly countryCode: string;
  readonly city: string;
  readonly protocol: string;
  readonly serverHost: string | null;
  readonly serverPort: number | null;
}

/** One help-center entry. */
export interface HelpArticle {
  readonly id: number;
  readonly question: string;
  readonly answer: string;
}

/** The plan answer as a map, with "current_device_key" and "notice" set by the client. */
export type PlanMap = JsonMap;
