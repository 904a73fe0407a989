import type { ApiAuthService } from '../account/api-auth-service';
import type { AuthSession, HelpArticle, PlanMap, QuotaSnapshot, Server } from '../account/records';
import { channelNames } from '../bridge/channels';
import { MobileStorage } from '../bridge/mobile-storage';
import { MobileTunnel } from '../bridge/mobile-tunnel';
import { recommendNode } from '../probe/node-probe';
import type { ChannelTransport, Clock, TcpConnector, TimerHandle } from '../../platform/ports';
import { checkSession, pollTunnel, toggleConnection } from './connection';
import { durationText } from './duration-text';
import { loadAccount, loadHelp, moreRecords } from './load';
import { expireSession, signIn, signOut } from './session-flow';
import { readSettings, settingsMap } from './settings-map';
import { isBusyState } from './status-reader';

/** What the controller needs of the platform: the channels, timed TCP connects and the clock. */
export interface ControllerPlatform {
  channels: ChannelTransport;
  tcp: TcpConnector;
  clock: Clock;
}

/** The controller with every field writable: the view its own modules work on. */
export type ControllerFields = { -readonly [K in keyof MobileController]: MobileController[K] };

/** Tunnel poll and session check periods while in the foreground. */
export const pollPeriodMs = 1000;
export const sessionCheckPeriodMs = 5000;

/** The one observable object holding the app's state; screens read it and call its operations. */
export class MobileController {
  readonly service: ApiAuthService;
  readonly storage: MobileStorage;
  readonly tunnel: MobileTunnel;
  onSignedOut: (() => void) | null = null;
  readonly session: AuthSession | null = null;
  readonly nodes: readonly Server[] = [];
  readonly helpArticles: readonly HelpArticle[] | null = null;
  readonly plan: PlanMap | null = null;
  readonly quota: QuotaSnapshot | null = null;
  readonly tab: number = 0;
  readonly selectedNodeId: number | null = null;
  readonly smart: boolean = true;
  english = false;
  remember = false;
  readonly signingIn: boolean = false;
  readonly loading: boolean = false;
  readonly helpLoading: boolean = false;
  readonly account: string = '';
  password = '';
  readonly error: string = '';
  readonly helpError: string = '';
  autoConnect = false;
  reconnect = true;
  readonly state: string = 'disconnected';
  readonly message: string = '';
  readonly exitIp: string = '—';
  readonly todaySeconds: number = 0;
  readonly nodeId: number | null = null;
  readonly connectedSmart: boolean = true;
  readonly pollTimer: TimerHandle | null = null;
  readonly sessionTimer: TimerHandle | null = null;
  readonly checkingSession: boolean = false;
  readonly expiring: boolean = false;
  readonly polling: boolean = false;
  readonly toggling: boolean = false;
  readonly generation: number = 0;
  readonly refreshing: Promise<void> | null = null;
  readonly saveChain: Promise<void> = Promise.resolve();
  /** Raised by every notification; the snapshot the UI compares. */
  readonly version: number = 0;

  private readonly platform: ControllerPlatform;
  private readonly listeners = new Set<() => void>();

  constructor(service: ApiAuthService, platform: ControllerPlatform) {
    this.service = service;
    this.platform = platform;
    this.storage = new MobileStorage(platform.channels.channel(channelNames.mobile));
    this.tunnel = new MobileTunnel(platform.channels.channel(channelNames.tunnel));
    service.onSessionRejected = (token) => {
      if (this.session !== null && token === this.session.token) {
        this._expireSession().catch(() => undefined);
      }
    };
  }

  private get fields(): ControllerFields {
    return this;
  }

