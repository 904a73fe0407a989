import { resolve } from 'node:path';
import { build } from 'vite';

/** The project root: bench/ sits directly inside it. */
export const projectRoot = resolve(import.meta.dirname, '..');

/** Where the bench puts its builds (git-ignored). */
export const outRoot = resolve(projectRoot, 'out/bench');

// The bench pages go through the project's own Vite configuration, so they are production builds
// with exactly the app's settings; only the entry pages and the output folder differ.
async function viteBuild(root: string, outDir: string, input: Record<string, string>): Promise<void> {
  await build({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root,
    mode: 'production',
    publicDir: resolve(projectRoot, 'public'),
    logLevel: 'warn',
    // The figures below are the bench's own; Vite's chunk-size advice is noise here.
    build: {
      outDir,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      rolldownOptions: { input },
    },
  });
}

/** Builds the bench pages: the real app on a scripted platform, and the floor page. */
export async function buildBenchPages(): Promise<string> {
  const root = resolve(import.meta.dirname, 'page');
  const outDir = resolve(outRoot, 'pages');
  await viteBuild(root, outDir, { index: resolve(root, 'index.html'), floor: resolve(root, 'floor.html') });
  return outDir;
}
