import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './e2e/chromium.ts';

const port = Number(process.env['E2E_PORT'] ?? 8123);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL,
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
  webServer: {
    command: 'node demo-service/main.ts --reset',
    url: `${baseURL}/settings.json`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(tmpdir(), `floorboard-e2e-${port}.db`),
      SPLASH_DELAY_MS: '300',
      // no board refreshes by itself; the tests of the quiet refresh turn it on
      REFRESH_INTERVAL_S: '0',
      ...(process.env['E2E_APP_DIR'] ? { APP_DIR: process.env['E2E_APP_DIR'] } : {}),
    },
  },
});
