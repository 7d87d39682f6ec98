import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium.ts';

/**
 * Each test file runs against a demo service of its own (the `test` of e2e/support.ts), so
 * files run side by side; the tests within a file run in order.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    viewport: { width: 1280, height: 900 },
    // the app's service worker answers the app's own files from its cache, past page.route;
    // only the tests of the installable app let it run
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
