import { useCallback, useMemo, useState, type MouseEvent } from 'react';
import type { MobileController } from '../../core/controller/mobile-controller';
import { pick } from '../i18n';
import { Divider } from '../views/Divider';
import { InlineError } from '../views/InlineError';
import { MobilePage } from '../views/MobilePage';
import { PageHeading } from '../views/PageHeading';
import { showNotice } from '../views/notice';
import { filterNodes, liveRegion, needleOf, regionList } from './nodes/node-filter';
import { NodeList } from './nodes/NodeList';
import { NodeRow, smartRowKey } from './nodes/NodeRow';
import { NodeSearch } from './nodes/NodeSearch';
import { RegionChips } from './nodes/RegionChips';
import './nodes/nodes.css';

/** Props of the node list tab. */
export interface MobileNodesProps {
  readonly controller: MobileController;
}

/**
 * The node list tab: search, region chips, the smart-selection row and one row per shown node.
 * The search text and the chosen region are the screen's own; everything else is read from the
 * controller on each render, and the rows re-render only when the nodes, the filter or the choice
 * change.
 */
export function MobileNodes({ controller }: MobileNodesProps) {
  const [query, setQuery] = useState('');
  const [region, setRegion] = useState('');
  const english = controller.english;
  const nodes = controller.nodes;
  const regions = useMemo(() => regionList(nodes), [nodes]);
  const chosen = liveRegion(region, regions);
  // A region whose last node went away falls back to the first chip; React re-runs this render at
  // once with the new value, before anything is committed.
  if (chosen !== region) setRegion(chosen);
  const needle = needleOf(query);
  const filter = useMemo(() => filterNodes(nodes, needle, chosen), [nodes, needle, chosen]);
  const smart = controller.smart;
  const selectedNodeId = controller.selectedNodeId;

  const refresh = useCallback(() => controller.refresh(), [controller]);
  const retry = useCallback(() => void controller.refresh(), [controller]);
  // One handler for every row: the list can hold 10,000 rows, none of which gets its own closure.
  const pickRow = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const row = (event.target as Element).closest<HTMLElement>('[data-row]');
      const key = row?.dataset.row;
      if (key === undefined) return;
      const node = key === smartRowKey ? null : controller.nodes.find((entry) => String(entry.id) === key);
      if (node === undefined) return;
      if (!controller.select(node)) {
        showNotice(
          pick(controller.english, 'Disconnect before selecting another node', '请先断开当前连接再切换节点'),
        );
      }
    },
    [controller],
  );

  const showSmartRow = chosen === '' && needle === '' && nodes.length > 0;
  const selected = showSmartRow ? controller.selected : null;
  const loading = controller.loading;
  const error = controller.error;
  return (
    <MobilePage onRefresh={refresh}>
      <PageHeading title={pick(english, 'Select a node', '选择节点')} onRefresh={retry} busy={loading} />
      <NodeSearch
        value={query}
        clearable={needle !== ''}
        hint={pick(english, 'Search nodes', '搜索节点')}
        clearLabel={pick(english, 'Clear search', '清除搜索')}
        onChange={setQuery}
      />
      <RegionChips
        regions={regions}
        region={chosen}
        firstLabel={pick(english, 'Smart', '智能')}
        onPick={setRegion}
      />
      <Divider />
      <div className="nodes-rows" onClick={pickRow}>
        {showSmartRow && (
          <NodeRow
            rowKey={smartRowKey}
            regionName={null}
            title={pick(english, 'Smart selection', '智能推荐')}
            subtitle={selected ? selected.name : '—'}
            latency={selected ? selected.latency : null}
            checked={smart}
          />
        )}
        <NodeList nodes={nodes} passes={filter.passes} smart={smart} selectedNodeId={selectedNodeId} />
      </div>
      {filter.count === 0 && (
        <p className="nodes-empty">
          {loading
            ? pick(english, 'Loading nodes', '正在获取节点')
            : pick(english, 'No matching nodes', '暂无匹配节点')}
        </p>
      )}
      {error !== '' && <InlineError text={error} onRetry={retry} />}
    </MobilePage>
  );
}
