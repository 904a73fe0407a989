import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { Server } from '../../../core/account/records';
import { NodeRow } from './NodeRow';

/** Rows per block: the browser skips the rendering of whole off-screen blocks. */
export const rowsPerBlock = 50;

/** Props of the list of node rows. */
export interface NodeListProps {
  readonly nodes: readonly Server[];
  /** One flag per node: whether its row is shown; null when every row is. */
  readonly passes: readonly boolean[] | null;
  readonly smart: boolean;
  readonly selectedNodeId: number | null;
}

interface NodeBlockProps {
  readonly nodes: readonly Server[];
  /** "1" for each shown row and "0" for each hidden one; null when all are shown. */
  readonly mask: string | null;
  readonly checkedId: number | null;
}

// Showing and hiding rows is the one change a keystroke makes. It is written straight onto the
// row elements, comparing with what was written before, so React neither re-renders nor even
// compares 10,000 rows per keystroke; the rows themselves re-render only when a node or the
// check mark changes.
const NodeBlock = memo(function NodeBlock({ nodes, mask, checkedId }: NodeBlockProps) {
  const box = useRef<HTMLDivElement>(null);
  const written = useRef<{ nodes: readonly Server[]; mask: string | null } | null>(null);
  const empty = mask !== null && !mask.includes('1');
  useLayoutEffect(() => {
    const element = box.current;
    // An empty block is hidden as a whole; its rows keep what they showed before.
    if (!element || empty) return;
    const before = written.current?.nodes === nodes ? written.current.mask : null;
    const rows = element.children;
    for (let index = 0; index < rows.length; index++) {
      const hide = mask !== null && mask[index] !== '1';
      const hidden = before !== null && before[index] !== '1';
      if (written.current?.nodes !== nodes || hide !== hidden) (rows[index] as HTMLElement).hidden = hide;
    }
    written.current = { nodes, mask };
  }, [nodes, mask, empty]);
  return (
    <div ref={box} className="node-block" hidden={empty}>
      <BlockRows nodes={nodes} checkedId={checkedId} />
    </div>
  );
});

// The rows of one block, memoised apart from the block: a keystroke re-renders the 200 blocks
// whose masks changed, and React then skips each block's rows as one unit instead of comparing
// all 10,000 rows one by one.
const BlockRows = memo(function BlockRows({
  nodes,
  checkedId,
}: {
  readonly nodes: readonly Server[];
  readonly checkedId: number | null;
}) {
  return nodes.map((node) => (
    <NodeRow
      key={node.id}
      rowKey={String(node.id)}
      regionName={node.countryName}
      title={node.name}
      subtitle={node.countryName}
      latency={node.latency}
      checked={node.id === checkedId}
    />
  ));
});

/**
 * Every node's row, each followed by a divider, in blocks of `rowsPerBlock`. All rows stay built;
 * a search or a region chip only hides the rows that do not pass, so a keystroke mounts and
 * unmounts nothing. Memoised on its inputs: a tunnel poll never walks the list.
 */
export const NodeList = memo(function NodeList({ nodes, passes, smart, selectedNodeId }: NodeListProps) {
  const blocks = useMemo(() => {
    const slices: (readonly Server[])[] = [];
    for (let start = 0; start < nodes.length; start += rowsPerBlock)
      slices.push(nodes.slice(start, start + rowsPerBlock));
    return slices;
  }, [nodes]);
  const checkedId = smart ? null : selectedNodeId;
  return (
    <>
      {blocks.map((slice, block) => {
        const start = block * rowsPerBlock;
        let mask: string | null = null;
        if (passes !== null) {
          mask = '';
          for (let index = 0; index < slice.length; index++) mask += passes[start + index] ? '1' : '0';
        }
        const holdsChecked = checkedId !== null && slice.some((node) => node.id === checkedId);
        return (
          <NodeBlock key={block} nodes={slice} mask={mask} checkedId={holdsChecked ? checkedId : null} />
        );
      })}
    </>
  );
});
