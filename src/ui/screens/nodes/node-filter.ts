import type { Server } from '../../../core/account/records';

// The lower-cased search text of every node, made once per `nodes` array: the controller replaces
// the array whenever a node changes, so a keystroke never lower-cases 10,000 names again.
const haystacks = new WeakMap<readonly Server[], readonly string[]>();

/** The text a needle is searched in: name, country name and city joined by spaces, lower-cased. */
export function haystackOf(node: Server): string {
  return `${node.name} ${node.countryName} ${node.city}`.toLowerCase();
}

function haystacksOf(nodes: readonly Server[]): readonly string[] {
  let texts = haystacks.get(nodes);
  if (!texts) {
    texts = nodes.map(haystackOf);
    haystacks.set(nodes, texts);
  }
  return texts;
}

/** The distinct country names of `nodes`, each once, in the order of first appearance. */
export function regionList(nodes: readonly Server[]): string[] {
  return [...new Set(nodes.map((node) => node.countryName))];
}

/** The search text as it is matched: without surrounding white space, lower-cased. */
export function needleOf(query: string): string {
  return query.trim().toLowerCase();
}

/** The chosen region, or "" when that region no longer has a node. */
export function liveRegion(region: string, regions: readonly string[]): string {
  return region !== '' && !regions.includes(region) ? '' : region;
}

/** Which nodes pass the filter: one flag per node in list order, and how many pass. */
export interface NodeFilter {
  /** Null when every node passes (no needle, no region). */
  readonly passes: readonly boolean[] | null;
  readonly count: number;
}

/** Tests every node against the region chip (exact) and the needle (substring of the haystack). */
export function filterNodes(nodes: readonly Server[], needle: string, region: string): NodeFilter {
  if (needle === '' && region === '') return { passes: null, count: nodes.length };
  const texts = haystacksOf(nodes);
  const passes: boolean[] = new Array<boolean>(nodes.length);
  let count = 0;
  for (let index = 0; index < nodes.length; index++) {
    const pass =
      (region === '' || nodes[index]!.countryName === region) &&
      (needle === '' || texts[index]!.includes(needle));
    passes[index] = pass;
    if (pass) count++;
  }
  return { passes, count };
}

/** The nodes that pass the region chip and the search needle, in list order (never sorted). */
export function shownNodes(nodes: readonly Server[], needle: string, region: string): readonly Server[] {
  const { passes } = filterNodes(nodes, needle, region);
  return passes === null ? nodes : nodes.filter((_, index) => passes[index]);
}
