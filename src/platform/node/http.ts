// The HTTP port over undici: its own fetch on a dedicated Agent, so no proxy settings of the
// environment apply, with the bundled root certificates as the only trust. Failures are passed on
// exactly as undici raises them (a TypeError whose cause carries `code` and `errno`); the account
// client's classifier reads them there.
import tls from 'node:tls';
import { Agent, fetch } from 'undici';
import type { HttpClient, HttpClientFactory, HttpClientOptions, HttpRequest, HttpResponse } from '../ports';

/** One client over one undici Agent, kept for the life of the process. */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly agent: Agent) {}

  /** Resolves once the response head has arrived; redirects are handed back, not followed. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: request.signal,
      redirect: 'manual',
      dispatcher: this.agent,
    });
    return { status: response.status, body: response.body as ReadableStream<Uint8Array> | null };
  }

  /** Closes the pooled connections (tests and the stand-ins; the app never closes its client). */
  close(): Promise<void> {
    return this.agent.close();
  }
}

/** Builds clients that connect directly, trust only the bundled roots and apply every time-out. */
export class NodeHttpClientFactory implements HttpClientFactory {
  create(options: HttpClientOptions): NodeHttpClient {
    const agent = new Agent({
      connect: {
        timeout: options.connectTimeoutMs,
        // Explicit, so neither NODE_EXTRA_CA_CERTS nor NODE_TLS_REJECT_UNAUTHORIZED widens the trust.
        ca: [...tls.rootCertificates],
        rejectUnauthorized: true,
      },
      keepAliveTimeout: options.keepAliveIdleMs,
      // A server's keep-alive hint may shorten the idle limit but never lengthen it.
      keepAliveMaxTimeout: options.keepAliveIdleMs,
      // undici counts both from when the request went out: the head limit and the gap between chunks.
      headersTimeout: options.headersTimeoutMs,
      bodyTimeout: options.bodyTimeoutMs,
    });
    return new NodeHttpClient(agent);
  }
}
