import { createContext, useContext } from 'react';
import type { HomeView } from './home-view';

/** What the home screen's content can do; stable for the life of the screen. */
export interface HomeActions {
  readonly toggle: () => void;
  readonly openNodes: () => void;
  readonly retry: () => void;
  readonly openAccount: () => void;
}

/** The home view without the seconds connected today, which change on their own every second. */
export type HomeFrameView = Omit<HomeView, 'today'>;

// The screen hands its texts to the content through a context rather than through props, so a
// changed figure re-renders only the content, never the scrolling frame around it. The seconds
// connected today have a context of their own: the once-a-second poll that changes only them
// re-renders that one figure, not the column.
/** The current home view. */
export const HomeViewContext = createContext<HomeFrameView | null>(null);
/** The time connected today, as the home screen shows it. */
export const HomeTodayContext = createContext('');
/** The home screen's actions. */
export const HomeActionsContext = createContext<HomeActions | null>(null);

/** The home view and actions given by `MobileHome`. */
export function useHome(): { view: HomeFrameView; actions: HomeActions } {
  const view = useContext(HomeViewContext);
  const actions = useContext(HomeActionsContext);
  if (!view || !actions) throw new Error('home content outside MobileHome');
  return { view, actions };
}
