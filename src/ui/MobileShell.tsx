import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MobileController } from '../core/controller/mobile-controller';
import { pick } from './i18n';
import { MobileHome } from './screens/MobileHome';
import { MobileNodes } from './screens/MobileNodes';
import { PlanPlaceholder, SettingsPlaceholder } from './screens/placeholders';
import { backPriority, useBackButton } from './shell/back-button';
import { ExitWindow, exitWindowMs } from './shell/exit-window';
import { useAppHost } from './shell/host/app-host';
import { easeOutCubic, reducedMotion } from './shell/motion';
import { PageStack, usePageStack } from './shell/page-stack';
import { TabBar, tabBarId } from './shell/TabBar';
import { TabPane } from './shell/TabPane';
import type { TabPage } from './shell/TabPane';
import { useAppLifecycle } from './shell/use-app-lifecycle';
import { useControllerVersion } from './use-controller';
import { showNotice } from './views/notice';

/** Props of the signed-in shell. */
export interface MobileShellProps {
  readonly controller: MobileController;
}

const tabPages: readonly TabPage[] = [MobileHome, MobileNodes, PlanPlaceholder, SettingsPlaceholder];

/** How long a newly shown tab takes to reach full opacity. */
export const tabFadeMs = 200;

// A newly chosen tab starts at 90% opacity; no slide.
function fadeIn(pane: HTMLDivElement | null | undefined): void {
  if (!pane || reducedMotion()) return;
  pane.animate([{ opacity: 0.9 }, { opacity: 1 }], { duration: tabFadeMs, easing: easeOutCubic });
}

/**
 * The signed-in shell: four tabs kept alive with a fade-in on change, the tab bar, the back button
 * (back to Home first, then twice within 2 s to leave), the app lifecycle forwarded to the
 * controller, and the pages opened above it, closed again at sign-out.
 */
export function MobileShell({ controller }: MobileShellProps) {
  const host = useAppHost();
  const { pages, navigator } = usePageStack();
  const [exitWindow] = useState(() => new ExitWindow(window));
  // The shell is drawn again only when the tab or the language changes: the shown tab and the
  // pages above it follow every notification on their own.
  const frame = useControllerVersion(
    controller,
    useCallback(() => controller.tab * 2 + (controller.english ? 1 : 0), [controller]),
  );
  const tab = frame >> 1;
  const english = (frame & 1) === 1;
  const lastTab = useRef(tab);
  const panes = useRef<(HTMLDivElement | null)[]>([]);
  // One stable ref callback per pane, so the memoised panes are not drawn again for a new one.
  const paneRefs = useMemo(
    () =>
      tabPages.map((_, index) => (element: HTMLDivElement | null) => {
        panes.current[index] = element;
      }),
    [],
  );

  useLayoutEffect(() => {
    if (tab === lastTab.current) return;
    exitWindow.reset();
    lastTab.current = tab;
    fadeIn(panes.current[tab]);
  }, [tab, exitWindow]);

  useBackButton(backPriority.shell, () => {
    // On its way out after a sign-out, the shell no longer owns the back button.
    if (controller.session === null) return false;
    if (controller.tab !== 0) {
      exitWindow.reset();
      controller.navigate(0);
    } else if (exitWindow.press() === 'exit') {
      host.exitApp();
    } else {
      showNotice(pick(controller.english, 'Press back again to exit', '再按一次退出'), {
        durationMs: exitWindowMs,
        anchorId: tabBarId,
        attached: true,
      });
    }
  });

  useAppLifecycle((foreground) => {
    if (!foreground) exitWindow.reset();
    controller.setForeground(foreground);
  });

  useEffect(() => {
    const closePages = () => navigator.popToRoot();
    controller.onSignedOut = closePages;
    return () => {
      if (controller.onSignedOut === closePages) controller.onSignedOut = null;
      exitWindow.reset();
    };
  }, [controller, navigator, exitWindow]);

  const select = useCallback((index: number) => controller.navigate(index), [controller]);

  return (
    <PageStack pages={pages} navigator={navigator}>
      <div className="tv-shell">
        <div className="tv-shell-panes">
          {tabPages.map((page, index) => (
            <TabPane
              key={index}
              page={page}
              controller={controller}
              shown={index === tab}
              paneRef={paneRefs[index]}
            />
          ))}
        </div>
        <TabBar tab={tab} english={english} onSelect={select} />
      </div>
    </PageStack>
  );
}
