import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../../src/platform/ports';

// An account API answered inside the page, so the bench drives the real account client and the
// real controller with thousands of nodes and no network noise in the figures.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const regions: readonly (readonly [string, string, readonly string[]])[] = [
  ['香港', 'HK', ['Kowloon', 'Central', 'Sha Tin']],
  ['日本', 'JP', ['Tokyo', 'Osaka', 'Nagoya']],
  ['美国', 'US', ['San Jose', 'Los Angeles', 'Seattle']],
  ['新加坡', 'SG', ['Jurong', 'Changi']],
  ['欧洲', 'DE', ['Frankfurt', 'Amsterdam', 'Paris']],
  ['英国', 'GB', ['London', 'Manchester']],
  ['韩国', 'KR', ['Seoul', 'Busan']],
];

/** The JSON of node `id`: names and cities cycle through a few regions, as a real fleet does. */
export function nodeJson(id: number): Json {
  const [countryName, countryCode, cities] = regions[id % regions.length]!;
  const city = cities[Math.floor(id / regions.length) % cities.length]!;
  return {
    id,
    name: `${city} ${String(id).padStart(4, '0')}`,
    country_name: countryName,
    country_code: countryCode,
    city,
    sort_order: id,
    protocol: 'vless',
    server_host: `node-${id}.bench.invalid`,
    server_port: 443,
  };
}

/** The latency in microseconds the scripted probe reports for node `id`. */
export function benchLatencyMicros(id: number): number {
  return ((id * 37) % 260) * 1000 + 9000;
}

/** The bench account's quota, in the form the account API and the tunnel status give it. */
export const benchQuota = {
  active: true,
  quota_bytes: 107374182400,
  used_bytes: 42949672960,
  remaining_bytes: 64424509440,
  starts_at: null,
  ends_at: null,
};

function answer(status: number, body: Json): HttpResponse {
  return { status, body: new Response(JSON.stringify(body)).body };
}

/** The scripted account API of one bench account with `nodeCount` nodes. */
export class ScriptedAccountApi implements HttpClientFactory {
  constructor(public nodeCount: number) {}

  create(): HttpClient {
    return { send: (request) => Promise.resolve(this.route(request)) };
  }

  private route(request: HttpRequest): HttpResponse {
    const url = new URL(request.url);
    const key = `${request.method} ${url.pathname.replace(/\/\d+/g, '/:id')}`;
    const quota = benchQuota;
    switch (key) {
      case 'POST /api/auth/login':
        return answer(200, {
          access_token: 'bench-token',
          expires_at: new Date(Date.now() + 86_400_000).toISOString(),
          user: this.user(),
        });
      case 'GET /api/me':
        return answer(200, { user: this.user() });
      case 'POST /api/auth/logout':
        return answer(204, null);
      case 'GET /api/account/quota':
        return answer(200, { quota });
      case 'GET /api/account/plan':
        return answer(200, {
          remaining_days: 30,
          quota: { expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString() },
          records: [],
          next_offset: null,
          devices: [],
          device_limit: 3,
        });
      case 'GET /api/help':
        return answer(200, { items: [], next_offset: null });
      case 'GET /api/nodes':
        return answer(200, this.nodePage(Number(url.searchParams.get('offset') ?? 0)));
      case 'POST /api/nodes/:id/connection':
        return answer(200, { quota, meter_id: 'bench', outbound: {}, valid_until: null });
      default:
        return answer(404, { error: 'not_found', message: 'not found' });
    }
  }

  private user(): Json {
    return { id: 1, username: 'bench', display_name: 'Bench User', email: null };
  }

  private nodePage(offset: number): Json {
    const end = Math.min(this.nodeCount, offset + 200);
    const nodes: Json[] = [];
    for (let index = offset; index < end; index++) nodes.push(nodeJson(index + 1));
    return { nodes, next_offset: end < this.nodeCount ? end : null };
  }
}
