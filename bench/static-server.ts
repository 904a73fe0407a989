/*
 * Serves the files of one folder over loopback HTTP, for pages a browser loads during a run. Each
 * request path is decoded, mapped to a file under the root, checked to lie inside it and looked up
 * on disk before any header is sent. The file is then streamed, while failures on the way become a
 * 403, 404 or 500.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A static server on loopback over a built folder. */
export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `folder` on 127.0.0.1 at a free port. Paths outside the folder are refused. */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer((request, response) => {
    // The callback cannot await, so the promise carries its own catch. A malformed escape such as
    // "%zz" makes decodeURIComponent throw and ends as a 500.
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      // A trailing slash means the folder's index: "/" becomes index.html and "/a/" becomes
      // a/index.html.
      const file = normalize(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
      // The separator matters: with root /tmp/dist, a bare prefix test would also accept
      // /tmp/dist-old/x.js.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      // A failed lookup becomes null, so a missing file and a directory both answer 404.
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      const type = types[extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, {
        'content-type': type,
        'content-length': info.size,
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })().catch(() => response.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
