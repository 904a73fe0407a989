import { systemClock, systemRandom } from '../system-clock';
import type { AppPlatform } from '../ports';
import { WebHttpClientFactory } from '../web/http';
import { CapacitorFiles } from './files';
import { PluginChannels } from './plugin-channels';
import { nativeEnvironment, nativeSystemUi } from './system-ui';
import { NativeTcpConnector } from './tcp';

/** The phone's platform: native code through the Capacitor plugin, the WebView's fetch and files. */
export function createNativePlatform(): AppPlatform {
  const channels = new PluginChannels();
  return {
    channels,
    // On the phone the WebView's fetch is the HTTP client, exactly as in the browser build.
    http: new WebHttpClientFactory(),
    files: new CapacitorFiles(),
    env: nativeEnvironment,
    random: systemRandom,
    clock: systemClock,
    tcp: new NativeTcpConnector(channels),
    systemUi: nativeSystemUi,
  };
}
