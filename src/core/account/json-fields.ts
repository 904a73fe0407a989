// Typed reads of decoded JSON. Every miss throws FormatError naming the key, so a parser reads
// as a list of rules and the callers decide which user-facing text a malformed answer gets.

/** A plain JSON value as decoded from an answer. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A decoded JSON object. */
export type JsonMap = { [key: string]: Json };

/** A malformed answer or record: a plain data-format failure, not an AuthFailure. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Whether a decoded value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or FormatError. */
export function objectOf(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

// Own keys only: a key such as "constructor" must not be answered by Object.prototype.
function field(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A required integer. */
export function integerAt(map: JsonMap, key: string): number {
  const value = field(map, key);
  if (!isInteger(value)) throw new FormatError(`"${key}" is not an integer`);
  return value;
}

/** A required text (may be empty). */
export function textAt(map: JsonMap, key: string): string {
  const value = field(map, key);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** A required text that is not blank after trimming; returned untrimmed. */
export function nonBlankTextAt(map: JsonMap, key: string): string {
  const value = textAt(map, key);
  if (value.trim() === '') throw new FormatError(`"${key}" is blank`);
  return value;
}

/** A required true or false. */
export function booleanAt(map: JsonMap, key: string): boolean {
  const value = field(map, key);
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not true or false`);
  return value;
}

/** An optional text: absent or null gives null. */
export function optionalTextAt(map: JsonMap, key: string): string | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** An optional integer: absent or null gives null. */
export function optionalIntegerAt(map: JsonMap, key: string): number | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) throw new FormatError(`"${key}" is not an integer`);
  return value;
}

/** The raw value of an own key, or undefined. */
export function valueAt(map: JsonMap, key: string): unknown {
  return field(map, key);
}
