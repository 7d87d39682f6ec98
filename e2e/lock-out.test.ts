/*
 * Checks that repeated wrong codes lock the login and that the lock holds for the right code too.
 * The test starts a demo service with its own in-memory database and code limiter, uses up the
 * allowed attempts through the login form, then tries a valid code. The service is stopped
 * whatever the outcome.
 */
import { expect, test } from '@playwright/test';
import type { AddressInfo } from 'node:net';

import { CodeLimiter, DEFAULT_CODE_LIMITS } from '../demo-service/actions/code-limiter.ts';
import { openDatabase } from '../demo-service/database.ts';
import { EMPLOYEE, UNKNOWN_EMPLOYEE_CODE } from '../demo-service/fixtures.ts';
import { createDemoServer, ENDPOINT_PATH } from '../demo-service/server.ts';
import { expectAlert, closeAlert, expectNoBusyIndicator, fillLogin, SITE_USER } from './support.ts';

const APP_DIR = new URL('../dist/', import.meta.url).pathname;

/**
 * A demo service of this file's own, on a free port: its lock-out would refuse every other
 * test's codes for a minute.
 */
async function startService(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const db = openDatabase(':memory:');
  const settings: Record<string, unknown> = { login_name: SITE_USER, splash_delay_ms: 300 };
  const server = createDemoServer({
    db,
    appDir: APP_DIR,
    settings,
    codes: new CodeLimiter(DEFAULT_CODE_LIMITS),
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Added to the settings object after the server was given it, because the address depends on the
  // port.
  settings['service_url'] = `${origin}${ENDPOINT_PATH}`;
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        // close() waits for open connections to end, and the browser may keep some alive, so they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
        db.close();
      }),
  };
}

test('after five wrong codes the login screen says how long to wait, and the right code waits too', async ({
  page,
}) => {
  const service = await startService();
  try {
    await page.goto(`${service.origin}/`);
    const send = page.getByRole('button', { name: 'SEND', exact: true });
    await expect(send).toBeVisible();
    // The count comes from the limiter's own limits. Each of these attempts still gets the
    // ordinary refusal; the lock shows on the one after.
    for (let attempt = 0; attempt < DEFAULT_CODE_LIMITS.perAddress; attempt++) {
      await fillLogin(page, SITE_USER, UNKNOWN_EMPLOYEE_CODE);
      await send.click();
      await expectAlert(page, 'Invalid User Type.');
      await closeAlert(page);
    }
    await fillLogin(page, SITE_USER, EMPLOYEE.code);
    await send.click();
    await expectAlert(page, /^Too many wrong employee codes\. Wait 1 minute, then try again\.$/);
    await closeAlert(page);
    await expectNoBusyIndicator(page);
    // still on the login screen, the code as typed
    await expect(page.getByLabel('Employee Code', { exact: true })).toHaveValue(EMPLOYEE.code);
  } finally {
    await service.stop();
  }
});
