import { useCallback, useMemo, useState } from 'react';
import type { MobileController } from '../../core/controller/mobile-controller';
import { pick } from '../i18n';
import { MobilePage } from '../views/MobilePage';
import { AccountSheet } from './home/AccountSheet';
import {
  HomeActionsContext,
  HomeTodayContext,
  HomeViewContext,
  type HomeActions,
  type HomeFrameView,
} from './home/home-context';
import { homeView } from './home/home-view';
import { HomeContent } from './home/HomeContent';
import { SceneBand } from './home/SceneBand';
import './home/home.css';

/** Props of the home tab. */
export interface MobileHomeProps {
  readonly controller: MobileController;
}

/**
 * The home tab: tunnel state, the big button, the node in use and the four figures, with the
 * account sheet. It reads the controller afresh on every render; the texts reach the content
 * through a context, so a once-a-second poll re-renders only the figures whose text changed.
 */
export function MobileHome({ controller }: MobileHomeProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const { today, ...next } = homeView(controller);
  // The same texts keep the same object, so a notification that changed nothing here re-renders nothing.
  const view = useMemo<HomeFrameView>(() => next, Object.values(next));

  const refresh = useCallback(() => controller.refresh(), [controller]);
  const actions = useMemo<HomeActions>(
    () => ({
      // A disconnect that fails outside the platform call is passed on; the screen has nothing to add.
      toggle: () => void controller.toggleConnection().catch(() => undefined),
      openNodes: () => controller.navigate(1),
      retry: () => void controller.refresh(),
      openAccount: () => setSheetOpen(true),
    }),
    [controller],
  );
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const signOut = useCallback(() => {
    setSheetOpen(false);
    void controller.logout();
  }, [controller]);
  // The frame's element never changes, so React skips the scroll view and its pull-to-refresh.
  const page = useMemo(
    () => (
      <MobilePage onRefresh={refresh}>
        <HomeContent />
      </MobilePage>
    ),
    [refresh],
  );

  return (
    <div className="home-screen">
      <SceneBand />
      <HomeActionsContext value={actions}>
        <HomeViewContext value={view}>
          <HomeTodayContext value={today}>{page}</HomeTodayContext>
        </HomeViewContext>
      </HomeActionsContext>
      <AccountSheet
        open={sheetOpen}
        displayName={view.displayName}
        username={view.username}
        signOutLabel={pick(view.english, 'Sign out', '退出登录')}
        onClose={closeSheet}
        onSignOut={signOut}
      />
    </div>
  );
}
