import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * What a start needs first, asked for by the page itself before the app's code has even
 * been fetched. Opening the database is the longest step of a start, and it runs in a
 * worker: the page's first script (inline) makes that worker, and the app takes it over
 * with what it said meanwhile (`EarlyDatabaseWorker`). The app's code after the entry
 * (`src/boot.tsx` and what it imports) is preloaded alongside the entry instead of after
 * it. Builds only; under the dev server the app makes its worker itself.
 */
// `EARLY_WORKER_GLOBAL` of src/services/database/worker_protocol.ts (a config file imports no
// app module): where the app finds the worker.
const EARLY_WORKER_GLOBAL = '__pondaraDatabaseWorker';

function earlyStart(): Plugin {
  let base = '/';
  return {
    name: 'pondara:early-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const worker = Object.keys(bundle).find((f) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f));
        if (!worker) throw new Error('The database worker is missing from the build');
        const early = `window[${JSON.stringify(EARLY_WORKER_GLOBAL)}]`;
        const script =
          `try{var w=new Worker(${JSON.stringify(base + worker)},{type:"module",name:"pondara-db"}),` +
          `e={worker:w,messages:[],failure:null};w.onmessage=function(m){e.messages.push(m.data)};` +
          `w.onerror=function(x){e.failure=x.message||"The database worker failed"};${early}=e}catch(x){}`;
        const tags: HtmlTagDescriptor[] = [];

        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/boot.tsx'));
        if (!boot) throw new Error('The boot chunk is missing from the build');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (c.isEntry || scripts.has(c.fileName)) return;
          scripts.add(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of c.imports) {
            const next = bundle[dep];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(boot);
        for (const file of scripts) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
        }
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' });
        // First in the page after its character set, before the entry's own requests.
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
        return { html: html.replace(charset, (m) => `${m}\n    <script>${script}</script>`), tags };
      },
    },
  };
}

/**
 * The service worker is one file, and its build asks for that with the bundler's old name for
 * it (`inlineDynamicImports`, which the bundler now warns about); this hands the build the
 * current one, `codeSplitting: false`, instead.
 */
function serviceWorkerInOneFile(): Plugin {
  return {
    name: 'pondara-service-worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyStart(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // mjs: the map's worker script, kept as the package ships it.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        buildPlugins: { vite: [serviceWorkerInOneFile()] },
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Shared constants (the texts of config/messages.ts) are written where they are used, so
    // a lazily loaded screen's texts do not ride in the first chunk as its exports.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  preview: { port: 4173, strictPort: true },
});
