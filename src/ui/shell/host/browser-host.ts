import type { AppHost } from './app-host';

declare global {
  interface Window {
    /** How often the app asked to be closed; a browser cannot close it, tests read this. */
    __toviraExit?: number;
  }
}

/** The event a browser build dispatches on `window` where a phone would close the app. */
export const exitEventName = 'tovira:exit';

// The subset of the VirtualKeyboard API used here (not yet in TypeScript's DOM types).
interface VirtualKeyboard extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRect;
}

function virtualKeyboard(): VirtualKeyboard | null {
  const candidate = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  return candidate ?? null;
}

// Without the VirtualKeyboard API a keyboard shows as the visual viewport ending above the
// layout viewport's bottom; a pinch zoom shrinks it too, so only an unzoomed page counts.
function visualViewportInset(viewport: VisualViewport): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function onKeyboardInset(listener: (inset: number) => void): () => void {
  const keyboard = virtualKeyboard();
  if (keyboard !== null) {
    // The page keeps its size and learns where the keyboard is, as the app does on a phone.
    const before = keyboard.overlaysContent;
    keyboard.overlaysContent = true;
    const changed = () => listener(Math.max(0, Math.round(keyboard.boundingRect.height)));
    keyboard.addEventListener('geometrychange', changed);
    return () => {
      keyboard.removeEventListener('geometrychange', changed);
      keyboard.overlaysContent = before;
    };
  }
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const changed = () => listener(visualViewportInset(viewport));
  viewport.addEventListener('resize', changed);
  return () => viewport.removeEventListener('resize', changed);
}

/** The host of the browser build: page visibility for the lifecycle, an observable exit. */
export function createBrowserHost(): AppHost {
  return {
    onForegroundChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    exitApp() {
      window.__toviraExit = (window.__toviraExit ?? 0) + 1;
      window.dispatchEvent(new CustomEvent(exitEventName));
    },
    onKeyboardInset,
  };
}
