// The HTTP port over the WebView's (or browser's) fetch. What fetch cannot control is a platform
// limit, written down here rather than faked:
// - no proxy rule, connect time-out or keep-alive idle setting: the WebView's own apply; the
//   account client's own timers bound opening plus the head, and every gap in the body;
// - trust is the WebView's, and a certificate failure surfaces only as a TypeError (reported as
//   a socket failure, not as a certificate failure);
// - with redirect 'manual' a redirect comes back as an opaque answer of status 0 with no body,
//   which the account client reports as a format failure.
import type { HttpClient, HttpClientFactory, HttpClientOptions, HttpRequest, HttpResponse } from '../ports';

/** The fetch function the adapter calls. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** One client over fetch; redirects are never followed and no cookies are sent. */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction) {}

  /** Resolves once the response head has arrived. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFunction(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body as Uint8Array<ArrayBuffer> }),
      signal: request.signal,
      redirect: 'manual',
      // The bearer token is the only credential; the account API gets no cookies.
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, body: response.body };
  }
}

/** Builds fetch clients; the time-out options are left to the account client's own timers. */
export class WebHttpClientFactory implements HttpClientFactory {
  constructor(private readonly fetchFunction: FetchFunction = (input, init) => window.fetch(input, init)) {}

  create(_options: HttpClientOptions): HttpClient {
    return new WebHttpClient(this.fetchFunction);
  }
}
