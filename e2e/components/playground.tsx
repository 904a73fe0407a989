// A page of shared views in fixed situations, for the component checks. `?case=` picks the scene;
// `window.playground` lets a check change inputs and read what the views reported.
import { IonApp, IonToggle, setupIonicReact } from '@ionic/react';
import { StrictMode, useCallback, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RegionFlag } from '../../src/ui/art/RegionFlag';
import { ToviraMark } from '../../src/ui/art/ToviraMark';
import { Icon } from '../../src/ui/icons/Icon';
import { iconSources } from '../../src/ui/icons/icon-sources';
import { DetailRow } from '../../src/ui/views/DetailRow';
import { Divider } from '../../src/ui/views/Divider';
import { InlineError } from '../../src/ui/views/InlineError';
import { MobileBrand } from '../../src/ui/views/MobileBrand';
import { MobileConnectionButton } from '../../src/ui/views/MobileConnectionButton';
import { MobilePage } from '../../src/ui/views/MobilePage';
import { PageHeading } from '../../src/ui/views/PageHeading';
import { showNotice } from '../../src/ui/views/notice';
import '../../src/ui/theme/theme.css';

/** What a check can reach in the page. */
export interface Playground {
  /**
   * Merges the given fields into the inputs of the live button. Until `ButtonScene` mounts this
   * does nothing, so in the other scenes a call is silently ignored.
   */
  setButton(next: Partial<ButtonInputs>): void;
  /**
   * Ends the refresh that `PageScene` is holding open. Before the first pull there is nothing to
   * settle and the call has no effect.
   */
  settleRefresh(outcome: 'resolve' | 'reject'): void;
  notice(text: string): void;
  /**
   * A name is absent until its handler first runs, so a reader has to treat undefined as zero.
   */
  readonly counts: Record<string, number>;
}

interface ButtonInputs {
  readonly label: string;
  readonly connected: boolean;
  readonly busy: boolean;
}

/**
 * Types `window.playground` for callbacks passed to `page.evaluate`, which are written in the test
 * file but run in this page.
 */
declare global {
  interface Window {
    playground: Playground;
  }
}

// Set before the first render, so Ionic components take the Material Design look whatever platform
// the browser reports.
setupIonicReact({ mode: 'md' });

const counts: Record<string, number> = {};
/**
 * Takes two calls: `count('row')` builds a handler and counts nothing, and running that handler
 * adds one. From an absent entry the first run stores (undefined ?? 0) + 1 = 1.
 */
const count = (name: string) => () => {
  counts[name] = (counts[name] ?? 0) + 1;
};
/**
 * Kept at module level because the promise is made inside `PageScene` but settled from outside
 * React. It holds the latest refresh only; a new pull overwrites it.
 */
let settle: ((outcome: 'resolve' | 'reject') => void) | null = null;
// Assigned before rendering, because the effect in `ButtonScene` writes to this object. `counts`
// is shared by reference and changed in place, so a check reads current numbers.
window.playground = {
  setButton: () => undefined,
  settleRefresh: (outcome) => settle?.(outcome),
  notice: (text) => showNotice(text),
  counts,
};

const idle = () => undefined;

/**
 * Shows the button at three container widths, once with live inputs, and in its idle, busy and
 * connected looks. Just the live one follows `setButton` and counts taps; the others take `idle`.
 */
