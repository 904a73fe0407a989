/*
 * Checks that PluginChannels passes a call to the plugin unchanged and maps both outcomes: a
 * result is unwrapped from its envelope, a rejection becomes a PlatformCallFailure. The fake
 * plugin picks its outcome from the method name alone and goes in through the constructor, in
 * place of the registered one.
 */
import { describe, expect, it } from 'vitest';
import { PlatformCallFailure } from '../ports';
import { PluginChannels } from './plugin-channels';

// The plugin itself is native code; this drives the transport with an object that answers the way
// Capacitor hands native results and rejections to the WebView.
const native = {
  async invoke(options: { channel: string; method: string; arguments: unknown }) {
    if (options.method === 'fail') throw Object.assign(new Error('节点拒绝连接'), { code: 'refused' });
    // A plain object without a message, not an Error: failureOf must still keep the code and
    // report a null message.
    if (options.method === 'silent') throw { code: 'io' };
    if (options.method === 'none') return {};
    return { result: options };
  },
};

describe('native plugin channels', () => {
  it('forwards channel, method and arguments and unwraps the result', async () => {
    const tunnel = new PluginChannels(native).channel('toviravpn/tunnel');
    expect(await tunnel.invoke('status', { user_id: 2 })).toEqual({
      channel: 'toviravpn/tunnel',
      method: 'status',
      arguments: { user_id: 2 },
    });
    // An answer of {} has no result field, so invoke falls back to null instead of undefined.
    expect(await tunnel.invoke('none')).toBeNull();
  });

  it.each([
    ['fail', '节点拒绝连接', 'refused'],
    ['silent', null, 'io'],
  ])('a rejected %s call becomes a platform-call failure', async (method, message, code) => {
    const failure = await new PluginChannels(native)
      .channel('toviravpn/tunnel')
      .invoke(method)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformCallFailure);
    expect(failure).toMatchObject({ platformMessage: message, code });
  });
});
