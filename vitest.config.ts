/*
 * Runs two test projects from one command: the app's in jsdom with the page plugins shared with
 * its Vite config, the cloud's in plain Node with 20 seconds allowed for each test.
 */
import { defineConfig } from 'vitest/config';
import { appPagePlugins } from './app/vite.config';

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
    projects: [
      {
        plugins: appPagePlugins(),
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'cloud',
          root: './cloud',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