function ButtonScene() {
  const [inputs, setInputs] = useState<ButtonInputs>({ label: 'Connect', connected: false, busy: false });
  useEffect(() => {
    // The functional update merges into the current state instead of replacing it: `{ busy: true
    // }` on the initial inputs gives Connect, not connected, busy. StrictMode may run the effect
    // twice in development, which merely assigns an equivalent function again.
    window.playground.setButton = (next) => setInputs((current) => ({ ...current, ...next }));
  }, []);
  // `count('tap')` builds a new handler on each render, but `useCallback` keeps the first, so the
  // button's `onTap` prop stays the same across input changes.
  const tap = useCallback(count('tap'), []);
  return (
    <div className="scene">
      {[200, 300, 500].map((width) => (
        <div key={width} data-testid={`width-${width}`} style={{ width }}>
          <MobileConnectionButton label={`Connect ${width}`} connected={false} busy={false} onTap={idle} />
        </div>
      ))}
      <div data-testid="live" style={{ width: 390, padding: '20px 0' }}>
        <MobileConnectionButton {...inputs} onTap={tap} />
      </div>
      <div data-testid="states" style={{ display: 'flex', flexWrap: 'wrap', width: 390 }}>
        {(['idle', 'busy', 'connected'] as const).map((look) => (
          <div key={look} style={{ width: 195 }}>
            <MobileConnectionButton
              label={look === 'idle' ? 'Connect' : look === 'busy' ? 'Cancel' : 'Disconnect'}
              connected={look === 'connected'}
              busy={look === 'busy'}
              onTap={idle}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The width of 390 less 15 px of padding on both sides gives the 360 px rows that views.test.ts
 * measures. That test also picks headings and errors by position, so their order here matters.
 */
function RowsScene() {
  // Starts on, so a single tap has to turn it off; the switch check waits for exactly that change.
  const [on, setOn] = useState(true);
  return (
    <div className="scene" data-testid="rows" style={{ width: 390, padding: '0 15px' }}>
      <PageHeading title="Settings" />
      <PageHeading title="My plan" onRefresh={count('heading')} busy />
      <PageHeading title="Select a node" onRefresh={count('heading')} />
      <div data-testid="plain-row">
        <DetailRow label="Remaining data" value="1.50 / 10 GB" verticalPadding={19} />
      </div>
      <Divider />
      <div data-testid="tap-row">
        <DetailRow
          label="Language"
          value="English"
          icon={{ name: 'language', variant: 'round' }}
          onTap={count('row')}
          verticalPadding={19}
        />
      </div>
      <Divider />
      <div data-testid="long-row">
        <DetailRow
          label="Linked devices"
          value="A value far too long for its row, which wraps within its share of the width"
          verticalPadding={19}
        />
      </div>
      <Divider />
      <div data-testid="switch-row">
        <DetailRow
          label="Auto-connect"
          icon={{ name: 'power_settings_new', variant: 'round' }}
          trailing={
            <IonToggle
              checked={on}
              onIonChange={(event) => setOn(event.detail.checked)}
              aria-label="Auto-connect"
            />
          }
          verticalPadding={8}
        />
      </div>
      <Divider />
      <InlineError text="网络连接失败，请检查网络后重试" />
      <InlineError
        text="Nodes could not be loaded. The account service did not answer in time."
        onRetry={count('retry')}
      />
      <div data-testid="brand-wide" style={{ width: 330 }}>
        <MobileBrand />
      </div>
      <div data-testid="brand-narrow" style={{ width: 100 }}>
        <MobileBrand />
      </div>
    </div>
  );
}

/**
 * The entry with a leading space is a different string from the one without it, so the two get
 * separate React keys and test ids although they look alike.
 */
const regions = ['香港', '日本', '美国', '新加坡', '欧洲', '英国', 'Japan', ' 日本', 'JP'];

function ArtScene() {
  return (
    <div className="scene" data-testid="art" style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
        {[29, 31, 64, 120].map((size) => (
          <div key={size} data-testid={`mark-${size}`}>
            <ToviraMark size={size} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 16 }}>
        {regions.map((name) => (
          <div key={name} data-testid={`flag-${name}`}>
            <RegionFlag regionName={name} />
          </div>
        ))}
      </div>
      <div
        data-testid="icons"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 16, color: '#14243D' }}
      >
        {Object.keys(iconSources).map((key) => {
          // Keys have the form variant/name, so `round/language` would split into the variant
          // `round` and the name `language`. The cast to `never` lets plain strings through the
          // typed props, so the compiler does not check these values.
          const [variant, name] = key.split('/') as [never, never];
          return <Icon key={key} name={name} variant={variant} size={24} label={key} />;
        })}
      </div>
    </div>
  );
}

/**
 * Returns a promise from the pull handler that stays pending until `settleRefresh` is called,
 * which lets a check look at the spinner for as long as it needs.
 */
function PageScene() {
  const refresh = useCallback(() => {
    // The second pair of parentheses does the counting; without it a handler would be built and
    // dropped.
    count('refresh')();
    return new Promise<void>((resolve, reject) => {
      // Settling the same promise twice is harmless, since a promise ignores every call after the
      // first.
      settle = (outcome) => (outcome === 'resolve' ? resolve() : reject(new Error('refresh failed')));
    });
  }, []);
  return (
    <IonApp>
      <MobilePage onRefresh={refresh}>
        <PageHeading title="Short page" />
        <p data-testid="page-text">Pull down to refresh.</p>
      </MobilePage>
    </IonApp>
  );
}

/**
 * Functions rather than elements, so just the chosen scene is created.
 */
const scenes: Record<string, () => ReactNode> = {
  button: () => <ButtonScene />,
  rows: () => <RowsScene />,
  art: () => <ArtScene />,
  page: () => <PageScene />,
};

/**
 * Without a `case` parameter the rows are shown; a name missing from the table falls back to them
 * as well, at the render below.
 */
const scene = new URLSearchParams(location.search).get('case') ?? 'rows';
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<StrictMode>{(scenes[scene] ?? scenes.rows)?.()}</StrictMode>);
}
