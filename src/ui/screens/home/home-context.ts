import { createContext, useContext } from 'react';
import type { HomeView } from './home-view';

/** What the home screen's content can do; stable for the life of the screen. */
export interface HomeActions {
  readonly toggle: () => void;
  readonly openNodes: () => void;
  readonly retry: () => void;
  readonly openAccount: () => void;
}

// The screen hands its texts to the content through a context rather than through props, so a
// changed figure re-renders only the content, never the scrolling frame around it.
/** The current home view. */
export const HomeViewContext = createContext<HomeView | null>(null);
/** The home screen's actions. */
export const HomeActionsContext = createContext<HomeActions | null>(null);

/** The home view and actions given by `MobileHome`. */
export function useHome(): { view: HomeView; actions: HomeActions } {
  const view = useContext(HomeViewContext);
  const actions = useContext(HomeActionsContext);
  if (!view || !actions) throw new Error('home content outside MobileHome');
  return { view, actions };
}
