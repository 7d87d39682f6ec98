import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { openForReading } from '../demo-service/inspect.ts';

export const SITE_USER = 'pressroom';
export const ENDPOINT = '**/deliver/vxwebservice.php';

const ROOT = new URL('..', import.meta.url).pathname;

/** A demo service of one test file's own, with a freshly seeded database. */
export interface DemoService {
  readonly origin: string;
  readonly dbPath: string;
}

interface Running extends DemoService {
  readonly key: string;
  readonly child: ChildProcess;
  readonly dir: string;
}

/** The service of the test file this worker runs just now. */
let running: Running | undefined;
// a worker that ends without its teardown leaves no service behind
process.on('exit', () => running?.child.kill());

/** A loopback port that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(origin: string, child: ChildProcess): Promise<boolean> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) return false;
    if (
      await fetch(`${origin}/settings.json`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the demo service at ${origin} did not answer within 15 s`);
}

function stopService(service: Running | undefined): Promise<void> {
  if (!service) return Promise.resolve();
  return new Promise<void>((resolve) => {
    if (service.child.exitCode !== null) resolve();
    else {
      service.child.once('exit', () => resolve());
      service.child.kill('SIGTERM');
    }
  }).then(() => rmSync(service.dir, { recursive: true, force: true }));
}

async function startService(key: string, env: Readonly<Record<string, string>>): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'floorboard-e2e-'));
  const dbPath = join(dir, 'demo.db');
  // another process may take the port between the probe and the service: then another one
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(process.execPath, ['demo-service/main.ts', '--reset'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: dbPath,
        SPLASH_DELAY_MS: '300',
        // no board refreshes by itself; the tests of the quiet refresh turn it on
        REFRESH_INTERVAL_S: '0',
        ...(process.env['E2E_APP_DIR'] ? { APP_DIR: process.env['E2E_APP_DIR'] } : {}),
        ...env,
      },
    });
    const origin = `http://127.0.0.1:${port}`;
    if (await answers(origin, child)) return { key, origin, dbPath, child, dir };
    if (attempt === 3) throw new Error(`the demo service did not start (exit ${child.exitCode})`);
  }
}

/** The demo service of the test file that runs just now. */
export function demoService(): DemoService {
  if (!running) throw new Error('no demo service runs: the test takes `test` from e2e/support.ts');
  return running;
}

/**
 * The browser tests' `test`: each test file (and each repeat of it) gets a demo service and a
 * database of its own, started on a free port before its first test, and `baseURL` points
 * there. The tests of one file run in order, on one service; files run side by side.
 */
export const test = base.extend<
  { service: DemoService; serviceEnv: Readonly<Record<string, string>> },
  { serviceStopper: void }
>({
  // settings of the file's service, as environment variables of the demo service
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv, serviceStopper }, use, testInfo) => {
    void serviceStopper;
    const key = `${testInfo.file}#${testInfo.repeatEachIndex}#${JSON.stringify(serviceEnv)}`;
    if (running?.key !== key) {
      const previous = running;
      running = undefined;
      await stopService(previous);
      running = await startService(key, serviceEnv);
    }
    await use(running);
  },
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  serviceStopper: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      await stopService(running);
      running = undefined;
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Every console line the page printed, to look for leaks. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible();
  await expect(page.locator('#fb-splash')).toBeHidden();
}

export async function fillLogin(page: Page, username: string, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Employee Code', { exact: true }).fill(code);
}

/** Signs in against the demo service and waits for the home board. */
export async function signIn(page: Page, code = '4711'): Promise<void> {
  await openApp(page);
  await fillLogin(page, SITE_USER, code);
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeHidden();
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The alert that shows the message, found by its accessible name (its header, then its
 * message) once it is up; the one before it may still be fading out. A pattern is matched
 * against the message; a header, when given, must stand before it.
 */
export async function expectAlert(page: Page, message: string | RegExp, header?: string): Promise<Locator> {
  const text = typeof message === 'string' ? `${escaped(message)}$` : message.source.replace(/^\^/, '');
  const before = header === undefined ? '(?:.*\\s)?' : `${escaped(header)}\\s`;
  const alert = page.getByRole('alertdialog', { name: new RegExp(`^${before}(?:${text})`) }).last();
  await expect(alert).toBeVisible();
  return alert;
}

export async function closeAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog').last();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

/** No indicator up, and nothing left swallowing taps. */
export async function expectNoBusyIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.fb-input-shield')).toHaveCount(0);
}

/** Axe on the screen as it stands, or on the part of it that `within` selects: no serious or critical violation. */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const axe = new AxeBuilder({ page });
  const results = await (within === undefined ? axe : axe.include(within)).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/**
 * The employee-code prompt, by its text; without one, any prompt that is open. Its controls
 * are slotted into the dialog, so they are looked for from the modal element.
 */
export function codePrompt(page: Page, subtitle?: string): Locator {
  const prompts = page.locator('ion-modal.fb-dialog');
  return subtitle === undefined ? prompts : prompts.filter({ hasText: subtitle });
}

/** The code is shown as discs, and the field is no password field a browser would offer to save. */
export async function expectMasked(field: Locator): Promise<void> {
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  expect(
    await field.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security')),
  ).toBe('disc');
}

/** Reads the database of the test file's demo service. */
export function readDatabase<T>(read: (db: DatabaseSync) => T): T {
  const db = openForReading(demoService().dbPath);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
