// The one client of the account API. Endpoints are thin layers over `_request`; the client, the
// device key and the diagnostics log are each made on first use and kept.
import type { HttpClient } from '../../platform/ports';
import { AccountDiagnostics } from './account-diagnostics';
import { profileFromMe, quotaFromAnswer, readHelp, readNodes, sessionFromLogin } from './account-answers';
import { deviceKeyPath, diagnosticsDirectory } from './app-folders';
import { AuthFailure } from './auth-failure';
import { isAcceptableBaseAddress } from './base-address';
import { accountLimit, credentialInputError, passwordLimit } from './credential-policy';
import { loadDeviceKey } from './device-key';
import { failureTexts } from './failure-texts';
import type {
  AuthSession,
  HelpArticle,
  JsonMap,
  PlanMap,
  QuotaSnapshot,
  Server,
  UserProfile,
} from './records';
import { runAttempts } from './request-attempts';
import { exchangeOnce, type ExchangeContext } from './request-pipeline';
import { defaultRequestLimits, type AccountPlatform, type RequestLimits } from './service-options';

export type { AccountPlatform, RequestLimits } from './service-options';
export { defaultRequestLimits } from './service-options';

/** Named arguments of one request. */
interface RequestOptions {
  token?: string;
  query?: Record<string, string>;
  body?: JsonMap;
}

// Ids become path segments; anything but a whole number could steer the request elsewhere.
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new AuthFailure(failureTexts.unknown, 'unknown');
  return String(id);
}

/** The HTTP/JSON client of the account API. */
export class ApiAuthService {
  readonly apiUrl: URL;
  readonly certificate: string | null;
  readonly dataDirectory: string | null;
  private _diagnosticsLog: AccountDiagnostics | null = null;
  private _client: HttpClient | null = null;
  /** Called with the token when a request carrying it is answered 401 (not for sign-out). */
  onSessionRejected: ((token: string) => void) | null = null;
  private _deviceKeyResult: Promise<string> | null = null;
  private readonly limits: Readonly<RequestLimits>;
  private readonly exchange: ExchangeContext;

  constructor(
    options: { apiUrl: URL; dataDirectory: string | null; certificate?: string | null },
    private readonly platform: AccountPlatform,
    limits: Partial<RequestLimits> = {},
  ) {
    this.apiUrl = new URL(options.apiUrl.href);
    this.certificate = options.certificate ?? null;
    this.dataDirectory = options.dataDirectory;
    this.limits = Object.freeze({ ...defaultRequestLimits, ...limits });
    this.exchange = {
      apiUrl: this.apiUrl,
      clock: platform.clock,
      limits: this.limits,
      http: () => this._http(),
      deviceKey: () => this._deviceKey(),
      sessionRejected: () => this.onSessionRejected,
    };
  }

  /** The current user's profile. */
  async me(session: AuthSession): Promise<UserProfile> {
    return profileFromMe(await this._request('GET', '/api/me', { token: session.token }));
  }

  /** Signs in after checking the input; sends this device's key. */
  async login(account: string, password: string): Promise<AuthSession> {
    const refused =
      credentialInputError(account, accountLimit) ?? credentialInputError(password, passwordLimit);
    if (refused !== null) throw new AuthFailure(refused, 'invalid_input');
    const deviceKey = await this._deviceKey();
    const body = { account, password, device_key: deviceKey, device_name: 'Android' };
    const answer = await this._request('POST', '/api/auth/login', { body });
    return sessionFromLogin(answer, this.platform.clock.now());
  }

  /** Tells the server the session ends; the answer is ignored. */
  async logout(session: AuthSession): Promise<void> {
    await this._request('POST', '/api/auth/logout', { token: session.token });
  }

  /** The plan map at a page offset of its records, with this device's key and no notice. */
  async plan(session: AuthSession, options: { offset?: number } = {}): Promise<PlanMap> {
    const deviceKey = await this._deviceKey();
    const query = { offset: String(options.offset ?? 0) };
    const answer = await this._request('GET', '/api/account/plan', { token: session.token, query });
    answer['current_device_key'] = deviceKey;
    answer['notice'] = null;
    return answer;
  }

  /** The data quota; a malformed answer fails with a plain format error, not AuthFailure. */
  async quota(session: AuthSession): Promise<QuotaSnapshot> {
    return quotaFromAnswer(await this._request('GET', '/api/account/quota', { token: session.token }));
  }

  /** Every node the account may use, de-duplicated by id, by sort order then id. */
  nodes(session: AuthSession): Promise<Server[]> {
    return readNodes((offset) =>
      this._request('GET', '/api/nodes', {
        token: session.token,
        query: { offset: String(offset), limit: '200' },
      }),
    );
  }

  /** Every help entry, in the server's order. */
  help(session: AuthSession): Promise<HelpArticle[]> {
    return readHelp((offset) =>
      this._request('GET', '/api/help', {
        token: session.token,
        query: { offset: String(offset), limit: '20' },
      }),
    );
  }

  /** Unlinks a device from the account; the answer is ignored. */
  async removeDevice(session: AuthSession, id: number): Promise<void> {
    await this._request('DELETE', `/api/account/devices/${pathId(id)}`, { token: session.token });
  }

  /** The connection grant of a node, as the server sent it. */
  async connection(session: AuthSession, id: number): Promise<JsonMap> {
    return this._request('POST', `/api/nodes/${pathId(id)}/connection`, { token: session.token });
  }

  private get _diagnostics(): AccountDiagnostics {
    this._diagnosticsLog ??= new AccountDiagnostics(
      diagnosticsDirectory(this.dataDirectory, this.platform.env),
      this.platform.files,
      this.platform.clock,
    );
    return this._diagnosticsLog;
  }

  private _request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: RequestOptions = {},
  ): Promise<JsonMap> {
    const { token = null, query = null, body = null } = options;
    return runAttempts(method, path, () => this._requestOnce(method, path, body, query, token), {
      clock: this.platform.clock,
      retryPauseMs: this.limits.retryPauseMs,
      diagnostics: () => this._diagnostics,
    });
  }

  private _requestOnce(
    method: string,
    path: string,
    body: JsonMap | null,
    query: Record<string, string> | null,
    token: string | null,
  ): Promise<JsonMap> {
    return exchangeOnce(this.exchange, { method, path, body, query, token });
  }

  // Completes without waiting on anything, so the first caller stores the one client.
  private async _http(): Promise<HttpClient> {
    if (this._client !== null) return this._client;
    if (!isAcceptableBaseAddress(this.apiUrl)) throw new AuthFailure(failureTexts.badAddress, 'unknown');
    this._client = this.platform.http.create({
      connectTimeoutMs: this.limits.connectMs,
      keepAliveIdleMs: this.limits.keepAliveMs,
      headersTimeoutMs: this.limits.headMs,
      bodyTimeoutMs: this.limits.chunkMs,
    });
    return this._client;
  }

  // The operation is stored before it first waits: overlapping first callers share one file
  // check and one write, and a failure is kept for the life of the service.
  private _deviceKey(): Promise<string> {
    this._deviceKeyResult ??= loadDeviceKey(
      deviceKeyPath(this.dataDirectory, this.platform.env),
      this.platform.files,
      this.platform.random,
    );
    return this._deviceKeyResult;
  }
}
