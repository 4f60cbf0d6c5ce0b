// The bench pages, served from the project's tree by Vite on BENCH_PAGE_PORT (a free port
// when unset), each benchmark with its own folder of optimised packages under .tmp.
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchPages {
  /** The address of a page of bench/ (`graph.html`). */
  url(page: string): string;
  close(): Promise<void>;
}

/**
 * `production`: React, MUI and recharts as the built app runs them; a development build adds
 * checks and a performance mark for every component drawn, which can be most of a render.
 */
export async function servePages(name: string, { production = false } = {}): Promise<BenchPages> {
  if (production) process.env.NODE_ENV = 'production';
  const vite: ViteDevServer = await createServer({
    root,
    mode: production ? 'production' : 'development',
    logLevel: 'warn',
    // Never inside node_modules, which may be shared; the two modes' packages differ.
    cacheDir: join(root, '.tmp', `vite-bench-${name}${production ? '-prod' : ''}`),
    server: {
      host: '127.0.0.1',
      port: Number(process.env.BENCH_PAGE_PORT ?? 0),
      strictPort: false,
      // node_modules may be a link to a shared install outside the project folder (the sqlite wasm file).
      fs: { allow: [root, realpathSync(join(root, 'node_modules'))] },
    },
  });
  await vite.listen();
  const origin = vite.resolvedUrls!.local[0];
  return { url: (page) => new URL(`bench/${page}`, origin).href, close: () => vite.close() };
}
