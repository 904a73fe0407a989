import type { ConnectArgs, PlainMap, SessionArgs } from '../../src/core/bridge/channels';
import { ChannelFailure } from './channel-failure';
import { DayCounter } from './day-counter';
import { TunnelRun } from './tunnel-run';
import { pick, tunnelTexts, type TextPair } from './tunnel-texts';
import { UsageLedger } from './usage-ledger';
import { TimerSet } from './timer-set';
import {
  accountAddressAllowed,
  defaultTunnelSettings,
  type TunnelDependencies,
  type TunnelSettings,
} from './tunnel-settings';

/** The platform side's VPN tunnel, simulated: states, exit IP, seconds today, quota and usage reports. */
export class TunnelSimulator {
  private state = 'disconnected';
  private messagePair: TextPair | null = null;
  private run: TunnelRun | null = null;
  /** The user whose status is shown while no run is active. */
  private owner: number | null = null;
  private readonly sessions = new Map<number, SessionArgs>();
  private english = false;
  private reconnect = true;
  private readonly today = new DayCounter();
  private readonly ledger: UsageLedger;
  private readonly timers = new TimerSet();
  private connects = 0;
  private lastConnect: PlainMap | null = null;
  /** When set (by a test), "authenticate" answers this instead of the real count. */
  authenticateAnswer: number | null = null;

  constructor(
    private readonly deps: TunnelDependencies,
    private readonly settings: TunnelSettings = defaultTunnelSettings,
  ) {
    this.ledger = new UsageLedger(
      deps.reporter,
      (id) => this.sessions.get(id)?.auth_token ?? null,
      deps.warn,
    );
  }

  /** Keeps the session, tries to sync the user's earlier usage, answers how many reports still wait. */
  async authenticate(session: SessionArgs): Promise<number> {
    this.sessions.set(session.user_id, session);
    if (!this.run) this.owner = session.user_id;
    if (this.authenticateAnswer !== null) return this.authenticateAnswer;
    await this.ledger.sync(session.user_id);
    return this.ledger.pendingCount(session.user_id);
  }

  /** Starts a connection attempt (replacing a running one); progress shows in status. */
  connect(request: ConnectArgs): void {
    if (!accountAddressAllowed(request.api_url, this.deps.accountOrigin)) {
      throw new ChannelFailure(pick(tunnelTexts.apiRefused, request.english), 'bad_arguments');
    }
    const { user_id, auth_token, auth_expires_at, ...rest } = request;
    this.sessions.set(user_id, { user_id, auth_token, auth_expires_at });
    this.lastConnect = { user_id, auth_expires_at, ...rest } as unknown as PlainMap;
    this.preferences(request.english, request.reconnect);
    if (this.run) this.stop('disconnected', null);
    this.connects += 1;
    const run = new TunnelRun(request, this.settings.bytesPerSecond, this.today);
    this.run = run;
    this.owner = user_id;
    if (run.emptyAtStart) {
      this.stop('error', tunnelTexts.quotaUsedUp);
      return;
    }
    this.enter('connecting', null);
    this.timers.after(this.settings.connectDelayMs, () => this.becomeConnected(run));
  }

  /** Stops the tunnel; its usage is reported (or kept until it can be). */
  disconnect(): void {
    this.stop('disconnected', null);
  }

  /** The language and reconnect option last set. */
  preferences(english: boolean, reconnect: boolean): void {
    this.english = english;
    this.reconnect = reconnect;
  }

  /** True when the tunnel's texts are English (the language last set). */
  prefersEnglish(): boolean {
    return this.english;
  }

  /** The status map for a user; an empty map for anyone but the tunnel's user. */
  status(userId: number): PlainMap {
    if ((this.run?.request.user_id ?? this.owner) !== userId) return {};
    if (this.run) this.meter(this.run);
    const map: PlainMap = {
      state: this.state,
      message: this.messageText(),
      today_seconds: this.today.seconds(userId, this.deps.now()),
    };
    const run = this.run;
    if (run) {
      map.node_id = run.request.node_id;
      map.smart = run.request.smart;
      map.quota = run.quota();
      if (this.state === 'connected') map.exit_ip = run.exitIp;
    }
    return map;
  }

  /** Simulates a lost connection: "reconnecting" when reconnect is on, "error" when it is off. */
  drop(): boolean {
    const run = this.run;
    if (!run) return false;
    if (!this.reconnect) {
      this.stop('error', tunnelTexts.dropped);
      return true;
    }
    if (run.meter(this.deps.now())) {
      this.stop('error', tunnelTexts.quotaUsedUp);
      return true;
    }
    run.pause(this.deps.now());
    this.timers.clear();
    this.enter('reconnecting', tunnelTexts.reconnecting);
    this.timers.after(this.settings.connectDelayMs, () => this.becomeConnected(run));
    return true;
  }

  /** The simulator's state for tests; tokens are never part of it. */
  snapshot(): PlainMap {
    const run = this.run;
    const user = run?.request.user_id ?? this.owner;
    return {
      state: this.state,
      message: this.messageText(),
      english: this.english,
      reconnect: this.reconnect,
      user_id: user,
      node_id: run?.request.node_id ?? null,
      exit_ip: run && this.state === 'connected' ? run.exitIp : null,
      today_seconds: user === null ? 0 : this.today.seconds(user, this.deps.now()),
      quota: run ? run.quota() : null,
      connect_count: this.connects,
      last_connect: this.lastConnect,
      authenticate_answer: this.authenticateAnswer,
      sessions: [...this.sessions.values()].map((s) => ({
        user_id: s.user_id,
        auth_expires_at: s.auth_expires_at,
      })),
      pending_reports: this.ledger.waiting().map((r) => ({
        report_id: r.reportId,
        user_id: r.userId,
        meter_id: r.meterId,
        bytes: r.bytes,
        seconds: r.seconds,
      })),
    };
  }

  /** Stops every timer. */
  dispose(): void {
    this.timers.clear();
  }

  private becomeConnected(run: TunnelRun): void {
    if (this.run !== run) return;
    this.timers.clear();
    this.enter('connected', null);
    run.resume(this.deps.now());
    this.timers.every(this.settings.tickMs, () => this.meter(run));
    this.timers.every(this.settings.reportEveryMs, () => {
      this.meter(run);
      if (this.run === run) this.report(run);
    });
  }

  // Meters up to now; running out of quota ends the run in "error".
  private meter(run: TunnelRun): void {
    if (this.run === run && run.meter(this.deps.now())) this.stop('error', tunnelTexts.quotaUsedUp);
  }

  private report(run: TunnelRun): void {
    const usage = run.takeUsage();
    if (!usage) return;
    this.ledger.add(usage);
    void this.ledger.sync(usage.userId);
  }

  private stop(state: string, message: TextPair | null): void {
    const run = this.run;
    this.timers.clear();
    this.run = null;
    if (run) {
      run.pause(this.deps.now());
      this.report(run);
      this.owner = run.request.user_id;
    }
    this.enter(state, message);
  }

  private enter(state: string, message: TextPair | null): void {
    this.state = state;
    this.messagePair = message;
  }

  // Texts are picked when they are read, so they follow the language last set.
  private messageText(): string {
    return this.messagePair ? pick(this.messagePair, this.english) : '';
  }
}
