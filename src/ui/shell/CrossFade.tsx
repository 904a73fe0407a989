import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { reducedMotion } from './motion';

/** How long the old screen fades out while the new one fades in. */
export const crossFadeMs = 220;

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/** Props of a cross-fade between keyed screens. */
export interface CrossFadeProps {
  /** Tells the screens apart; a new key cross-fades, the same key keeps the screen and its state. */
  readonly childKey: string;
  readonly children: ReactNode;
}

/**
 * Shows `children`; when `childKey` changes, the last screen of the old key stays as it was last
 * drawn and fades out over 220 ms while the new one fades in. Instant under reduced motion.
 */
export function CrossFade({ childKey, children }: CrossFadeProps) {
  const last = useRef<Shown>({ key: childKey, node: children });
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (shownKey !== childKey) {
    // The key changed in this render: keep what the old screen showed at its last commit.
    setShownKey(childKey);
    setLeaving(reducedMotion() || last.current.key === childKey ? null : last.current);
  }
  useLayoutEffect(() => {
    last.current = { key: childKey, node: children };
  });
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const fading = leaving !== null && leaving.key !== childKey;
  return (
    <div className="tv-cross-fade">
      {fading && (
        // The old element object is rendered again as it is, so React leaves it untouched.
        <div key={leaving.key} className="tv-cross-fade-layer tv-cross-fade-out" aria-hidden="true" inert>
          {leaving.node}
        </div>
      )}
      <div key={childKey} className={fading ? 'tv-cross-fade-layer tv-cross-fade-in' : 'tv-cross-fade-layer'}>
        {children}
      </div>
    </div>
  );
}
