import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Passed to each project below, since inline projects do not inherit the root `resolve` unless
 * they extend it; `@/platform/push` becomes `src/platform/push`.
 */
const alias = {
  '@/': fileURLToPath(new URL('./src/', import.meta.url)),
  '@tests/': fileURLToPath(new URL('./tests/', import.meta.url)),
};

export default defineConfig({
  resolve: { alias },
  test: {
    // Many tests make the app meet a failure on purpose, and the app logs each one; a passing
    // test's log is no news, a failing test's is shown with it.
    silent: 'passed-only',
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/setup-node.ts'],
          testTimeout: 20000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'tests/**/*.test.tsx'],
          setupFiles: ['tests/setup-dom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
