import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppHost } from './app-host';

// Plugin listeners are added asynchronously; removal waits for the handle, so a listener removed
// before it was registered still goes away.
function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * The host on a phone: Capacitor's App and Keyboard plugins. Creating it also makes Android's back
 * button reach the page: Capacitor fires the `backbutton` document event, which Ionic turns into
 * `ionBackButton`, only while someone listens to the App plugin's "backButton".
 */
export function createCapacitorHost(): AppHost {
  App.addListener('backButton', () => undefined).catch(() => undefined);
  return {
    onForegroundChange(listener) {
      return listen(App.addListener('appStateChange', (state) => listener(state.isActive)));
    },
    exitApp() {
      App.exitApp().catch(() => undefined);
    },
    onKeyboardInset(listener) {
      const shown = listen(Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)));
      const hidden = listen(Keyboard.addListener('keyboardWillHide', () => listener(0)));
      return () => {
        shown();
        hidden();
      };
    },
  };
}
