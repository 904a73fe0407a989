import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { Environment, SystemUi } from '../ports';

/** Edge-to-edge through Capacitor's SystemBars: bars shown, transparent, with dark icons. */
export const nativeSystemUi: SystemUi = {
  async requestEdgeToEdge() {
    await SystemBars.show();
    // "Light" is the style for light content behind the bars, which gives dark icons.
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
  },
};

/** The WebView exposes no environment variables; the cache folder stands in for the temp dir. */
export const nativeEnvironment: Environment = {
  get: () => undefined,
  tempDir: () => '/data/local/tmp',
};
