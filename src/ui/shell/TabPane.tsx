import { memo, useCallback } from 'react';
import type { ComponentType, Ref } from 'react';
import type { MobileController } from '../../core/controller/mobile-controller';
import { useControllerVersion } from '../use-controller';

/** A tab's page: every page takes the controller and nothing else. */
export type TabPage = ComponentType<{ controller: MobileController }>;

/** Props of one tab pane. */
export interface TabPaneProps {
  readonly page: TabPage;
  readonly controller: MobileController;
  readonly shown: boolean;
  readonly paneRef?: Ref<HTMLDivElement>;
}

/**
 * One tab, kept mounted for the life of the shell so its state and scroll position survive;
 * hidden panes are out of layout and marked `tab-hidden`, which pauses their animations. The
 * shown page is drawn again after every controller notification; a hidden one is not, and is
 * drawn afresh the moment it is shown.
 */
export const TabPane = memo(function TabPane({ page: Page, controller, shown, paneRef }: TabPaneProps) {
  useControllerVersion(
    controller,
    useCallback(() => (shown ? controller.version : -1), [controller, shown]),
  );
  return (
    <div ref={paneRef} className={shown ? 'tv-tab-pane' : 'tv-tab-pane tab-hidden'} hidden={!shown}>
      <Page controller={controller} />
    </div>
  );
});
