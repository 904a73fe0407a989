// Reads a paged list to its end: each page's items replace earlier items of the same id in their
// first position, and each "next_offset" must move forward and stay within 10000.
import { FormatError, isJsonObject } from './json-fields';
import type { JsonMap } from './records';

/** The last offset a server may ask for. */
export const maxOffset = 10000;

/** How one paged list is read. */
export interface PagedList<T> {
  /** Key of the list in each answer ("nodes", "items"). */
  readonly listKey: string;
  /** Most items one page may hold. */
  readonly pageSize: number;
  /** Builds one item; throws on an invalid item. */
  parse(json: unknown): T;
  idOf(item: T): number;
  /** Requests the page at `offset`; its failures pass through unchanged. */
  fetchPage(offset: number): Promise<JsonMap>;
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function nextOffset(page: JsonMap, current: number): number | null {
  const next = own(page, 'next_offset');
  if (next === undefined || next === null) return null;
  if (typeof next !== 'number' || !Number.isInteger(next) || next <= current || next > maxOffset) {
    throw new FormatError(`"next_offset" ${JSON.stringify(next)} does not follow ${String(current)}`);
  }
  return next;
}

/**
 * Every item of every page, in first-insertion order of their ids. A shape error throws
 * FormatError; a page request's own failure passes through. Pages are fetched one at a time and
 * the offset strictly grows up to 10000, so at most 10001 pages are read.
 */
export async function readAllPages<T>(list: PagedList<T>): Promise<T[]> {
  const table = new Map<number, T>();
  for (let offset: number | null = 0; offset !== null;) {
    const page = await list.fetchPage(offset);
    const items = own(page, list.listKey);
    if (!Array.isArray(items) || items.length > list.pageSize)
      throw new FormatError(`"${list.listKey}" is not a list of at most ${String(list.pageSize)}`);
    for (const json of items) {
      if (!isJsonObject(json)) throw new FormatError(`an entry of "${list.listKey}" is not an object`);
      const item = list.parse(json);
      table.set(list.idOf(item), item);
    }
    offset = nextOffset(page, offset);
  }
  return [...table.values()];
}
