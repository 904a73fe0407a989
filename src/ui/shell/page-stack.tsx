import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useControllerUpdates } from '../use-controller';
import { backPriority, useBackButton } from './back-button';

/** A page opened above the shell (linked devices, help center). */
export interface PushedPage {
  /** Tells pages apart; pushing a key that is already open is ignored. */
  readonly key: string;
  /** Draws the page; called after every controller notification, so the page follows the controller. */
  readonly render: () => ReactNode;
}

/** Opens and closes pages above the shell. */
export interface PageNavigator {
  push(page: PushedPage): void;
  /** Closes the top page. */
  pop(): void;
  /** Closes every page above the shell. */
  popToRoot(): void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);

/** The navigator of the shell the caller is drawn in. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('usePageNavigator needs the signed-in shell');
  return navigator;
}

/** The stack of pushed pages and the navigator that changes it. */
export function usePageStack(): { pages: readonly PushedPage[]; navigator: PageNavigator } {
  const [pages, setPages] = useState<readonly PushedPage[]>([]);
  const navigator = useMemo<PageNavigator>(
    () => ({
      push: (page) =>
        setPages((stack) => (stack.some((open) => open.key === page.key) ? stack : [...stack, page])),
      pop: () => setPages((stack) => stack.slice(0, -1)),
      popToRoot: () => setPages((stack) => (stack.length === 0 ? stack : [])),
    }),
    [],
  );
  return { pages, navigator };
}

// Each open page follows the controller on its own, so the shell below it is not drawn again for
// every notification.
function PushedPageBody({ page }: { readonly page: PushedPage }) {
  useControllerUpdates();
  return page.render();
}

/** Props of the page stack. */
export interface PageStackProps {
  readonly pages: readonly PushedPage[];
  readonly navigator: PageNavigator;
  /** The shell itself, at the bottom of the stack. */
  readonly children: ReactNode;
}

/** The shell with the pushed pages above it; back closes the top page before the shell sees it. */
export function PageStack({ pages, navigator, children }: PageStackProps) {
  useBackButton(backPriority.pushedPage, () => navigator.pop(), pages.length > 0);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tv-shell-base" inert={pages.length > 0}>
        {children}
      </div>
      {pages.map((page, index) => (
        <div
          key={page.key}
          className="tv-pushed-page"
          // Only the top page takes input; those below stay mounted and keep their state.
          inert={index < pages.length - 1}
        >
          <PushedPageBody page={page} />
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
