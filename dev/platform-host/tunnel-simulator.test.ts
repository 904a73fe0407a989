/*
 * Drives the tunnel simulator through its method channel, the way an app would, and checks the
 * status maps, refusals and usage reports that come back. The simulated clock moves only when a
 * test moves it, while the connect delay and ticks run on real timers, so tests poll for a state
 * and then jump the clock to get exact seconds and bytes. Reports end in a scripted reporter whose
 * outcome a test may change midway. The last group exercises the per-day counter directly, without
 * a tunnel.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectArgs, PlainMap } from '../../src/core/bridge/channels';
import { until } from '../test-support/waiting';
import { ChannelFailure } from './channel-failure';
import { DayCounter } from './day-counter';
import { tunnelChannel } from './tunnel-channel';
import { TunnelSimulator } from './tunnel-simulator';
import type { ReportOutcome, UsageRecord, UsageReporter } from './usage-reporter';

/**
 * Serves as both the configured account origin and the default "api_url". The check compares it
 * with a URL's origin, which has no trailing slash, so adding one here would refuse every connect.
 */
const api = 'http://127.0.0.1:7301';

/**
 * Records a report only when it answers 'sent', so the list shows what was delivered, not what was
 * attempted.
 */
class ScriptedReporter implements UsageReporter {
  outcome: ReportOutcome = 'sent';
  readonly sent: UsageRecord[] = [];
  async send(record: UsageRecord): Promise<ReportOutcome> {
    if (this.outcome === 'sent') this.sent.push(record);
    return this.outcome;
  }
}

/**
 * The values are typed unknown so a test can put a wrong type under a real key. An override of
 * undefined leaves the key present, which is a different case from a missing key.
 */
function connectMap(overrides: Partial<Record<keyof ConnectArgs, unknown>> = {}): Record<string, unknown> {
  return {
    user_id: 1,
    auth_token: 'token-1',
    auth_expires_at: '2030-01-01T00:00:00.000Z',
    api_url: api,
    certificate: null,
    node_id: 4,
    node_name: '日本 东京 01',
    meter_id: 'm_1',
    outbound: { type: 'vless' },
    valid_until: '2030-01-01T00:00:00.000Z',
    quota: { quota_bytes: 10_000_000, remaining_bytes: 5_000_000, used_bytes: 5_000_000, active: true },
    reconnect: true,
    english: false,
    smart: true,
    ...overrides,
  };
}

/**
 * At the default 1000 bytes per second, one simulated millisecond draws one byte. Reports are due
 * only every 60 real seconds, so those the tests see come from a run being stopped.
 */
function setUp(options: { bytesPerSecond?: number } = {}) {
  const clock = { now: Date.parse('2025-06-01T10:00:00Z') };
  const reporter = new ScriptedReporter();
  const tunnel = new TunnelSimulator(
    { reporter, now: () => clock.now, accountOrigin: api },
    { connectDelayMs: 20, tickMs: 10, bytesPerSecond: options.bytesPerSecond ?? 1000, reportEveryMs: 60_000 },
  );
  const channel = tunnelChannel(tunnel);
  // Being async turns a handler's synchronous throw into a rejection, which failureOf relies on.
  const call = async (method: string, args: unknown) => channel.get(method)?.(args);
  const status = async (userId = 1) => (await call('status', { user_id: userId })) as PlainMap;
  const connected = () =>
    until(async () => ((await status()).state === 'connected' ? true : undefined), 2000, 'connected');
  return { clock, reporter, tunnel, call, status, connected };
}

