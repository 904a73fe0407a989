// Immutable records built from the account API's JSON. Each type has a value of the same name
// holding its parser, so callers write `Server.fromJson(json)`. A parser throws FormatError (a
// plain Error, not an AuthFailure) on any rule it finds broken; records are frozen.
import {
  booleanAt,
  FormatError,
  integerAt,
  nonBlankTextAt,
  objectOf,
  optionalIntegerAt,
  optionalTextAt,
  textAt,
} from './json-fields';
import type { JsonMap } from './json-fields';

export type { Json, JsonMap } from './json-fields';

/** The signed-in user. */
export interface UserProfile {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
}

/** Parser of UserProfile. */
export const UserProfile = {
  /** Builds a profile from "id", "username", "display_name"; "email" must be absent, null or a text. */
  fromJson(json: unknown): UserProfile {
    const map = objectOf(json, 'user');
    optionalTextAt(map, 'email');
    return Object.freeze({
      id: integerAt(map, 'id'),
      username: textAt(map, 'username'),
      displayName: textAt(map, 'display_name'),
    });
  },
};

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

function optionalDateText(map: JsonMap, key: string): void {
  // Only the type is checked: a text that is not a date is accepted and not kept.
  optionalTextAt(map, key);
}

/** Parser of QuotaSnapshot. */
export const QuotaSnapshot = {
  /** Builds a snapshot from "quota_bytes" and "remaining_bytes", checking the other known keys. */
  fromJson(json: unknown): QuotaSnapshot {
    const map = objectOf(json, 'quota');
    booleanAt(map, 'active');
    integerAt(map, 'used_bytes');
    optionalDateText(map, 'starts_at');
    optionalDateText(map, 'ends_at');
    return Object.freeze({
      quotaBytes: integerAt(map, 'quota_bytes'),
      remainingBytes: integerAt(map, 'remaining_bytes'),
    });
  },
};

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

const countryCodePattern = /^[A-Z]{2}$/;

/** Parser of Server, and the copy that probing makes. */
export const Server = {
  /** Builds a node; a wrong type, a missing key, an id of 0 or less, a bad country code or a blank name throws. */
  fromJson(json: unknown): Server {
    const map = objectOf(json, 'node');
    const id = integerAt(map, 'id');
    if (id <= 0) throw new FormatError('"id" is not greater than 0');
    const countryCode = textAt(map, 'country_code');
    if (!countryCodePattern.test(countryCode))
      throw new FormatError('"country_code" is not two capital letters');
    return Object.freeze({
      name: nonBlankTextAt(map, 'name'),
      countryName: nonBlankTextAt(map, 'country_name'),
      latency: null,
      id,
      sortOrder: integerAt(map, 'sort_order'),
      countryCode,
      city: textAt(map, 'city'),
      protocol: textAt(map, 'protocol'),
      serverHost: optionalTextAt(map, 'server_host'),
      serverPort: optionalIntegerAt(map, 'server_port'),
    });
  },
  /** A new record with the same values and the measured latency (-1: unreachable). */
  withLatency(server: Server, latency: number | null): Server {
    return Object.freeze({ ...server, latency });
  },
};

/** One help-center entry. */
export interface HelpArticle {
  readonly id: number;
  readonly question: string;
  readonly answer: string;
}

/** Parser of HelpArticle. */
export const HelpArticle = {
  /** Builds an entry from "id", "question", "answer"; "category" must be a text and is not kept. */
  fromJson(json: unknown): HelpArticle {
    const map = objectOf(json, 'help item');
    textAt(map, 'category');
    return Object.freeze({
      id: integerAt(map, 'id'),
      question: textAt(map, 'question'),
      answer: textAt(map, 'answer'),
    });
  },
};

/** The plan answer as a map, with "current_device_key" and "notice" set by the client. */
export type PlanMap = JsonMap;
