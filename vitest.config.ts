import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

// Three kinds of tests: *.test.ts run in Node (unit and integration against the local service),
// *.test.tsx render components in jsdom, e2e/**/*.test.ts drive the built app in Chromium.
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  define: { __DEV__: 'true' },
  test: {
    reporters: ['default', './e2e/slowTestsReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/domSetup.ts'],
          server: { deps: { inline: [/react-native-web/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
