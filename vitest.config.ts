/*
 * Splits the tests into two projects: suites under src and scripts run in jsdom with the shared
 * setup file, while server suites run in Node without it and get 30 seconds per test and 60 per
 * hook.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every suite runs on Hong Kong time, whatever the machine says.
process.env.TZ = 'Asia/Hong_Kong';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
