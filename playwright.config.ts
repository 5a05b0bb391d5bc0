/*
 * Runs the browser specs in `app/e2e` on an emulated touch phone, four at a time. With
 * `fullyParallel`, tests within one file may also run at once, so they cannot rely on each other's
 * order.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './app/e2e/chromium';

export default defineConfig({
  testDir: './app/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
});
