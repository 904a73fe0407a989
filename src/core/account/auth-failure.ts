/** Where in one HTTP exchange a failure happened, in the order an exchange passes through them. */
export type RequestPhase =
  'configuration' | 'connect' | 'send_request' | 'response_headers' | 'response_body' | 'decode_response';

/** The failure codes the client raises itself; a server's own "error" text may stand in their place. */
export type KnownFailureCode =
  | 'network'
  | 'timeout'
  | 'http_interrupted'
  | 'server_unavailable'
  | 'response_format'
  | 'certificate'
  | 'local_file'
  | 'http_error'
  | 'unknown'
  | 'invalid_input';

/** Codes after which a GET is tried once more. */
export const retryableCodes: ReadonlySet<string> = new Set([
  'http_interrupted',
  'timeout',
  'network',
  'server_unavailable',
]);

/** Optional detail of an AuthFailure. */
export interface AuthFailureDetail {
  readonly httpStatus?: number;
  readonly phase?: RequestPhase;
  readonly nativeCode?: number;
}

/** The one failure the account client raises: a text for the user and a short code. */
export class AuthFailure extends Error {
  readonly code: string;
  readonly httpStatus: number | null;
  readonly phase: RequestPhase | null;
  readonly nativeCode: number | null;

  constructor(message: string, code: KnownFailureCode | (string & {}), detail: AuthFailureDetail = {}) {
    super(message);
    this.name = 'AuthFailure';
    this.code = code;
    this.httpStatus = detail.httpStatus ?? null;
    this.phase = detail.phase ?? null;
    this.nativeCode = detail.nativeCode ?? null;
  }
}
