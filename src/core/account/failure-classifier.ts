// The one place that turns whatever the HTTP client, the files or the exchange itself threw into
// an AuthFailure. Adapters keep their errors as they are; only this module reads their codes.
//
// What the clients report: Node (undici) rejects with a TypeError whose `cause` carries a `code`
// (ECONNREFUSED, UND_ERR_SOCKET, DEPTH_ZERO_SELF_SIGNED_CERT, ...) and, for system errors, a
// negative `errno`; a browser's fetch rejects with a bare TypeError, which counts as a socket
// failure because that is all it will say.
import { AuthFailure, type RequestPhase } from './auth-failure';
import { ClientFailure, DeadlineExceeded, LocalFileFailure } from './exchange-errors';
import { failureTexts, formatFailureText } from './failure-texts';
import { FormatError } from './json-fields';

/** The kinds a failure is sorted into, checked in this order. */
export type TransportFailure = 'tls' | 'timeout' | 'socket' | 'protocol' | 'format' | 'file' | 'other';

/** A classified failure: its kind, the OS error number if any, and whether it ended the connect. */
export interface Classified {
  readonly kind: TransportFailure;
  readonly errno: number | null;
  readonly duringConnect: boolean;
}

/** How far the exchange had come when it failed. */
export interface ExchangeProgress {
  readonly phase: RequestPhase;
  readonly status: number | null;
}

const tlsCode = /^ERR_SSL_|^ERR_TLS_|CERT|SIGNATURE|HOSTNAME_MISMATCH/;
const timeoutCodes = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
// Failures of opening the connection; the exchange reports them in the "connect" phase even
// though a fetch-style client opens the connection inside its one send step.
const connectCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const socketCodes = new Set([...connectCodes, 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT']);
// The connection closed or spoke something other than HTTP after the request went out.
const protocolCodes = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_INFO',
  'UND_ERR_CLOSED',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

interface Link {
  readonly error: unknown;
  readonly code: string | null;
}

// The error, its causes and the members of aggregate errors, bounded so a cyclic chain ends.
function links(error: unknown): Link[] {
  const found: Link[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && found.length < 16) {
    const item = queue.shift();
    if (typeof item !== 'object' || item === null) continue;
    const code = (item as { code?: unknown }).code;
    found.push({ error: item, code: typeof code === 'string' ? code : null });
    const { cause, errors } = item as { cause?: unknown; errors?: unknown };
    if (cause !== undefined) queue.push(cause);
    if (Array.isArray(errors)) queue.push(...(errors as unknown[]));
  }
  return found;
}

function errnoOf(error: unknown): number | null {
  const errno = (error as { errno?: unknown }).errno;
  return typeof errno === 'number' && Number.isInteger(errno) && errno !== 0 ? Math.abs(errno) : null;
}

const result = (kind: TransportFailure, errno: number | null = null, duringConnect = false): Classified => ({
  kind,
  errno,
  duringConnect,
});

/** Sorts a failure met during an exchange into one kind. */
export function classify(error: unknown): Classified {
  // The exchange's own markers say where a failure came from; the wrapped error's codes (an
  // EACCES of the device-id file, say) must not be read as a socket's.
  if (error instanceof DeadlineExceeded) return result('timeout');
  if (error instanceof FormatError) return result('format');
  if (error instanceof LocalFileFailure) return result('file');
  const chain = links(error);
  const codes = chain.flatMap((link) => (link.code === null ? [] : [link.code]));
  if (codes.some((code) => tlsCode.test(code))) return result('tls');
  if (codes.some((code) => timeoutCodes.has(code))) return result('timeout');
  const socket = chain.find((link) => link.code !== null && socketCodes.has(link.code));
  if (socket !== undefined)
    return result('socket', errnoOf(socket.error), connectCodes.has(socket.code ?? ''));
  const parserError = chain.some((link) => (link.error as { name?: unknown }).name === 'HTTPParserError');
  if (parserError || codes.some((code) => protocolCodes.has(code) || code.startsWith('HPE_')))
    return result('protocol');
  // A client failure that names no code is a browser's fetch TypeError: a socket failure.
  if (error instanceof ClientFailure && error.cause instanceof TypeError && codes.length === 0)
    return result('socket');
  return result('other');
}

/** Maps a failure of one exchange to the AuthFailure the caller receives; AuthFailures pass as they are. */
export function toAuthFailure(error: unknown, progress: ExchangeProgress): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const { kind, errno, duringConnect } = classify(error);
  const { phase, status } = progress;
  switch (kind) {
    case 'tls':
      return new AuthFailure(failureTexts.certificate, 'certificate');
    case 'timeout':
      return new AuthFailure(failureTexts.timeout, 'timeout', { phase });
    case 'socket':
      return new AuthFailure(failureTexts.network, 'network', {
        phase: duringConnect ? 'connect' : phase,
        ...(errno === null ? {} : { nativeCode: errno }),
      });
    case 'protocol':
      return new AuthFailure(failureTexts.interrupted, 'http_interrupted', {
        phase,
        ...(status === null ? {} : { httpStatus: status }),
      });
    case 'format':
      return new AuthFailure(formatFailureText(status), 'response_format', {
        phase,
        ...(status === null ? {} : { httpStatus: status }),
      });
    case 'file':
      return new AuthFailure(failureTexts.localFile, 'local_file');
    case 'other':
      return new AuthFailure(failureTexts.unknown, 'unknown');
  }
}
