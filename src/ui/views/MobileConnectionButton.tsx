import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Icon } from '../icons/Icon';
import { connectionButtonDiameter, haloExtra } from './connection-button-size';
import { Spinner } from './Spinner';
import { usePress } from './use-press';

/** Props of the connection button. */
export interface MobileConnectionButtonProps {
  /** The caption under the symbol, and the button's accessible name. */
  readonly label: string;
  /** Run on every completed tap, busy states included. */
  readonly onTap: () => void;
  /** The tunnel is connected: check mark on a tinted face. */
  readonly connected: boolean;
  /** The tunnel is connecting, reconnecting or disconnecting: a spinner. */
  readonly busy: boolean;
}

// The width offered by the parent, measured as it changes. A hidden tab reports 0; the last real
// width is kept so the button does not jump when the tab is shown again.
function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (next: number) => {
      if (next > 0) setWidth(next);
    };
    measure(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) measure(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

type SymbolKind = 'busy' | 'connected' | 'idle';

/**
 * The large round connect button of the home screen: a breathing halo (a compositor animation of
 * opacity only), a face tinted when connected, and a symbol that cross-fades between power, spinner
 * and check. It shrinks slightly while pressed; a press dragged away does not tap.
 */
export const MobileConnectionButton = memo(function MobileConnectionButton(
  props: MobileConnectionButtonProps,
) {
  const { label, onTap, connected, busy } = props;
  const frame = useRef<HTMLDivElement>(null);
  const diameter = connectionButtonDiameter(useAvailableWidth(frame));
  const { pressed, handlers } = usePress(onTap);
  const symbol: SymbolKind = busy ? 'busy' : connected ? 'connected' : 'idle';
  const layer = (which: SymbolKind) => (symbol === which ? 'tv-conn-layer is-shown' : 'tv-conn-layer');
  const classes = ['tv-conn', pressed ? 'is-pressed' : '', connected ? 'is-connected' : '']
    .filter(Boolean)
    .join(' ');
  const style = { '--tv-conn-size': `${diameter + haloExtra}px` } as CSSProperties;
  return (
    <div className="tv-conn-frame" ref={frame}>
      <button type="button" className={classes} style={style} aria-label={label} {...handlers}>
        <span className="tv-conn-halo" />
        <span className="tv-conn-face">
          <span className="tv-conn-symbol">
            <span className={layer('idle')}>
              <Icon name="power_settings_new" variant="round" size={45} />
            </span>
            <span className={layer('busy')}>
              <Spinner size={37} stroke={2.2} />
            </span>
            <span className={layer('connected')}>
              <Icon name="check" variant="round" size={45} />
            </span>
          </span>
          <span className="tv-conn-label">{label}</span>
        </span>
      </button>
    </div>
  );
});
