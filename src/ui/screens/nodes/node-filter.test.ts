/*
 * Checks the node filter against five fixed nodes in three regions. Most cases send a raw query
 * through needleOf and then shownNodes, and compare the ids that come back, so both membership and
 * list order are pinned. The remaining cases call regionList, liveRegion and needleOf directly.
 * The nodes array is shared by the cases and never modified; a case needing other data derives a
 * new array.
 */
import { describe, expect, it } from 'vitest';
import type { Server } from '../../../core/account/records';
import { liveRegion, needleOf, regionList, shownNodes } from './node-filter';

function node(id: number, name: string, countryName: string, city: string): Server {
  return {
    id,
    name,
    countryName,
    city,
    latency: null,
    sortOrder: id,
    countryCode: 'HK',
    protocol: 'vless',
    serverHost: 'edge.example',
    serverPort: 443,
  };
}

/**
 * Node 3 has an empty city, and two regions hold two nodes each, so region order and duplicates
 * can both be observed.
 */
const nodes = [
  node(1, 'Harbour 01', '香港', 'Kowloon'),
  node(2, 'Tokyo Fast', '日本', 'Tokyo'),
  node(3, 'Harbour 02', '香港', ''),
  node(4, 'West Coast', '美国', 'San Jose'),
  node(5, 'Osaka', '日本', 'Osaka'),
];

const ids = (list: readonly Server[]) => list.map((entry) => entry.id);

describe('node list filtering', () => {
  it('lists each region once in the order of first appearance', () => {
    expect(regionList(nodes)).toEqual(['香港', '日本', '美国']);
    expect(regionList([])).toEqual([]);
  });

  // Needles may span fields because the haystack joins them with single spaces: "fast 日" is found
  // in "tokyo fast 日本 tokyo", so only node 2 passes.
  it.each([
    ['an empty needle and no region', '', '', [1, 2, 3, 4, 5]],
    ['upper case in the needle', 'HARBOUR', '', [1, 3]],
    ['upper case in the node', 'tokyo', '', [2]],
    ['the city', 'san jose', '', [4]],
    ['the country name', '日本', '', [2, 5]],
    ['a needle across name and country', 'fast 日', '', [2]],
    ['a needle across country and city', '港 kow', '', [1]],
    ['the empty city of a node', '02 香港 ', '', [3]],
    ['the region alone', '', '日本', [2, 5]],
    ['region and needle together', 'osaka', '日本', [5]],
    ['a needle outside the region', 'harbour', '日本', []],
    ['a needle matching nothing', 'zzz', '', []],
  ])('matches %s', (_case, query, region, expected) => {
    expect(ids(shownNodes(nodes, needleOf(query), region))).toEqual(expected);
  });

  it('never searches the country code, protocol or host', () => {
    for (const query of ['hk', 'vless', 'edge.example', '443']) {
      expect(shownNodes(nodes, needleOf(query), '')).toEqual([]);
    }
  });

  it('compares the region exactly', () => {
    expect(shownNodes(nodes, '', ' 日本')).toEqual([]);
  });

  it('takes a search text of only spaces as empty', () => {
    expect(needleOf('  \t ')).toBe('');
    expect(needleOf('  Tokyo ')).toBe('tokyo');
  });

  it('drops a chosen region that no node carries any more', () => {
    const regions = regionList(nodes.filter((entry) => entry.countryName !== '美国'));
    expect(liveRegion('美国', regions)).toBe('');
    expect(liveRegion('日本', regions)).toBe('日本');
    expect(liveRegion('', [])).toBe('');
  });

  // Search texts are cached per array identity. The map call builds a new array, so its texts are
  // computed afresh; a cache keyed by node id would still find "west" for node 4.
  it('searches a new nodes array with its own texts', () => {
    expect(ids(shownNodes(nodes, 'west', ''))).toEqual([4]);
    const renamed = nodes.map((entry) => (entry.id === 4 ? { ...entry, name: 'East Coast' } : entry));
    expect(ids(shownNodes(renamed, 'west', ''))).toEqual([]);
    expect(ids(shownNodes(renamed, 'east', ''))).toEqual([4]);
  });
});
