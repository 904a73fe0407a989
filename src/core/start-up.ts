import { ApiAuthService } from './account/api-auth-service';
import { MobileStorage } from './bridge/mobile-storage';
import { channelNames } from './bridge/channels';
import { MobileController } from './controller/mobile-controller';
import type { AppPlatform } from '../platform/ports';

/** The product's account API; the web build may override it with VITE_TOVIRA_API_URL. */
export const defaultApiUrl = 'https://api.toviravpn.com';

// An address that does not even parse must not stop the app from starting: it becomes one the
// account client refuses, so every request reports the configuration failure instead.
function parseBaseAddress(text: string): URL {
  try {
    return new URL(text);
  } catch {
    return new URL('invalid:unparsable-base-address');
  }
}

/**
 * Start-up up to showing the UI: edge-to-edge, the data directory, the account client on the base
 * address, the controller, and the stored settings read into it. A platform that fails the system
 * UI request or "directory" still gets a working app: drawn inside the bars, with the account
 * client's files in its fallback folders.
 */
export async function startUp(
  platform: AppPlatform,
  apiUrl: string = defaultApiUrl,
): Promise<MobileController> {
  await platform.systemUi.requestEdgeToEdge().catch(() => undefined);
  const storage = new MobileStorage(platform.channels.channel(channelNames.mobile));
  const dataDirectory = await storage.directory().catch(() => null);
  const service = new ApiAuthService({ apiUrl: parseBaseAddress(apiUrl), dataDirectory }, platform);
  const controller = new MobileController(service, platform);
  await controller.initialize();
  return controller;
}