/**
 * A call that succeeds becomes null here and so fails the instanceof check, which keeps a missing
 * refusal from passing unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ChannelFailure> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ChannelFailure)) throw new Error(`expected a channel failure, got ${String(error)}`);
  return error;
}

describe('connect key check', () => {
  // Destructuring really removes the key; the "quota" case below keeps its key with the value
  // undefined instead.
  const { meter_id: _m, ...withoutMeter } = connectMap();
  it.each([
    ['a missing key', withoutMeter, '连接请求无效：缺少 "meter_id"'],
    ['a flag sent as text', connectMap({ reconnect: 'yes' }), '连接请求无效："reconnect" 应为布尔值'],
    ['a fractional user id', connectMap({ user_id: 1.5 }), '连接请求无效："user_id" 应为整数'],
    [
      'a certificate that is a number',
      connectMap({ certificate: 5 }),
      '连接请求无效："certificate" 应为文本或空值',
    ],
    [
      'an expiry that is no date',
      connectMap({ auth_expires_at: 'soon' }),
      '连接请求无效："auth_expires_at" 应为ISO 8601 时间文本',
    ],
    [
      'a quota without remaining bytes',
      connectMap({ quota: { quota_bytes: 1 } }),
      '连接请求无效："quota" 需要整数 "quota_bytes" 和 "remaining_bytes"',
    ],
    ['a fifteenth key', { ...connectMap(), extra: 1 }, '连接请求无效："extra" 不是连接参数'],
    ['a list', [1, 2], '连接请求无效：参数必须是映射'],
    [
      'an English request without "quota"',
      { ...connectMap({ english: true }), quota: undefined },
      'Invalid connect request: "quota" must be a map',
    ],
  ])('refuses %s with a clear message and starts nothing', async (_case, args, message) => {
    const { call, status } = setUp();
    const failure = await failureOf(call('connect', args));
    expect([failure.platformMessage, failure.code]).toEqual([message, 'bad_arguments']);
    // An empty map shows that no owner was set: a connect that reached the simulator would have
    // made user 1 the owner.
    expect(await status()).toEqual({});
  });

  // The address is loopback too, but that counts only when no account origin is configured. Here
  // port 9 makes the origin differ.
  it('refuses an account address other than the account API it reports to', async () => {
    const { call } = setUp();
    const failure = await failureOf(
      call('connect', connectMap({ api_url: 'http://127.0.0.1:9/', english: true })),
    );
    expect(failure.platformMessage).toBe('The account service address is not allowed');
  });
});

describe('tunnel states', () => {
  it('goes connecting, then connected with an exit IP; counts seconds and draws the quota', async () => {
    const { clock, call, status, connected } = setUp();
    await call('connect', connectMap());
    expect(await status()).toMatchObject({ state: 'connecting', node_id: 4, smart: true });
    expect(await status()).not.toHaveProperty('exit_ip');
    await connected();
    // 90,000 ms at 1000 bytes per second is 90 seconds and 90,000 bytes. Reading the status meters
    // up to now, so no tick has to fire first. The exit address ends in 4 % 254 + 1 = 5.
    clock.now += 90_000;
    const after = await status();
    expect(after).toMatchObject({ state: 'connected', exit_ip: '203.0.113.5', today_seconds: 90 });
    expect(after.quota).toMatchObject({
      remaining_bytes: 5_000_000 - 90_000,
      used_bytes: 5_090_000,
      quota_bytes: 10_000_000,
    });
  });

  it('answers an empty map to another user', async () => {
    const { call, status } = setUp();
    await call('connect', connectMap());
    expect(await status(2)).toEqual({});
  });

  it('reconnects after a drop when reconnect is on', async () => {
    const { tunnel, call, status, connected } = setUp();
    await call('connect', connectMap());
    await connected();
    expect(tunnel.drop()).toBe(true);
    expect(await status()).toMatchObject({ state: 'reconnecting', message: '连接中断，正在重新连接…' });
    await connected();
    expect((await status()).message).toBe('');
  });

  it('ends in error after a drop when reconnect is off, in the language last set', async () => {
    const { clock, tunnel, call, status, connected, reporter } = setUp();
    await call('connect', connectMap());
    await connected();
    // Overrides the reconnect: true that the connect request brought along.
    await call('preferences', { english: true, reconnect: false });
    clock.now += 5_000;
    tunnel.drop();
    expect(await status()).toMatchObject({ state: 'error', message: 'The connection was lost' });
    // The simulator stores the text pair, not the chosen text, so an error already shown changes
    // language as well.
    await call('preferences', { english: false, reconnect: false });
    expect((await status()).message).toBe('连接已中断');
    // The report leaves through the ledger's promise chain, after drop has returned, so it has to
    // be waited for.
    await until(() => (reporter.sent.length === 1 ? true : undefined));
    expect(reporter.sent[0]?.bytes).toBe(5_000);
  });

  it('ends in error when the quota runs out, and reports what was used', async () => {
    const { clock, call, status, connected, reporter } = setUp({ bytesPerSecond: 1_000_000 });
    await call('connect', connectMap());
    await connected();
    // Six seconds would draw 6,000,000 bytes, but metering caps the total at the granted
    // 5,000,000, and that is what gets reported.
    clock.now += 6_000;
    expect(await status()).toMatchObject({ state: 'error', message: '流量已用尽，连接已断开' });
    await until(() => (reporter.sent.length > 0 ? true : undefined));
    expect(reporter.sent[0]).toMatchObject({ meterId: 'm_1', bytes: 5_000_000, userId: 1 });
  });

  it('stops on disconnect and keeps the seconds of the day', async () => {
    const { clock, call, status, connected } = setUp();
    await call('connect', connectMap());
    await connected();
    clock.now += 30_000;
    await call('disconnect', null);
    clock.now += 30_000;
    // The exact match also proves that node, quota and exit address are gone with the run, and
    // that the second 30 seconds were not counted.
    expect(await status()).toEqual({ state: 'disconnected', message: '', today_seconds: 30 });
  });
});

describe('earlier usage', () => {
  it('keeps usage it could not report; authenticate answers above 0 until it is synchronised', async () => {
    const { clock, call, reporter, connected } = setUp();
    reporter.outcome = 'keep';
    await call('connect', connectMap());
    await connected();
    clock.now += 10_000;
    await call('disconnect', null);
    const session = { user_id: 1, auth_token: 'token-2', auth_expires_at: '2030-01-01T00:00:00.000Z' };
    // Authenticate tries to send before it counts, so 1 means the report was tried again and kept.
    expect(await call('authenticate', session)).toBe(1);
    reporter.outcome = 'sent';
    expect(await call('authenticate', session)).toBe(0);
    // A single entry shows that the repeated attempts delivered the usage once.
    expect(reporter.sent.map((r) => r.bytes)).toEqual([10_000]);
  });

  it.each([
    [{ user_id: '1', auth_token: 't', auth_expires_at: 'x' }],
    [{ user_id: 1, auth_token: '', auth_expires_at: 'x' }],
    [null],
  ])('refuses authenticate with %j', async (args) => {
    const { call } = setUp();
    expect((await failureOf(call('authenticate', args))).code).toBe('bad_arguments');
  });
});

describe('seconds per day', () => {
  it('splits a stretch at local midnight', () => {
    const counter = new DayCounter();
    // Months count from zero, so this is 2 June in local time, whatever zone the test runs in.
    const midnight = new Date(2025, 5, 2).getTime();
    counter.add(1, midnight - 20_000, midnight + 5_000);
    // The second argument only selects the day: 20 seconds fall before midnight and 5 after it.
    expect(counter.seconds(1, midnight - 1)).toBe(20);
    expect(counter.seconds(1, midnight + 1)).toBe(5);
    expect(counter.seconds(2, midnight + 1)).toBe(0);
  });
});
