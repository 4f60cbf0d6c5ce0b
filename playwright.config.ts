import { defineConfig } from '@playwright/test';
import { CLOCKS, DATED, type ClockOptions } from './e2e/clock';
import { E2E } from './e2e/ports';

const executablePath = process.env.CHROMIUM_PATH;
/**
 * With E2E_DIST=dist-b the tag is "-dist-b", so results go to test-results-dist-b and
 * .tmp/playwright-dist-b.json. Unset or "dist" gives no tag, and scripts/summary.mjs reads that
 * untagged JSON name.
 */
const outTag = process.env.E2E_DIST && process.env.E2E_DIST !== 'dist' ? `-${process.env.E2E_DIST}` : '';

export default defineConfig<ClockOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  outputDir: `test-results${outTag}`,
  reporter: [['list'], ['json', { outputFile: `.tmp/playwright${outTag}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}/`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      // The group forms' map draws with WebGL 2: headless, without a GPU, through SwiftShader
      // (--disable-gpu leaves it on; Chromium asks for the unsafe switch to offer it).
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // Every road on the machine's clock; the roads that pick or show dates again on each set clock.
  projects: [{ name: 'today' }, ...CLOCKS.map(({ name, at }) => ({ name, grep: new RegExp(DATED.tag), use: { clockAt: at } }))],
  webServer: [
    {
      command: `npx tsx dev-service/main.ts --port ${E2E.servicePort} --app-origin http://127.0.0.1:${E2E.appPort} --test-clock`,
      url: `http://127.0.0.1:${E2E.servicePort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --mode e2e --outDir ${E2E.distDir} --host 127.0.0.1 --port ${E2E.appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E.appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
