import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { EARLY_WORKER_GLOBAL } from './src/services/database/worker_protocol';

/**
 * Opening the database is the longest step of a start, and it runs in a worker: the page's
 * first script (inline, before the app's code is even fetched) makes that worker, and the
 * app takes it over with what it said meanwhile (`EarlyDatabaseWorker`). Builds only; the
 * dev server leaves the app to make its worker itself.
 */
function earlyDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'pondara:early-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f));
        if (!file) throw new Error('The database worker is missing from the build');
        const early = `window[${JSON.stringify(EARLY_WORKER_GLOBAL)}]`;
        const script =
          `try{var w=new Worker(${JSON.stringify(base + file)},{type:"module",name:"pondara-db"}),` +
          `e={worker:w,messages:[],failure:null};w.onmessage=function(m){e.messages.push(m.data)};` +
          `w.onerror=function(x){e.failure=x.message||"The database worker failed"};${early}=e}catch(x){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyDatabaseWorker(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { port: 4173, strictPort: true },
});
