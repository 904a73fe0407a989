/*
 * Lays out the home screen as one column, with the texts and actions read from context rather than
 * passed in. Since the column takes no props, its memo shields it from a parent's re-render, and a
 * new context value is what redraws it. The figures and the node row get plain strings, numbers
 * and callbacks, so their own memo can skip them while those values are equal.
 */
import { memo, useContext } from 'react';
import { pick } from '../../i18n';
import { Icon } from '../../icons/Icon';
import { Divider } from '../../views/Divider';
import { InlineError } from '../../views/InlineError';
import { MobileBrand } from '../../views/MobileBrand';
import { MobileConnectionButton } from '../../views/MobileConnectionButton';
import { HomeTodayContext, useHome } from './home-context';
import { Metric } from './Metric';
import { NodeSummary } from './NodeSummary';
import { QuotaFigure } from './QuotaFigure';

// The one figure a poll of a connected tunnel changes every second, re-rendered on its own.
const TodayMetric = memo(function TodayMetric({ label }: { readonly label: string }) {
  // The label comes as a prop and the value through the context, so a new time re-renders this
  // component despite its memo.
  return <Metric label={label} value={useContext(HomeTodayContext)} />;
});

/** The column of the home screen, top to bottom; every part below it is memoised on its texts. */
export const HomeContent = memo(function HomeContent() {
  // The hook throws when the view or the actions are absent, so the code below reads both without
  // null checks.
  const { view, actions } = useHome();
  const english = view.english;
  // One text serves as accessible name and tooltip, because the button holds an icon and no text.
  const accountLabel = pick(english, 'Account', '账号');
  // Message and error are independent: both rows appear when both texts are non-empty, and the
  // error row alone gets a retry.
  return (
    <>
      <div className="home-top">
        <div className="home-brand">
          <MobileBrand />
        </div>
        <button
          type="button"
          className="home-account ion-activatable"
          aria-label={accountLabel}
          title={accountLabel}
          onClick={actions.openAccount}
        >
          <Icon name="person_outline" variant="round" size={26} />
        </button>
      </div>
      <div className="home-gap" />
      <h1 className="home-title">{view.title}</h1>
      <div className="home-button">
        <MobileConnectionButton
          label={view.buttonLabel}
          connected={view.connected}
          busy={view.busy}
          onTap={actions.toggle}
        />
      </div>
      <Divider className="home-divider-button" />
      <NodeSummary
        regionName={view.nodeRegion}
        title={view.nodeTitle}
        subtitle={view.nodeSubtitle}
        onOpen={actions.openNodes}
      />
      <Divider />
      <div className="home-figures">
        <Metric label={pick(english, 'IP address', 'IP 地址')} value={view.exitIp} />
        <Metric label={pick(english, 'Latency', '延迟')} value={view.latencyText} color={view.latencyColor} />
      </div>
      <Divider />
      <div className="home-figures">
        <QuotaFigure
          label={pick(english, 'Remaining data', '流量余量')}
          remaining={view.remaining}
          total={view.total}
          fraction={view.fraction}
        />
        <TodayMetric label={pick(english, 'Connected today', '今日连接')} />
      </div>
      {view.message !== '' && <InlineError text={view.message} />}
      {view.error !== '' && <InlineError text={view.error} onRetry={actions.retry} />}
      <div className="home-end" />
    </>
  );
});