  /** Registers a listener for every change; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener that fields changed. */
  notify(): void {
    this.fields.version = this.version + 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (fault) {
        // A broken listener must not stop the operation that notified; it is reported on its own.
        queueMicrotask(() => {
          throw fault;
        });
      }
    }
  }

  /** Reads the stored settings; never fails, a broken store leaves the defaults. */
  async initialize(): Promise<void> {
    try {
      readSettings(await this.storage.read(), this.fields);
    } catch {
      // Start-up goes on with whatever was read before the fault.
    }
  }

  /** Queues a write of the settings as they are now; fails only if this write fails. */
  save(): Promise<void> {
    const map = settingsMap(this);
    const write = this.saveChain.then(() => this.storage.write(map));
    this.fields.saveChain = write.catch(() => undefined);
    return write;
  }

  /** Announces changed settings and forwards the language and reconnect choice to the tunnel. */
  settingsChanged(): void {
    this.notify();
    this.tunnel.preferences(this.english, this.reconnect).catch(() => undefined);
  }

  /** Signs in; true when a session was made. */
  login(account: string, password: string): Promise<boolean> {
    return signIn(this.fields, account, password);
  }

  /** Signs out locally at once, then tells the account API within a bounded time. */
  logout(): Promise<void> {
    return signOut(this.fields, this.platform.clock);
  }

  /** Signs out because the server rejected the session, leaving the expiry message. */
  _expireSession(): Promise<void> {
    return expireSession(this.fields);
  }

  /** Shows a tab of the shell. */
  navigate(tab: number): void {
    this.fields.tab = tab;
    this.notify();
  }

  /** Connects, cancels or disconnects, by the tunnel's state. */
  toggleConnection(): Promise<void> {
    return toggleConnection(this.fields);
  }

  /** Mirrors the tunnel's status once. */
  pollTunnel(): Promise<void> {
    return pollTunnel(this.fields);
  }

  /** Asks the account API about the session, so that a rejected one is noticed. */
  checkSession(): Promise<void> {
    return checkSession(this.fields);
  }

  /** Runs the poll and session-check timers only while in the foreground and signed in. */
  setForeground(foreground: boolean): void {
    this.stopTimers();
    if (!foreground || this.session === null) return;
    const { clock } = this.platform;
    void this.checkSession();
    this.fields.sessionTimer = clock.setInterval(() => void this.checkSession(), sessionCheckPeriodMs);
    void this.pollTunnel();
    this.fields.pollTimer = clock.setInterval(() => void this.pollTunnel(), pollPeriodMs);
  }

  /** Chooses a node by hand, or smart selection with null; refused while the tunnel is up or busy. */
  select(node: Server | null): boolean {
    if (this.connected || this.tunnelBusy) return false;
    this.fields.smart = node === null;
    this.fields.selectedNodeId = node?.id ?? null;
    this.notify();
    return true;
  }

  /** The tunnel is connected. */
  get connected(): boolean {
    return this.state === 'connected';
  }

  /** The tunnel is connecting, reconnecting or disconnecting. */
  get tunnelBusy(): boolean {
    return isBusyState(this.state);
  }

  /** The node a connect would use. */
  get selected(): Server | null {
    const chosen = this.smart
      ? recommendNode(this.nodes)
      : (this.nodes.find((node) => node.id === this.selectedNodeId) ?? null);
    return chosen ?? this.nodes[0] ?? null;
  }

  /** The node the home screen shows: the one in use while the tunnel runs, else the selection. */
  get shownNode(): Server | null {
    if (this.connected || this.tunnelBusy) {
      const inUse = this.nodes.find((node) => node.id === this.nodeId);
      if (inUse !== undefined) return inUse;
    }
    return this.selected;
  }

  /** Time connected today as HH:MM:SS. */
  get durationText(): string {
    return durationText(this.todaySeconds);
  }

  /** Loads nodes, quota and plan; callers during a load share it. Never fails. */
  refresh(): Promise<void> {
    if (this.refreshing !== null) return this.refreshing;
    const run: Promise<void> = this._load()
      .catch(() => undefined)
      .then(() => {
        // A sign-out in between may already have replaced the shared load with another one.
        if (this.refreshing === run) this.fields.refreshing = null;
      });
    this.fields.refreshing = run;
    return run;
  }

  /** One account data load: nodes (then probed), quota and plan in parallel. */
  _load(): Promise<void> {
    return loadAccount(this.fields, this.platform.tcp);
  }

  /** Appends the next page of recharge records; fails with the request's failure. */
  moreRecords(): Promise<void> {
    return moreRecords(this.fields);
  }

  /** Unlinks a device, then reloads the account data; fails with the request's failure. */
  async unbind(deviceId: number): Promise<void> {
    const session = this.session;
    if (session === null) return;
    await this.service.removeDevice(session, deviceId);
    await this.refresh();
  }

  /** Loads the help-center articles; never fails. */
  loadHelp(): Promise<void> {
    return loadHelp(this.fields);
  }

  /** Cancels the timers. */
  dispose(): void {
    this.stopTimers();
  }

  private stopTimers(): void {
    const { clock } = this.platform;
    if (this.pollTimer !== null) clock.clearInterval(this.pollTimer);
    if (this.sessionTimer !== null) clock.clearInterval(this.sessionTimer);
    this.fields.pollTimer = null;
    this.fields.sessionTimer = null;
  }
}
