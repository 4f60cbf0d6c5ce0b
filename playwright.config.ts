import { defineConfig } from '@playwright/test';
import { E2E } from './e2e/ports';

const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.tmp/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}/`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx dev-service/main.ts --port ${E2E.servicePort}`,
      url: `http://127.0.0.1:${E2E.servicePort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --mode e2e --host 127.0.0.1 --port ${E2E.appPort} --strictPort`,
      url: `http://127.0.0.1:${E2E.appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
