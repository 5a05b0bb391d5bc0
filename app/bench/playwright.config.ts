import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// `npm run bench -w app` (after `npm run build`): the app's figures in Chromium, one at a time.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
});
