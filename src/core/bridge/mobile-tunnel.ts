import type { MethodChannel } from '../../platform/ports';
import type { AuthSession } from '../account/records';
import { channelNames, type ConnectArgs, type PlainMap, type SessionArgs } from './channels';
import { integerResult, mapResult } from './channel-values';

/** The session as "authenticate" and "connect" carry it. */
export function sessionArgs(session: AuthSession): SessionArgs {
  return {
    user_id: session.user.id,
    auth_token: session.token,
    // UTC with milliseconds and "Z". The date type holds whole milliseconds, so a microsecond
    // part of the server's expiry is not carried over and never written.
    auth_expires_at: session.expiresAt.toISOString(),
  };
}

/** The VPN tunnel on the channel "toviravpn/tunnel". */
export class MobileTunnel {
  constructor(private readonly channel: MethodChannel) {}

  /** The tunnel's status map; none is taken as an empty map (nothing to report). */
  async status(userId: number): Promise<PlainMap> {
    const name = channelNames.tunnel;
    return mapResult(name, 'status', await this.channel.invoke('status', { user_id: userId }));
  }

  /** Hands the session over; answers how many earlier usage reports are not yet synchronised. */
  async authenticate(session: SessionArgs): Promise<number> {
    const answer = await this.channel.invoke('authenticate', session);
    return integerResult(channelNames.tunnel, 'authenticate', answer, 0);
  }

  /** Hands a connection attempt over; progress arrives through status. */
  async connect(request: ConnectArgs): Promise<void> {
    await this.channel.invoke('connect', request);
  }

  /** Stops the tunnel. */
  async disconnect(): Promise<void> {
    await this.channel.invoke('disconnect');
  }

  /** Tells the platform side the current language and reconnect option. */
  async preferences(english: boolean, reconnect: boolean): Promise<void> {
    await this.channel.invoke('preferences', { english, reconnect });
  }
}
