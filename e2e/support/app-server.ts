import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { build, createServer as createViteServer, type InlineConfig, type ViteDevServer } from 'vite';

/** The repository root (vite.config.ts, index.html, public/). */
export const repoRoot = resolve(import.meta.dirname, '..', '..');

/** How the app is served: Vite's dev server, or a production build served as static files. */
export type ServeMode = 'dev' | 'build';

/** The two addresses the web build is configured with. */
export interface AppEnv {
  readonly apiUrl: string;
  readonly platformUrl: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** An HTTP server on 127.0.0.1 whose address is known before the app behind it exists. */
export interface AppServer {
  readonly origin: string;
  /** Builds or starts the app with `env` and serves it from then on. */
  serve(mode: ServeMode, env: AppEnv, workDir: string): Promise<void>;
  close(): Promise<void>;
}

function viteConfig(env: AppEnv, extra: InlineConfig): InlineConfig {
  return {
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    // The same replacement the build does for VITE_* variables, without touching process.env,
    // which other flows running in this process may read.
    define: {
      'import.meta.env.VITE_TOVIRA_API_URL': JSON.stringify(env.apiUrl),
      'import.meta.env.VITE_TOVIRA_PLATFORM_URL': JSON.stringify(env.platformUrl),
    },
    ...extra,
  };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves `dir` read-only; unknown paths get index.html, paths outside `dir` are refused. */
export function staticHandler(dir: string): Handler {
  const root = resolve(dir);
  return (request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app.invalid').pathname);
      let file = resolve(root, `.${path}`);
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => null);
      if (found === null || found.isDirectory()) file = join(root, 'index.html');
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    })().catch(() => response.destroy());
  };
}

/** Builds the production bundle with `env` into `outDir`. */
export async function buildApp(env: AppEnv, outDir: string): Promise<void> {
  // The size budget is measured by the benchmarks; flows need no chunk-size advice.
  await build(
    viteConfig(env, {
      build: {
        outDir,
        emptyOutDir: true,
        reportCompressedSize: false,
        chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      },
    }),
  );
}

async function devHandler(env: AppEnv, workDir: string): Promise<{ handler: Handler; vite: ViteDevServer }> {
  const vite = await createViteServer(
    viteConfig(env, {
      // Each flow has its own pre-bundled dependencies, so parallel flows never share a cache.
      cacheDir: join(workDir, 'vite-cache'),
      appType: 'spa',
      server: { middlewareMode: true, hmr: false, watch: null },
    }),
  );
  return { handler: (request, response) => vite.middlewares(request, response), vite };
}

/** Opens the app's HTTP server on a free port; it answers 503 until `serve` has finished. */
export async function openAppServer(): Promise<AppServer> {
  let handler: Handler | null = null;
  let vite: ViteDevServer | null = null;
  const server: Server = createServer((request, response) => {
    if (handler) handler(request, response);
    else response.writeHead(503).end();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async serve(mode, env, workDir) {
      if (mode === 'dev') {
        ({ handler, vite } = await devHandler(env, workDir));
      } else {
        const outDir = join(workDir, 'dist');
        await buildApp(env, outDir);
        handler = staticHandler(outDir);
      }
    },
    async close() {
      await vite?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
