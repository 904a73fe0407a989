/*
 * Turns the app's untyped tunnel arguments into checked calls on the simulator. A failed check
 * throws before the simulator is asked to act, and the dispatcher makes the error frame from it.
 * Methods with nothing to report answer null.
 */
import {
  argumentMap,
  badArguments,
  ChannelFailure,
  flagArgument,
  integerArgument,
  textArgument,
} from './channel-failure';
import { checkConnect } from './connect-request';
import type { MethodHandler, MethodHandlers } from './dispatcher';
import type { TunnelSimulator } from './tunnel-simulator';
import { invalidConnectText, pick } from './tunnel-texts';

/**
 * The method name is passed along so that a failure names the call it came from.
 */
function sessionOf(method: string, args: unknown) {
  const map = argumentMap(method, args);
  const session = {
    user_id: integerArgument(method, map, 'user_id'),
    auth_token: textArgument(method, map, 'auth_token'),
    auth_expires_at: textArgument(method, map, 'auth_expires_at'),
  };
  if (session.auth_token === '') throw badArguments(`${method}: "auth_token" must not be empty`);
  return session;
}

/** "toviravpn/tunnel": the simulated tunnel, with every argument checked before it is used. */
export function tunnelChannel(tunnel: TunnelSimulator): MethodHandlers {
  return new Map<string, MethodHandler>([
    [
      'status',
      (args: unknown) => tunnel.status(integerArgument('status', argumentMap('status', args), 'user_id')),
    ],
    ['authenticate', (args: unknown) => tunnel.authenticate(sessionOf('authenticate', args))],
    [
      'connect',
      (args: unknown) => {
        const checked = checkConnect(args);
        if ('problem' in checked) {
          // These arguments have just failed their check and may be null or not a map at all. A
          // boolean "english" still picks the language; anything else, such as "yes", falls back
          // to the tunnel's preference.
          const english = (args as { english?: unknown } | null)?.english;
          throw new ChannelFailure(
            pick(
              invalidConnectText(checked.problem),
              typeof english === 'boolean' ? english : tunnel.prefersEnglish(),
            ),
            'bad_arguments',
          );
        }
        tunnel.connect(checked.request);
        return null;
      },
    ],
    [
      'disconnect',
      () => {
        tunnel.disconnect();
        return null;
      },
    ],
    [
      'preferences',
      (args: unknown) => {
        const map = argumentMap('preferences', args);
        // Both flags are read before the call, so a failure on "reconnect" leaves "english"
        // unchanged too.
        tunnel.preferences(
          flagArgument('preferences', map, 'english'),
          flagArgument('preferences', map, 'reconnect'),
        );
        return null;
      },
    ],
  ]);
}
