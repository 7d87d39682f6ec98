/** What the browser benchmarks start with: Debian's Chromium, and the demo service on loopback. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openDatabase } from '../demo-service/database.ts';
import { createDemoServer } from '../demo-service/server.ts';
import { findChromium } from '../e2e/chromium.ts';

export function requireChromium(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return executablePath;
}

/** The demo service on a free loopback port with an empty database in memory, serving `appDir`. */
export async function startBenchService(appDir: string): Promise<{ server: Server; origin: string }> {
  const server = createDemoServer({ db: openDatabase(':memory:'), appDir, settings: {} });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
