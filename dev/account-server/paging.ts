import { refusals } from './api-error';

/** One page request: where it starts and how many items it may hold. */
export interface PageRequest {
  readonly offset: number;
  readonly limit: number;
}

const wholeNumber = /^\d{1,9}$/;

/** Reads "offset" from a query: a whole number, 0 when absent; anything else is refused. */
export function readOffset(query: URLSearchParams): number {
  const text = query.get('offset');
  if (text === null) return 0;
  if (!wholeNumber.test(text)) throw refusals.invalidPaging();
  return Number(text);
}

/**
 * Reads "offset" and "limit" (default and upper bound `maxLimit`) from a query. A value that is
 * not a whole number, or a limit of 0, is refused; a limit above the bound is lowered to it.
 */
export function readPage(query: URLSearchParams, maxLimit: number): PageRequest {
  const offset = readOffset(query);
  const text = query.get('limit');
  if (text !== null && !wholeNumber.test(text)) throw refusals.invalidPaging();
  const limit = text === null ? maxLimit : Number(text);
  if (limit < 1) throw refusals.invalidPaging();
  return { offset, limit: Math.min(limit, maxLimit) };
}

/** The offset of the next page, or null when this page reached the end. */
export function nextOffset(page: PageRequest, shown: number, total: number): number | null {
  const next = page.offset + shown;
  return shown > 0 && next < total ? next : null;
}
