/*
 * Drives a controller end to end against a loopback HTTP server, in-process platform channels, a
 * scripted TCP connector and a hand-moved clock, then checks its fields, the recorded channel
 * calls and the requests the server received. A test builds a fresh harness, may swap routes or
 * channel handlers, and then acts. Gates hold an answer back so that a sign-out or a second call
 * can overtake it. The account service runs on the system clock and the controller on the manual
 * one, so server answers are awaited while polls and time limits are advanced by hand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  startLoopbackApi,
  type LoopbackApi,
  type Reply,
  type RouteTable,
} from '../../test-support/loopback-api';
import { InProcessChannels, type MethodHandler } from '../../platform/node/in-process-channels';
import { NodeEnvironment } from '../../platform/node/env';
import { NodeFileSystem } from '../../platform/node/files';
import { NodeHttpClientFactory } from '../../platform/node/http';
import {
  PlatformCallFailure,
  TcpConnectFailure,
  type Clock,
  type TcpConnector,
  type TimerHandle,
} from '../../platform/ports';
import { systemClock, systemRandom } from '../../platform/system-clock';
import { ApiAuthService, type AccountPlatform } from '../account/api-auth-service';
import { channelNames, connectKeys, type PlainMap } from '../bridge/channels';
import { MobileController } from './mobile-controller';

const mobile = channelNames.mobile;
const tunnel = channelNames.tunnel;

// ---------------------------------------------------------------- fixtures

/** A promise opened from outside, to hold an answer until the test lets it go. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  // The executor of a promise runs synchronously, so `open` is assigned before `gate` returns; the
  // `!` tells the type checker so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Timers that move only when the test says so; the controller's only time source. */
class ManualClock implements Clock {
  /**
   * Milliseconds moved so far; changed only inside `advance`.
   */
  private time = 0;
  private nextId = 1;
  /**
   * Keyed by the handle given out. `at` is the absolute due time on this clock; `every` is null
   * for a one-shot timer and the period for an interval.
   */
  private readonly timers = new Map<number, { at: number; every: number | null; run: () => void }>();

  now(): number {
    return 1_767_225_600_000 + this.time;
  }
  monotonic(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): TimerHandle {
    this.timers.set(this.nextId, { at: this.time + ms, every: null, run });
    return this.nextId++;
  }
  setInterval(run: () => void, ms: number): TimerHandle {
    this.timers.set(this.nextId, { at: this.time + ms, every: ms, run });
    return this.nextId++;
  }
  clearTimeout(handle: TimerHandle): void {
    // The cast holds because the handles of this clock are its numeric ids. Clearing one that has
    // already fired does nothing.
    this.timers.delete(handle as number);
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  /** Periods of the running intervals, sorted. */
  intervals(): number[] {
    return [...this.timers.values()]
      .flatMap((t) => (t.every === null ? [] : [t.every]))
      .sort((a, b) => a - b);
  }
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    // Fixed up front, since `this.time` itself moves while timers run.
    const end = this.time + ms;
    // The bound ends the loop when an interval of 0 ms keeps falling due at the same moment.
    for (let guard = 0; guard < 10_000; guard += 1) {
      // Looked up anew in each round, because a callback may add or clear timers. With intervals
      // of 1000 and 5000 ms, advancing by 5000 runs the first one five times, at 1000 to 5000, and
      // the second once at 5000.
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      // The clock stands at the due time during the callback, so a timer started there counts from
      // that moment and can still fall due within the same advance.
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      // Nothing is awaited here: asynchronous work begun by a timer goes on after `advance`
      // returns, which is why tests follow it with `vi.waitFor`.
      timer.run();
    }
    this.time = end;
  }
}

/** A connector answering per host from a table, counting how many connects overlap. */
class ScriptedTcp implements TcpConnector {
  /**
   * One entry per attempt, in call order, so an index in this list shows where a slice begins.
   */
  readonly hosts: string[] = [];
  /**
   * Connect time per host; a host without an entry is refused. An entry of 30,000 ends up as a
   * node latency of 30.
   */
  micros = new Map<string, number>();
  /**
   * While set, a connect waits for it after being counted, which freezes a load in its probing
   * stage.
   */
  hold: Promise<void> | null = null;
  active = 0;
  peak = 0;

  async connect(host: string): Promise<number> {
    this.hosts.push(host);
    // Counted before the first await, so connects started in the same turn are seen as
    // overlapping.
    this.active += 1;
    this.peak = Math.max(this.peak, this.active);
    try {
      if (this.hold !== null) await this.hold;
      // Gives up one turn of the event loop, so that even a connect without `hold` stays active
      // while its neighbours start.
      await new Promise((resolve) => setImmediate(resolve));
      const micros = this.micros.get(host);
      if (micros === undefined) throw new TcpConnectFailure('refused');
      return micros;
    } finally {
      // In `finally`, so that a refused connect is taken off the count too.
      this.active -= 1;
    }
  }
}

const user = { id: 7, username: 'demo', display_name: 'Demo User', email: null };

/**
 * One node as the account API answers it. `extra` is spread last and so overrides a default. The
 * host built from the id is the key that the scripted connector looks up.
 */
function nodeJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Node ${id}`,
    country_name: 'Japan',
    country_code: 'JP',
    city: 'Tokyo',
    protocol: 'vless',
    sort_order: id,
    server_host: `n${id}.test`,
    server_port: 443,
    ...extra,
  };
}

/**
 * Used and remaining bytes add up to 10,000. The sources answer different remainders (9,000 from
 * the quota route, 8,000 from a credential, 7,000 from a status), so a test can tell where the
 * controller's figure came from.
 */
const quotaJson = (remaining: number): Record<string, unknown> => ({
  quota_bytes: 10_000,
  remaining_bytes: remaining,
  active: true,
  used_bytes: 10_000 - remaining,
  starts_at: null,
  ends_at: null,
});

function loginReply(token: string): Reply {
  return { json: { access_token: token, expires_at: '2099-01-01T00:00:00Z', user } };
}

/**
 * Builds a new table per call, because tests replace entries while the server runs and that must
 * not reach another test. Both nodes have a credential route, as the one asked for depends on the
 * probed latencies.
 */
function defaultRoutes(): RouteTable {
  return {
    'POST /api/auth/login': loginReply('token-1'),
    'POST /api/auth/logout': { raw: '', status: 204 },
    'GET /api/me': { json: { user } },
    'GET /api/nodes': { json: { nodes: [nodeJson(1), nodeJson(2)], next_offset: null } },
    'GET /api/account/quota': { json: { quota: quotaJson(9_000) } },
    'GET /api/account/plan': {
      json: { remaining_days: 30, records: [{ created_at: '2026-01-01', periods: 30 }], next_offset: null },
    },
    'GET /api/help': {
      json: { items: [{ id: 1, question: 'Q', answer: 'A', category: 'general' }], next_offset: null },
    },
    'POST /api/nodes/1/connection': {
      json: {
        meter_id: 'm-1',
        outbound: { type: 'vless' },
        valid_until: '2099-01-01',
        quota: quotaJson(8_000),
      },
    },
    'POST /api/nodes/2/connection': {
      json: {
        meter_id: 'm-2',
        outbound: { type: 'vless' },
        valid_until: '2099-01-01',
        quota: quotaJson(8_000),
      },
    },
  };
}

/**
 * What one test works with. `routes` is the table the running server was given, so assigning an
 * entry later changes the answers that follow.
 */
interface Harness {
  api: LoopbackApi;
  routes: RouteTable;
  channels: InProcessChannels;
  tcp: ScriptedTcp;
  clock: ManualClock;
  service: ApiAuthService;
  controller: MobileController;
  /** Installs a tunnel or storage handler. */
  platform(channel: string, method: string, handler: MethodHandler): void;
  /** Requests the account API received for one "METHOD /path". */
  requested(route: string): number;
  /** Signs in as the demo user and waits for the first data load. */
  signIn(): Promise<void>;
}

/**
 * Cleanups of the current test, pushed as soon as a resource exists, so that a failure halfway
 * through `harness` still releases the earlier ones.
 */
const open: Array<() => Promise<void>> = [];

afterEach(async () => {
  // `splice(0)` empties the list before the first close, so nothing carries over if one throws. In
  // reverse order the controller is disposed first, then the server is closed, and the directory
  // goes last.
  for (const close of open.splice(0).reverse()) await close();
});

/**
 * Given routes replace the defaults of the same key and leave the others. Nothing is read or
 * signed in yet, so a test can still change handlers and settings before its first action.
 */
async function harness(routes: RouteTable = {}): Promise<Harness> {
  const dataDirectory = await mkdtemp(join(tmpdir(), 'controller-'));
  open.push(() => rm(dataDirectory, { recursive: true, force: true }));
  const table = { ...defaultRoutes(), ...routes };
  const api = await startLoopbackApi(table);
  open.push(() => api.close());
  // A quiet platform: the store is empty, `authenticate` answers 0 for no pending usage, and the
  // status says nothing. A later `handle` for the same method takes the place of the one given
  // here.
  const channels = new InProcessChannels()
    .handle(mobile, 'read', () => null)
    .handle(mobile, 'write', () => null)
    .handle(tunnel, 'authenticate', () => 0)
    .handle(tunnel, 'status', () => ({}))
    .handle(tunnel, 'connect', () => null)
    .handle(tunnel, 'disconnect', () => null)
    .handle(tunnel, 'preferences', () => null);
  const tcp = new ScriptedTcp();
  // Node 2 is the faster one although node 1 comes first in the list, so a choice by speed can be
  // told from a choice by position.
  tcp.micros.set('n1.test', 30_000).set('n2.test', 12_000);
  const clock = new ManualClock();
  const account: AccountPlatform = {
    http: new NodeHttpClientFactory(),
    files: new NodeFileSystem(),
    env: new NodeEnvironment({}),
    random: systemRandom,
    clock: systemClock,
  };
  const service = new ApiAuthService({ apiUrl: api.url, dataDirectory }, account, { retryPauseMs: 0 });
  const controller = new MobileController(service, { channels, tcp, clock });
  open.push(async () => controller.dispose());
  return {
    api,
    routes: table,
    channels,
    tcp,
    clock,
    service,
    controller,
    platform: (channel, method, handler) => void channels.handle(channel, method, handler),
    // Compares method and path without the query, so requests for different pages of one list
    // count together.
    requested: (route) => api.requests.filter((r) => `${r.method} ${r.path}` === route).length,
    signIn: async () => {
      // `login` resolves before the data load is over, so the load is awaited separately through
      // `refreshing`.
      expect(await controller.login('demo', 'secret')).toBe(true);
      await controller.refreshing;
    },
  };
}

/** Counts notifications from now on. */
function notifications(controller: MobileController): () => number {
  let count = 0;
  controller.subscribe(() => {
    count += 1;
  });
  return () => count;
}

// ---------------------------------------------------------------- settings

describe('the settings map', () => {
  // The values without any stored setting. `reconnect` is the one flag that starts on, so only a
  // real `false` may turn it off.
  const defaults = {
    english: false,
    autoConnect: false,
    reconnect: true,
    remember: false,
    account: '',
    password: '',
  };
  const read = (c: MobileController): typeof defaults => ({
    english: c.english,
    autoConnect: c.autoConnect,
    reconnect: c.reconnect,
    remember: c.remember,
    account: c.account,
    password: c.password,
  });

  // A row lists only the fields expected to differ from the defaults. A flag of the wrong type is
  // passed over, so the number 0 does not turn `reconnect` off. The last two rows show the reading
  // order: with `account: 42` the flags hold but the valid password is not reached, while a bad
  // password leaves the account in place.
  it.each<[string, unknown, Partial<typeof defaults>]>([
    ['nothing stored', {}, {}],
    ['the store answering none', null, {}],
    ['flags of the wrong type', { english: 'true', autoConnect: 1, reconnect: 'false', remember: 'yes' }, {}],
    ['"reconnect" as the number 0', { reconnect: 0 }, {}],
    ['"reconnect" false', { reconnect: false }, { reconnect: false }],
    [
      '"remember" false with a stored password',
      { remember: false, account: 'ann', password: 'pw' },
      { account: 'ann' },
    ],
    [
      'everything remembered',
      { english: true, autoConnect: true, reconnect: false, remember: true, account: 'ann', password: 'pw' },
      { english: true, autoConnect: true, reconnect: false, remember: true, account: 'ann', password: 'pw' },
    ],
    [
      'an "account" that is a number',
      { english: true, autoConnect: true, reconnect: false, remember: true, account: 42, password: 'pw' },
      { english: true, autoConnect: true, reconnect: false, remember: true },
    ],
    [
      'a "password" that is a list',
      { remember: true, account: 'ann', password: ['pw'] },
      { remember: true, account: 'ann' },
    ],
  ])('reads %s', async (_name, stored, expected) => {
    const h = await harness();
    h.platform(mobile, 'read', () => stored);
    const seen = notifications(h.controller);
    await h.controller.initialize();
    expect(read(h.controller)).toEqual({ ...defaults, ...expected });
    // Reading the settings notifies nobody, so a caller learns of the end through the promise
    // alone.
    expect(seen()).toBe(0);
  });

  // Neither a throwing store nor an answer of the wrong shape may make the start fail.
  it.each<[string, MethodHandler]>([
    [
      'a failed read',
      () => {
        throw new PlatformCallFailure('store locked');
      },
    ],
    ['a read answering a list', () => ['english']],
  ])('starts from the defaults after %s', async (_name, handler) => {
    const h = await harness();
    h.platform(mobile, 'read', handler);
    await expect(h.controller.initialize()).resolves.toBeUndefined();
    expect(read(h.controller)).toEqual(defaults);
  });

  it('writes all six keys in order, the credentials only while remembered', async () => {
    const h = await harness();
    // The password is set in memory while `remember` is off, so the blank one in the first write
    // comes from the flag and not from an empty field.
    Object.assign(h.controller, { english: true, remember: false, password: 'pw' });
    await h.controller.save();
    h.controller.remember = true;
    // Set again, so that the second write does not depend on what the first save left in the
    // field.
    h.controller.password = 'pw';
    await h.controller.save();
    const written = h.channels.callsOf(mobile, 'write').map((call) => call.args as PlainMap);
    // Comparing key lists checks the order as well. The credential keys are present without
    // `remember` too, as empty strings.
    expect(written.map((map) => Object.keys(map))).toEqual([
      ['english', 'autoConnect', 'reconnect', 'remember', 'account', 'password'],
      ['english', 'autoConnect', 'reconnect', 'remember', 'account', 'password'],
    ]);
    expect(written[0]).toMatchObject({ english: true, remember: false, account: '', password: '' });
    expect(written[1]).toMatchObject({ remember: true, password: 'pw' });
  });

  it('runs two saves in a row in order; a failed first write fails only the first call', async () => {
    const h = await harness();
    const first = gate();
    let writes = 0;
    // Only the first write is held and then fails, so the second can show both that it waited and
    // that the failure did not spread to it.
    h.platform(mobile, 'write', async () => {
      writes += 1;
      if (writes === 1) {
        await first.promise;
        throw new PlatformCallFailure('disk full');
      }
      return null;
    });
    h.controller.english = true;
    const one = h.controller.save();
    // Changed while the first write is still open: that write must carry `true`, the value at the
    // time of its call.
    h.controller.english = false;
    const two = h.controller.save();
    // Gives the second save a chance to start too early before the count is checked.
    await Promise.resolve();
    // The second write waits for the first one to finish.
    expect(writes).toBe(1);
    first.open();
    await expect(one).rejects.toBeInstanceOf(PlatformCallFailure);
    await expect(two).resolves.toBeUndefined();
    expect(h.channels.callsOf(mobile, 'write').map((call) => (call.args as PlainMap)['english'])).toEqual([
      true,
      false,
    ]);
  });

  it('announces changed settings and forwards them to the tunnel, ignoring a failure', async () => {
    const h = await harness();
    h.platform(tunnel, 'preferences', () => {
      throw new PlatformCallFailure('no tunnel');
    });
    const seen = notifications(h.controller);
    h.controller.english = true;
    h.controller.reconnect = false;
    h.controller.settingsChanged();
    // Read before anything is awaited, so the notification has to come synchronously.
    expect(seen()).toBe(1);
    // The forwarding runs on its own after the call. Its failure must be caught inside, as vitest
    // reports an unhandled rejection as an error of the run.
    await vi.waitFor(() => expect(h.channels.callsOf(tunnel, 'preferences')).toHaveLength(1));
    // An exact match: these two settings go out, and neither the account nor the password.
    expect(h.channels.callsOf(tunnel, 'preferences')[0]?.args).toEqual({ english: true, reconnect: false });
  });
});

// ---------------------------------------------------------------- sign-in and sign-out

describe('signing in', () => {
  // Spaces alone count as no account, while the password only has to be non-empty in these rows.
  it.each<[string, string, string]>([
    ['an account of spaces', '   ', 'pw'],
    ['an empty password', 'demo', ''],
  ])('refuses %s without asking the server', async (_name, account, password) => {
    const h = await harness();
    expect(await h.controller.login(account, password)).toBe(false);
    // Texts are compared in Chinese because `english` starts as false.
    expect(h.controller.error).toBe('请输入账号和密码');
    expect(h.api.requests).toHaveLength(0);
  });

  it('shows the account API failure text and stays signed out', async () => {
    const h = await harness({
      'POST /api/auth/login': { status: 403, json: { error: 'bad_credentials', message: '账号或密码错误' } },
    });
    expect(await h.controller.login(' demo ', 'pw')).toBe(false);
    // `generation` stays 0: a refused login does not count as a new sign-in.
    expect(h.controller).toMatchObject({
      error: '账号或密码错误',
      signingIn: false,
      session: null,
      generation: 0,
    });
    // The account goes out trimmed, ' demo ' as 'demo'.
    expect(h.api.requests[0]?.json()).toMatchObject({ account: 'demo', password: 'pw' });
  });

  it('notes unsynchronised usage when the tunnel refuses the session, until the load replaces it', async () => {
    const h = await harness();
    h.platform(tunnel, 'authenticate', () => {
      throw new PlatformCallFailure('offline');
    });
    const errors: string[] = [];
    // The note is short-lived, since the load clears `error` when it starts. The listener
    // therefore records each value it sees instead of looking once at the end.
    h.controller.subscribe(() => errors.push(h.controller.error));
    await h.signIn();
    expect(errors).toContain('上次流量尚未同步，连接时将重试');
    expect(h.controller.error).toBe('');
  });
});

describe('the automatic connect', () => {
  it('connects to the fastest node once the first load has probed the nodes', async () => {
    const h = await harness();
    h.controller.autoConnect = true;
    await h.signIn();
    // The connect follows the load but is not part of `refreshing`, so it needs a wait of its own.
    await vi.waitFor(() => expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(1));
    // Node 2 wins with 12 against 30; `smart` tells the tunnel that the node was not picked by
    // hand.
    expect(h.channels.callsOf(tunnel, 'connect')[0]?.args).toMatchObject({ node_id: 2, smart: true });
  });

  it('is cancelled by a sign-out before the load completes', async () => {
    const h = await harness();
    h.controller.autoConnect = true;
    const hold = gate();
    // Probing hangs from here on, so the load cannot end before the sign-out.
    h.tcp.hold = hold.promise;
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    // Kept before the sign-out, so that exactly this load can be awaited later.
    const load = h.controller.refreshing;
    await h.controller.logout();
    hold.open();
    await load;
    // A connect would come unannounced after the load, so a short real wait gives it time to
    // appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.requested('POST /api/nodes/2/connection')).toBe(0);
    expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(0);
  });

  it('belongs to its own sign-in: a new sign-in in between waits for its own load', async () => {
    let logins = 0;
    // One gate per token holds the plan request of each sign-in, so the two loads can be ended one
    // by one in a chosen order.
    const plans = new Map([
      ['Bearer token-1', gate()],
      ['Bearer token-2', gate()],
    ]);
    const h = await harness({
      'POST /api/auth/login': () => loginReply(`token-${++logins}`),
      'GET /api/account/plan': async (request) => {
        await plans.get(request.headers.authorization ?? '')?.promise;
        return { json: { records: [], next_offset: null } };
      },
    });
    h.controller.autoConnect = true;
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    const firstLoad = h.controller.refreshing;
    await h.controller.logout();
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    const secondLoad = h.controller.refreshing;
    // The node route is not gated, so the second load gets its latencies and then waits for its
    // plan. From here on a connect would have a node to use, and only the unfinished load holds it
    // back.
    await vi.waitFor(() => expect(h.controller.nodes.map((n) => n.latency)).toEqual([30, 12]), {
      timeout: 2000,
    });
    // The load of the first sign-in ends now. A connect tied to just any finished load would fire
    // at this point.
    plans.get('Bearer token-1')?.open();
    await firstLoad;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(0);
    plans.get('Bearer token-2')?.open();
    await secondLoad;
    await vi.waitFor(() => expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(1));
    // The token shows that the connect was made for the second session.
    expect(h.channels.callsOf(tunnel, 'connect')[0]?.args).toMatchObject({
      auth_token: 'token-2',
      node_id: 2,
    });
  });
});

describe('session expiry', () => {
  const rejected: Reply = { status: 401, json: { error: 'unauthorized', message: '登录已失效' } };

  it('signs out once when several requests of the current token are rejected', async () => {
    // The login route keeps its default answer, so the sign-in succeeds and the requests after it
    // are rejected side by side.
    const h = await harness({
      'GET /api/me': rejected,
      'GET /api/nodes': rejected,
      'GET /api/account/quota': rejected,
      'GET /api/account/plan': rejected,
    });
    // A slow "disconnect" keeps the first sign-out in flight while the other rejections arrive.
    h.platform(tunnel, 'disconnect', () => new Promise((resolve) => setTimeout(() => resolve(null), 100)));
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    // The controller's own text is expected here, not the message sent with the 401.
    await vi.waitFor(() => expect(h.controller.error).toBe('设备已解绑或登录已失效，请重新登录'));
    // Generation 2 is one step for the sign-in and one for a single sign-out; a second sign-out
    // would have moved it on.
    expect(h.controller).toMatchObject({ session: null, generation: 2, expiring: false, nodes: [] });
    expect(h.channels.callsOf(tunnel, 'disconnect')).toHaveLength(1);
    expect(h.requested('POST /api/auth/logout')).toBe(1);
  });

  it('ignores the rejection of a token that is not the current one', async () => {
    const h = await harness();
    await h.signIn();
    // Calls the hook directly, the way a late answer to a request of an earlier session would
    // arrive.
    h.service.onSessionRejected?.('an-old-token');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.controller.session?.token).toBe('token-1');
    expect(h.channels.callsOf(tunnel, 'disconnect')).toHaveLength(0);
  });

  it('gives up on a server that does not answer the sign-out after three seconds', async () => {
    const h = await harness({ 'POST /api/auth/logout': { stallHead: true } });
    await h.signIn();
    const done = h.controller.logout();
    // The request has to be out first, so that the time limit is already running when the clock is
    // moved.
    await vi.waitFor(() => expect(h.requested('POST /api/auth/logout')).toBe(1));
    // The session is gone locally while the server has still not answered.
    expect(h.controller.session).toBeNull();
    // 2999 ms is one short of the limit; the single millisecond added below reaches 3000 and ends
    // the wait.
    h.clock.advance(2999);
    let finished = false;
    void done.then(() => (finished = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBe(false);
    h.clock.advance(1);
    await done;
  });
});

// ---------------------------------------------------------------- connecting and polling

describe('connecting', () => {
  it('refuses without a node and leaves the state alone', async () => {
    const h = await harness({ 'GET /api/nodes': { json: { nodes: [], next_offset: null } } });
    await h.signIn();
    await h.controller.toggleConnection();
    // Having no node is not an error state: only the message changes.
    expect(h.controller).toMatchObject({
      state: 'disconnected',
      message: '暂无可连接的节点',
      toggling: false,
    });
  });

  it('refuses when the tunnel still holds unsynchronised usage and asks for no credential', async () => {
    const h = await harness();
    await h.signIn();
    // Replaced after the sign-in, so the sign-in saw no pending usage and only the check made by
    // the toggle gets the answer 2.
    h.platform(tunnel, 'authenticate', () => 2);
    await h.controller.toggleConnection();
    expect(h.controller).toMatchObject({
      state: 'error',
      message: '上次流量未同步，请联网后重试',
      toggling: false,
    });
    // The usage check comes before the credential request, so a refusal leaves no credential
    // behind that nobody uses.
    expect(h.requested('POST /api/nodes/2/connection')).toBe(0);
    expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(0);
  });

  // The rows differ in the step that fails. A message from the platform or the account API is
  // shown as it is; without one, or when the quota is the number 5 instead of a map, the
  // controller's `connectFailed` text is used.
  it.each<[string, RouteTable, MethodHandler, string]>([
    [
      'the platform refuses "connect" with its message',
      {},
      () => {
        throw new PlatformCallFailure('VPN permission denied');
      },
      'VPN permission denied',
    ],
    [
      'the platform refuses "connect" without a message',
      {},
      () => {
        throw new PlatformCallFailure(null, 'internal');
      },
      '连接失败，请重试',
    ],
    [
      'the credential request fails',
      {
        'POST /api/nodes/2/connection': {
          status: 403,
          json: { error: 'node_closed', message: '节点已关闭' },
        },
      },
      () => null,
      '节点已关闭',
    ],
    [
      'the credential carries no quota map',
      {
        'POST /api/nodes/2/connection': {
          json: { meter_id: 'm', outbound: {}, valid_until: null, quota: 5 },
        },
      },
      () => null,
      '连接失败，请重试',
    ],
  ])('shows an error when %s', async (_name, routes, connect, message) => {
    const h = await harness(routes);
    h.platform(tunnel, 'connect', connect);
    await h.signIn();
    await h.controller.toggleConnection();
    // `toggling` has to be false again in each row, so that the user can try once more.
    expect(h.controller).toMatchObject({ state: 'error', message, toggling: false });
  });

  it('stays "disconnecting" with the platform message when "disconnect" fails', async () => {
    const h = await harness();
    await h.signIn();
    // A poll brings the controller to 'connected' without a real connect, so the next toggle means
    // disconnect.
    h.platform(tunnel, 'status', () => ({ state: 'connected' }));
    await h.controller.pollTunnel();
    h.platform(tunnel, 'disconnect', () => {
      throw new PlatformCallFailure('busy');
    });
    await h.controller.toggleConnection();
    expect(h.controller).toMatchObject({ state: 'disconnecting', message: 'busy', toggling: false });
    // A toggle while 'disconnecting' sends nothing, so the count stays at 1.
    await h.controller.toggleConnection();
    expect(h.channels.callsOf(tunnel, 'disconnect')).toHaveLength(1);
  });
});

describe('late answers after a change of generation', () => {
  it('sends no "connect" when the user signed out during the credential request', async () => {
    const h = await harness();
    await h.signIn();
    // Held on the route of node 2, the node a choice by speed asks for.
    const hold = gate<Reply>();
    h.routes['POST /api/nodes/2/connection'] = () => hold.promise;
    const toggle = h.controller.toggleConnection();
    // The sign-out must fall into the open request; any earlier and the toggle would be overtaken
    // at a different step.
    await vi.waitFor(() => expect(h.requested('POST /api/nodes/2/connection')).toBe(1));
    await h.controller.logout();
    hold.open({ json: { meter_id: 'm', outbound: {}, valid_until: null, quota: quotaJson(1) } });
    await toggle;
    expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(0);
    // The late credential carries a quota with 1 byte remaining; `quota: null` shows that it was
    // dropped along with the rest.
    expect(h.controller).toMatchObject({ state: 'disconnected', message: '', toggling: false, quota: null });
  });

  it('stops the tunnel again when a sign-out overtook a "connect" in flight', async () => {
    const h = await harness();
    await h.signIn();
    const hold = gate<null>();
    h.platform(tunnel, 'connect', () => hold.promise);
    const toggle = h.controller.toggleConnection();
    await vi.waitFor(() => expect(h.channels.callsOf(tunnel, 'connect')).toHaveLength(1));
    await h.controller.logout();
    hold.open(null);
    await toggle;
    // One disconnect comes from the sign-out, the other once the overtaken connect has returned,
    // since the tunnel could otherwise stay up with nobody signed in.
    await vi.waitFor(() => expect(h.channels.callsOf(tunnel, 'disconnect')).toHaveLength(2));
    expect(h.controller.state).toBe('disconnected');
  });

  it('drops a poll answer that arrives while a connect is in flight', async () => {
    const h = await harness();
    await h.signIn();
    const status = gate<PlainMap>();
    h.platform(tunnel, 'status', () => status.promise);
    const poll = h.controller.pollTunnel();
    const toggle = h.controller.toggleConnection();
    // `toggling` is already true when the call returns its promise, before anything has been
    // awaited.
    expect(h.controller.toggling).toBe(true);
    // This status describes the tunnel before the connect. Applied now, it would throw
    // 'connecting' back to 'disconnected'.
    status.open({ state: 'disconnected', exit_ip: '198.51.100.1' });
    await poll;
    // `polling` is released for a dropped answer too, so later polls can run. The dash is what
    // `exitIp` holds without an address.
    expect(h.controller).toMatchObject({ state: 'connecting', exitIp: '—', polling: false });
    await toggle;
  });

  it('leaves nothing of a load behind when the user signed out during probing', async () => {
    const h = await harness();
    const hold = gate();
    h.tcp.hold = hold.promise;
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    const load = h.controller.refreshing;
    // A host in the list means that the nodes have been fetched and probing has begun.
    await vi.waitFor(() => expect(h.tcp.hosts.length).toBeGreaterThan(0));
    // `loadNodes` shows the fetched nodes at once, still without latencies, and replaces them only
    // after the last slice.
    expect(h.controller.nodes.map((n) => n.latency)).toEqual([null, null]);
    await h.controller.logout();
    // Counts only from after the sign-out, so 0 means that the stale load itself announces
    // nothing.
    const seen = notifications(h.controller);
    hold.open();
    await load;
    // A stale `loadAccount` returns without touching `loading`, so that flag has to be reset
    // outside it.
    expect(h.controller).toMatchObject({
      nodes: [],
      loading: false,
      refreshing: null,
      quota: null,
      plan: null,
    });
    expect(seen()).toBe(0);
  });
});

describe('polling the tunnel', () => {
  async function signedIn(): Promise<Harness> {
    const h = await harness();
    await h.signIn();
    return h;
  }

  it('keeps a connect error over a plain "disconnected" until the tunnel reports more', async () => {
    const h = await signedIn();
    h.platform(tunnel, 'connect', () => {
      throw new PlatformCallFailure('VPN permission denied');
    });
    await h.controller.toggleConnection();
    // A tunnel that never came up reports a plain 'disconnected'. Taking that over would wipe the
    // reason for the failed connect at the next poll.
    h.platform(tunnel, 'status', () => ({ state: 'disconnected', message: '' }));
    await h.controller.pollTunnel();
    expect(h.controller).toMatchObject({ state: 'error', message: 'VPN permission denied' });
    h.platform(tunnel, 'status', () => ({ state: 'connecting' }));
    await h.controller.pollTunnel();
    // 'connecting' is news, so it replaces the error, and the absent `message` becomes an empty
    // one.
    expect(h.controller).toMatchObject({ state: 'connecting', message: '' });
  });

  it('takes the quota from a status only while connected or busy', async () => {
    const h = await signedIn();
    expect(h.controller.quota?.remainingBytes).toBe(9_000);
    // The quota offered is the same 100 bytes in both statuses; only the state decides whether it
    // replaces the 9,000 of the quota route.
    h.platform(tunnel, 'status', () => ({ state: 'disconnected', quota: quotaJson(100) }));
    await h.controller.pollTunnel();
    expect(h.controller.quota?.remainingBytes).toBe(9_000);
    h.platform(tunnel, 'status', () => ({ state: 'reconnecting', quota: quotaJson(100) }));
    await h.controller.pollTunnel();
    expect(h.controller.quota?.remainingBytes).toBe(100);
  });

  it('mirrors a full status and keeps what came before a value of the wrong type', async () => {
    const h = await signedIn();
    h.platform(tunnel, 'status', () => ({
      state: 'connected',
      message: 'ok',
      exit_ip: '203.0.113.5',
      today_seconds: 3725.9,
      node_id: 1,
      smart: false,
    }));
    await h.controller.pollTunnel();
    // Fractions of a second are cut off: 3725.9 becomes 3725, which is 1 hour, 2 minutes and 5
    // seconds.
    expect(h.controller).toMatchObject({
      state: 'connected',
      exitIp: '203.0.113.5',
      todaySeconds: 3725,
      nodeId: 1,
      connectedSmart: false,
    });
    expect(h.controller.durationText).toBe('01:02:05');
    // The tunnel's own `node_id` decides here, although node 2 is the faster one.
    expect(h.controller.shownNode?.id).toBe(1);
    const seen = notifications(h.controller);
    // The fields are taken over one after the other up to the first of the wrong type. State and
    // address are already in place when 'long' stops it, and `node_id` is not reached, so 3725 and
    // node 1 remain.
    h.platform(tunnel, 'status', () => ({
      state: 'reconnecting',
      exit_ip: '203.0.113.6',
      today_seconds: 'long',
      node_id: 2,
    }));
    await h.controller.pollTunnel();
    expect(h.controller).toMatchObject({
      state: 'reconnecting',
      exitIp: '203.0.113.6',
      todaySeconds: 3725,
      nodeId: 1,
      polling: false,
    });
    // A status that breaks off halfway is not announced, even though two fields have changed.
    expect(seen()).toBe(0);
  });

  it('polls every second and checks the session every five while in the foreground', async () => {
    const h = await signedIn();
    expect(h.clock.intervals()).toEqual([1000, 5000]);
    // Both counts serve as a base, since calls may have been made before this point.
    const polls = h.channels.callsOf(tunnel, 'status').length;
    const checks = h.requested('GET /api/me');
    h.clock.advance(5000);
    await vi.waitFor(() => expect(h.requested('GET /api/me')).toBe(checks + 1));
    // Only an increase is asked for: the five ticks run back to back in one `advance`, with no
    // time for an answer between them.
    expect(h.channels.callsOf(tunnel, 'status').length).toBeGreaterThan(polls);
    h.controller.setForeground(false);
    expect(h.clock.intervals()).toEqual([]);
  });
});

describe('choosing a node', () => {
  it('refuses a choice while the tunnel is up and accepts one after an error', async () => {
    const h = await harness();
    await h.signIn();
    const [first] = h.controller.nodes;
    // Without a choice by hand the fastest node is selected, node 2 with 12.
    expect(h.controller.selected?.id).toBe(2);
    expect(h.controller.select(first ?? null)).toBe(true);
    expect(h.controller).toMatchObject({ smart: false, selectedNodeId: 1 });
    expect(h.controller.selected?.id).toBe(1);
    h.platform(tunnel, 'status', () => ({ state: 'reconnecting', node_id: 2 }));
    await h.controller.pollTunnel();
    // Null asks for the choice by speed again, which is refused while the tunnel reconnects.
    expect(h.controller.select(null)).toBe(false);
    // `shownNode` follows the tunnel and `selected` the user: node 1 was chosen above, yet the
    // tunnel reports node 2.
    expect(h.controller.shownNode?.id).toBe(2);
    h.platform(tunnel, 'status', () => ({ state: 'error', message: 'dropped' }));
    await h.controller.pollTunnel();
    expect(h.controller.select(null)).toBe(true);
    expect(h.controller).toMatchObject({ smart: true, selectedNodeId: null });
  });
});

// ---------------------------------------------------------------- account data

describe('loading account data', () => {
  it('probes 13 nodes in slices of 6, 6 and 1 and keeps the fetched order', async () => {
    // The sort order runs against the id: node 13 gets 1 and node 1 gets 13, so the fetched list
    // starts with node 13.
    const nodes = Array.from({ length: 13 }, (_, i) => nodeJson(i + 1, { sort_order: 13 - i }));
    const h = await harness({ 'GET /api/nodes': { json: { nodes, next_offset: null } } });
    // A connect time of id × 1000 gives a latency equal to the id, which ties each result to its
    // node.
    for (let id = 1; id <= 13; id += 1) h.tcp.micros.set(`n${id}.test`, id * 1000);
    await h.signIn();
    // Six nodes at a time with one connect each: the attempts for a single node follow one
    // another.
    expect(h.tcp.peak).toBe(6);
    // Sorted by sort order: 13 down to 1. Three attempts per node make a slice of six 18 connects,
    // and the next slice starts only after it.
    expect(h.tcp.hosts.indexOf('n7.test')).toBe(18);
    // The slices hold nodes 13 to 8, 7 to 2, and 1. Two full slices make 2 × 18 = 36 connects, so
    // node 1 starts at index 36 and its three attempts bring the total to 39.
    expect(h.tcp.hosts.indexOf('n1.test')).toBe(36);
    expect(h.tcp.hosts).toHaveLength(39);
    // The probed list is not sorted by speed: the slowest node still comes first.
    expect(h.controller.nodes.map((n) => [n.id, n.latency])).toEqual(
      Array.from({ length: 13 }, (_, i) => [13 - i, 13 - i]),
    );
    expect(h.controller.loading).toBe(false);
  });

  it('shares one load between two refresh calls', async () => {
    const h = await harness();
    await h.signIn();
    const first = h.controller.refresh();
    const second = h.controller.refresh();
    // The same promise object, not merely an equal outcome.
    expect(second).toBe(first);
    await first;
    // One request from the load after the sign-in and one shared by both refresh calls.
    expect(h.requested('GET /api/nodes')).toBe(2);
    expect(h.requested('GET /api/account/quota')).toBe(2);
    expect(h.controller.refreshing).toBeNull();
  });

  it('shows each failure text once, and a failure of another kind on its own line', async () => {
    const refused: Reply = { status: 403, json: { error: 'plan_expired', message: '套餐已过期' } };
    const h = await harness({ 'GET /api/account/quota': refused, 'GET /api/account/plan': refused });
    // Unlike `TcpConnectFailure`, this error does not just mark a node as unreachable; it makes
    // the whole node load fail.
    h.tcp.connect = () => Promise.reject(new RangeError('probe fault'));
    await h.signIn();
    // Quota and plan fail with the same text, which the set in `loadAccount` keeps once. Both
    // sides are sorted because the order of the lines depends on which part fails first.
    expect(h.controller.error.split('\n').sort()).toEqual(['套餐已过期', '部分数据暂时无法加载'].sort());
    expect(h.controller).toMatchObject({ loading: false, quota: null, plan: null });
    // The nodes shown before probing stay when probing fails.
    expect(h.controller.nodes.map((n) => n.id)).toEqual([1, 2]);
  });

  it('waits for every probe of a slice before it ends, also when one of them fails', async () => {
    const h = await harness();
    const slow = gate<number>();
    // Node 1 fails at once while node 2 waits on the gate. Once opened, the same promise also
    // answers any further attempt for node 2.
    h.tcp.connect = (host) =>
      host === 'n1.test' ? Promise.reject(new RangeError('probe fault')) : slow.promise;
    expect(await h.controller.login('demo', 'pw')).toBe(true);
    const load = h.controller.refreshing;
    let ended = false;
    void load?.then(() => (ended = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The failed probe must not end the load while the other one still holds a connection.
    expect(ended).toBe(false);
    expect(h.controller.loading).toBe(true);
    slow.open(5_000);
    await load;
    expect(h.controller).toMatchObject({ loading: false, error: '部分数据暂时无法加载' });
  });

  it('appends the next page of records until there is none', async () => {
    const h = await harness({
      'GET /api/account/plan': (request) =>
        request.query.get('offset') === '0'
          ? { json: { remaining_days: 3, records: [{ created_at: 'a', periods: 1 }], next_offset: 1 } }
          : { json: { remaining_days: 99, records: [{ created_at: 'b', periods: 2 }], next_offset: null } },
    });
    await h.signIn();
    await h.controller.moreRecords();
    // `moreRecords` keeps the old plan and takes only `records` and `next_offset` from the new
    // page, so `remaining_days` stays 3 and does not become 99.
    expect(h.controller.plan).toMatchObject({
      remaining_days: 3,
      records: [
        { created_at: 'a', periods: 1 },
        { created_at: 'b', periods: 2 },
      ],
      next_offset: null,
    });
    // `next_offset` is null now, so this call returns before asking the server and the count stays
    // at one request per page.
    await h.controller.moreRecords();
    expect(h.requested('GET /api/account/plan')).toBe(2);
  });

  it('loads help once at a time and keeps the articles over a failed reload', async () => {
    const h = await harness();
    await h.signIn();
    const first = h.controller.loadHelp();
    // `helpLoading` is set before the first call awaits anything, so this one finds it true and
    // returns.
    void h.controller.loadHelp();
    await first;
    expect(h.requested('GET /api/help')).toBe(1);
    expect(h.controller.helpArticles?.map((a) => a.question)).toEqual(['Q']);
    // `items` is not a list here, so the service fails with a text of its own, which is shown
    // instead of `helpFailed`.
    h.routes['GET /api/help'] = { json: { items: 'none', next_offset: null } };
    await h.controller.loadHelp();
    expect(h.controller).toMatchObject({ helpError: '帮助内容格式异常，请联系管理员', helpLoading: false });
    // `loadHelp` assigns the articles only on success, so the earlier one survives.
    expect(h.controller.helpArticles).toHaveLength(1);
  });

  it('unlinks a device and reloads; a refused removal skips the reload', async () => {
    const h = await harness({
      'DELETE /api/account/devices/5': { raw: '', status: 204 },
      'DELETE /api/account/devices/6': { status: 404, json: { error: 'not_found' } },
    });
    await h.signIn();
    await h.controller.unbind(5);
    // One plan request from the first load and one from the reload after the removal.
    expect(h.requested('GET /api/account/plan')).toBe(2);
    // The refusal reaches the caller as a rejection, so the caller has to handle it.
    await expect(h.controller.unbind(6)).rejects.toMatchObject({
      message: '请升级服务端并执行套餐设备升级 SQL',
    });
    expect(h.requested('GET /api/account/plan')).toBe(2);
  });
});

// ---------------------------------------------------------------- a whole session

describe('a whole session', () => {
  it('signs in, loads, connects, follows the tunnel, disconnects and signs out', async () => {
    const h = await harness();
    h.controller.remember = true;
    const shellClosed = vi.fn();
    h.controller.onSignedOut = shellClosed;

    expect(await h.controller.login(' demo ', 'secret')).toBe(true);
    expect(h.controller).toMatchObject({
      account: 'demo',
      password: 'secret',
      tab: 0,
      smart: true,
      generation: 1,
    });
    expect(h.channels.callsOf(mobile, 'write')[0]?.args).toMatchObject({
      remember: true,
      account: 'demo',
      password: 'secret',
    });
    // The expiry was sent without milliseconds and arrives with them, so the tunnel gets a
    // normalized ISO time.
    expect(h.channels.callsOf(tunnel, 'authenticate')[0]?.args).toEqual({
      user_id: 7,
      auth_token: 'token-1',
      auth_expires_at: '2099-01-01T00:00:00.000Z',
    });
    await h.controller.refreshing;
    expect(h.controller.nodes.map((n) => [n.id, n.latency])).toEqual([
      [1, 30],
      [2, 12],
    ]);
    // The plan route does not send this key; it is added on the client side.
    expect(h.controller.plan?.['current_device_key']).toEqual(expect.any(String));

    await h.controller.toggleConnection();
    // An accepted `connect` only means 'connecting'; it takes a status from the tunnel to make it
    // 'connected'.
    expect(h.controller).toMatchObject({
      state: 'connecting',
      nodeId: 2,
      connectedSmart: true,
      toggling: false,
    });
    expect(h.controller.quota?.remainingBytes).toBe(8_000);
    const [connect] = h.channels.callsOf(tunnel, 'connect');
    // The key order is checked on its own, because `toEqual` ignores the order of keys in an
    // object.
    expect(Object.keys(connect?.args as PlainMap)).toEqual([...connectKeys]);
    // The address goes out without the trailing slash that `URL.href` gives a bare host, and the
    // quota is passed on in the form the server sent.
    expect(connect?.args).toEqual({
      user_id: 7,
      auth_token: 'token-1',
      auth_expires_at: '2099-01-01T00:00:00.000Z',
      api_url: h.api.url.href.replace(/\/$/, ''),
      certificate: null,
      node_id: 2,
      node_name: 'Node 2',
      meter_id: 'm-2',
      outbound: { type: 'vless' },
      valid_until: '2099-01-01',
      quota: quotaJson(8_000),
      reconnect: true,
      english: false,
      smart: true,
    });
    expect(h.api.requests.find((r) => r.path === '/api/nodes/2/connection')?.headers['x-device-key']).toEqual(
      expect.any(String),
    );

    h.platform(tunnel, 'status', () => ({
      state: 'connected',
      exit_ip: '203.0.113.7',
      today_seconds: 61,
      node_id: 2,
      smart: true,
      quota: quotaJson(7_000),
    }));
    // One poll period on the manual clock; the answer then arrives asynchronously.
    h.clock.advance(1000);
    await vi.waitFor(() => expect(h.controller.state).toBe('connected'));
    expect(h.controller).toMatchObject({ exitIp: '203.0.113.7', todaySeconds: 61, durationText: '00:01:01' });
    expect(h.controller.quota?.remainingBytes).toBe(7_000);

    await h.controller.toggleConnection();
    // Disconnecting clears the address but keeps the 61 seconds of the day; the sign-out below
    // sets them to 0.
    expect(h.controller).toMatchObject({ state: 'disconnected', exitIp: '—', message: '', todaySeconds: 61 });

    await h.controller.logout();
    expect(shellClosed).toHaveBeenCalledOnce();
    // The data of the session is dropped, while the remembered account name stays for the next
    // sign-in.
    expect(h.controller).toMatchObject({
      session: null,
      generation: 2,
      nodes: [],
      plan: null,
      quota: null,
      helpArticles: null,
      todaySeconds: 0,
      state: 'disconnected',
      account: 'demo',
      tab: 0,
    });
    expect(h.clock.intervals()).toEqual([]);
    expect(h.requested('POST /api/auth/logout')).toBe(1);
    // The sign-out empties the session field, yet its request carries the token, so the token has
    // to be read first.
    expect(h.api.requests.find((r) => r.path === '/api/auth/logout')?.headers.authorization).toBe(
      'Bearer token-1',
    );
  });
});
