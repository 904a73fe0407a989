import { createContext, useContext } from 'react';
import { createBrowserHost } from './browser-host';

/** What the screens ask of the device around the WebView: lifecycle, leaving, the keyboard. */
export interface AppHost {
  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Asks the system to close the app's screen, as back on the last page of an app does. */
  exitApp(): void;
  /** Calls `listener` with the on-screen keyboard's height in CSS pixels (0 when it is closed). */
  onKeyboardInset(listener: (inset: number) => void): () => void;
}

/** The host the screens use; start-up provides the one for the platform it runs on. */
export const AppHostContext = createContext<AppHost>(createBrowserHost());

/** The app host provided by start-up. */
export function useAppHost(): AppHost {
  return useContext(AppHostContext);
}
