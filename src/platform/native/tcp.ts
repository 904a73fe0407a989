import { netChannelName, type ChannelTransport } from '../ports';
import { ChannelTcpConnector } from '../web/tcp';

/** Times TCP connects in native code: the same "toviravpn/net" channel, over the native plugin. */
export class NativeTcpConnector extends ChannelTcpConnector {
  constructor(plugin: ChannelTransport) {
    super(plugin.channel(netChannelName));
  }
}
