/*
 * Splits the tests into two projects: unit tests run in Node with the Vue and screenLogic plugins,
 * while e2e tests go without those plugins, share a global setup and get 90 seconds a test and 180
 * a hook.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { screenLogic } from './build/screenLogic.ts';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), screenLogic()],
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // Vant's modules import their CSS, which only Vite can load
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global.ts'],
          testTimeout: 90000,
          hookTimeout: 180000,
          fileParallelism: true,
        },
      },
    ],
  },
});
