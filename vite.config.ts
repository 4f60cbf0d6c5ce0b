import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [
    react(),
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
