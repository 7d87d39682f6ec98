/*
 * Checks what the app tells its user when the network or the shop server fails: an answer lost
 * after the work was done, a device offline, a list that cannot be reloaded, a network that
 * returns under an open screen, and a refused origin. The first group runs its own service and
 * database behind a proxy and loads the app from the proxy's origin, so the proxy can drop an
 * answer after the service has acted. Its request record is emptied after each test, but its
 * database lasts for the group, so a completed job stays completed. The other tests use the
 * ordinary server and cause failures from the browser's side.
 */
import type { Page, Request } from '@playwright/test';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../demo-service/database.ts';
import {
  EMPLOYEE_WITH_LEADING_ZERO,
  FOR_COMPLETING,
  LARGE_FORMAT_JOB,
  type JobFact,
} from '../demo-service/fixtures.ts';
import { jobCompletion, openForReading } from '../demo-service/inspect.ts';
import { photosDirFor } from '../demo-service/photos.ts';
import { createDemoServer, ENDPOINT_PATH } from '../demo-service/server.ts';
import { cards, orderCards, withoutContentSecurityPolicy } from './boards-support.ts';
import {
  expectAlert,
  codePrompt,
  ENDPOINT,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  fillLogin,
  signIn,
  SITE_USER,
  test,
} from './support.ts';

const SIGNED_IN = EMPLOYEE_WITH_LEADING_ZERO;

/**
 * Must match the app's own wording to the character, middle dot included, because the notices are
 * compared with it.
 */
function jobName(job: JobFact): string {
  return `Order # ${job.order_id} · Job ${job.job_id} (${job.type})`;
}

/** The list requests of the home board that the page sends from now on. */
function countLists(page: Page): { readonly sent: Request[] } {
  // The listener goes on filling this object after the function returns, so callers read the
  // length later. Requests sent before the call are not counted.
  const lists = { sent: [] as Request[] };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const body = request.postDataJSON() as { action?: string } | null;
    if (body?.action === 'get_orders') lists.sent.push(request);
  });
  return lists;
}

/**
 * Runs the page's clock (installed before the app loaded) on by that long: every timer of the
 * app that would act in that time has fired. Only ever a check that nothing came.
 */
async function nothingMoreWithin(page: Page, ms: number): Promise<void> {
  // Timers due on the way fire as the page's clock advances, without the test waiting that long in
  // real time.
  await page.clock.runFor(ms);
}

test.describe('the connection cut after the shop server has acted', () => {
  /**
   * A demo service of its own, with its own database, behind a proxy that the app is served
   * through: for the actions listed in `cut`, the proxy hands the request on, waits for the
   * service's whole answer and then drops the connection without passing any of it on.
   */
  let service: Server;
  let proxy: Server;
  let folder: string;
  let dbPath: string;
  let proxyOrigin: string;
  // Consulted by the proxy when an answer comes back, so a test need only add an action before
  // that request is made.
  const cut = new Set<string>();
  // Action names in the order they came in, noted before the request is handed on: an entry proves
  // arrival at the proxy, not an answer from the service.
  const reached: string[] = [];

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'floorboard-cut-'));
    dbPath = join(folder, 'demo.db');
    proxy = createServer((incoming, outgoing) => {
      // The body is gathered whole because the action's name is inside its JSON.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        let action: string | undefined;
        if (incoming.method === 'POST' && incoming.url === ENDPOINT_PATH) {
          try {
            action = (JSON.parse(body.toString()) as { action?: string }).action;
          } catch {
            // A body that is not JSON is still handed on; it merely has no action, so it is
            // neither recorded nor cut.
            action = undefined;
          }
        }
        if (action) reached.push(action);
        // Looked up per request, because the service is created after the proxy and has a port
        // only once it listens.
        const { port } = service.address() as AddressInfo;
        const onward = forward(
          { host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers: incoming.headers },
          (answer) => {
            if (action !== undefined && cut.has(action)) {
              // The answer has to be drained, since 'end' fires only once its data has been
              // consumed. Destroying the socket at that point means the service has finished
              // replying while the browser has received nothing and sees a failed request.
              answer.resume();
              answer.on('end', () => incoming.socket.destroy());
              return;
            }
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        // Breaks the browser's connection when the service cannot be reached, so that the page is
        // not left waiting.
        onward.on('error', () => outgoing.destroy());
        onward.end(body);
      });
    });
    // Port 0 asks the system for a free port. The proxy must listen before the service is created,
    // because its origin goes into the service's allowed origins and its `service_url`.
    proxy.listen(0, '127.0.0.1');
    await once(proxy, 'listening');
    proxyOrigin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    const db = openDatabase(dbPath, { reset: true, photosDir: photosDirFor(dbPath) });
    service = createDemoServer({
      db,
      appDir: process.env['E2E_APP_DIR'] ?? join(import.meta.dirname, '..', 'dist'),
      allowedOrigins: [proxyOrigin],
      settings: {
        service_url: `${proxyOrigin}${ENDPOINT_PATH}`,
        login_name: SITE_USER,
        splash_delay_ms: 300,
        refresh_interval_s: 0,
      },
    });
    service.listen(0, '127.0.0.1');
    await once(service, 'listening');
  });

  test.afterAll(async () => {
    // `close` waits for open connections to end, so kept-alive ones are ended first. The folder is
    // removed only when both servers have stopped.
    proxy.closeAllConnections();
    service.closeAllConnections();
    await Promise.all([new Promise((r) => proxy.close(r)), new Promise((r) => service.close(r))]);
    rmSync(folder, { recursive: true, force: true });
  });

  test.afterEach(() => {
    // Both are emptied in place, because the proxy's handler holds these same objects for the
    // whole group.
    cut.clear();
    reached.length = 0;
  });

  // Opens a connection of its own for each read and closes it even if the read throws, apart from
  // the handle the service uses.
  function readDb<T>(read: (db: DatabaseSync) => T): T {
    const db = openForReading(dbPath);
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  // Goes to the proxy's origin itself, so that the app's requests pass through the proxy. It stops
  // with the prompt open and "Submit" not yet pressed, which lets the caller change the network at
  // the last moment.
  async function openCompletion(page: Page, job: JobFact) {
    await page.goto(`${proxyOrigin}/`);
    await fillLogin(page, SITE_USER, SIGNED_IN.code);
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    const card = orderCards(page, 'home', job.order_id).filter({
      hasText: `Job ${job.job_id} (${job.type})`,
    });
    await card.getByRole('button', { name: 'Complete job' }).click();
    const submit = codePrompt(page).getByRole('button', { name: 'Submit' });
    await expect(submit).toBeVisible();
    return { card, submit };
  }

  test('"Complete job": "may or may not", the notice stays until closed, and the job is completed', async ({
    page,
  }) => {
    cut.add('complete_job');
    // Comes before openCompletion loads the page, so that the app's timers run on this clock and
    // can be moved forward below.
    await page.clock.install();
    const { card, submit } = await openCompletion(page, LARGE_FORMAT_JOB);
    await submit.click();
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText(
      `No clear answer from the shop server: ${jobName(LARGE_FORMAT_JOB)} may or may not have been completed. Refresh the board before trying again.`,
    );
    expect(reached).toContain('complete_job');
    // The page never got the answer, yet the completion is stored under the signed-in employee;
    // this is why the notice must not claim that the job failed.
    expect(readDb((db) => jobCompletion(db, LARGE_FORMAT_JOB.cart_id))?.emp_id).toBe(SIGNED_IN.emp_id);
    await expect(card).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectNoBusyIndicator(page);
    // past the time an ordinary notice goes by itself
    await nothingMoreWithin(page, 8000);
    await expect(notice).toContainText('may or may not have been completed');
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('offline when "Submit" is tapped: "Not sent", and nothing reached the service', async ({ page }) => {
    const job = FOR_COMPLETING.home;
    const { card, submit } = await openCompletion(page, job);
    // Sign-in and the board's list have already passed through the proxy. Emptying the record here
    // makes the check below speak of "Submit" alone.
    reached.length = 0;
    await page.context().setOffline(true);
    await submit.click();
    await expect(page.locator('ion-toast')).toContainText(
      `Not sent: the device has no network. ${jobName(job)} was not completed.`,
    );
    await expect(card).toBeVisible();
    expect(reached).toEqual([]);
    // Holds only while no other test in this group completes the same job, since they share one
    // database.
    expect(readDb((db) => jobCompletion(db, job.cart_id))).toBeUndefined();
    await page.context().setOffline(false);
  });
});

test.describe('a board whose list cannot be had again', () => {
  test.afterEach(async ({ page }) => {
    await expectNoBusyIndicator(page);
  });

  // Each row gives a way to break the list request, then the headline and detail the notice must
  // show for it; one test is made per row.
  for (const [what, fail, headline, detail] of [
    [
      'the server out of reach',
      (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionrefused'),
      'Could not reach the shop server.',
      'Check the Wi-Fi connection, then try again.',
    ],
    [
      'an HTTP error',
      (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, body: 'Oops' }),
      'The shop server answered with an error.',
      'The server answered with an error (HTTP 500).',
    ],
    [
      'a reply that is not JSON',
      (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Maintenance</p>' }),
      "The shop server's answer could not be read.",
      'Its reply could not be read.',
    ],
  ] as const) {
    test(`${what}: "Refresh" and the board's tile keep the cards under the notice, marked as not updated`, async ({
      page,
    }) => {
      const [list] = await Promise.all([
        page.waitForResponse(
          (r) => (r.request().postDataJSON() as { action?: string } | null)?.action === 'get_orders',
        ),
        signIn(page, SIGNED_IN.code),
      ]);
      // The expected number comes from the service's own reply. It must be above zero, or "the
      // cards are kept" would also pass on an empty board.
      const shown = ((await list.json()) as unknown[]).length;
      expect(shown).toBeGreaterThan(0);
      await expect(cards(page, 'home')).toHaveCount(shown);
      let failing = true;
      // Added only after the first list has arrived, so the board has cards to keep when the next
      // request fails.
      await page.route(ENDPOINT, async (route) => {
        const body = route.request().postDataJSON() as { action?: string } | null;
        return failing && body?.action === 'get_orders' ? fail(route) : route.fallback();
      });

      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      const notice = page.getByRole('alert').filter({ hasText: headline });
      await expect(notice).toContainText(detail);
      await expect(notice).toContainText(
        /The cards below were not updated: they show the board as it was at \d\d:\d\d\./,
      );
      await expect(cards(page, 'home')).toHaveCount(shown);
      await expect(page.getByRole('status').filter({ hasText: /Not updated since \d\d:\d\d/ })).toBeVisible();
      await expectNoBusyIndicator(page);
      await expectAccessible(page);

      // The flag is still set, so a list request sent by the tile fails as well; neither the
      // notice nor the cards may go.
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(notice).toBeVisible();
      await expect(cards(page, 'home')).toHaveCount(shown);

      failing = false;
      await notice.getByRole('button', { name: 'Try again' }).click();
      await expect(notice).toBeHidden();
      await expect(page.getByRole('status').filter({ hasText: /Updated / })).toBeVisible();
      await expect(cards(page, 'home')).toHaveCount(shown);
    });
  }
});

test('the network back while the reject screen is open: no reload under it, and one when it closes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, SIGNED_IN.code);
  // Starts after sign-in, so that the list loaded by it is not counted.
  const lists = countLists(page);
  await orderCards(page, 'home', LARGE_FORMAT_JOB.order_id)
    .first()
    .getByRole('button', { name: 'Reject print' })
    .click();
  const notes = page.getByRole('textbox', { name: 'Notes:' });
  await notes.fill('Banding on the left edge');
  await expectNoBusyIndicator(page);

  await page.context().setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No network' })).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'No network' })).toHaveCount(0);
  // Gives a reload set off by the returning network time to show itself, so that the zero below is
  // not just a check made too early.
  await nothingMoreWithin(page, 2000);
  expect(lists.sent).toHaveLength(0);
  await expect(notes).toHaveValue('Banding on the left edge');
  await expectNoBusyIndicator(page);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(notes).toHaveCount(0);
  await expect(cards(page, 'home').first()).toBeVisible();
  // The poll passes as soon as one request is out, so the clock is run on and the count checked
  // again: a second reload would make it 2.
  await expect.poll(() => lists.sent.length).toBe(1);
  await nothingMoreWithin(page, 2000);
  expect(lists.sent).toHaveLength(1);
});

test('sign-in from an origin the shop server does not accept: "Invalid Call.", and why', async ({
  page,
  baseURL,
}) => {
  // the same service under another spelling of its host: another origin, refused by its CORS
  // list; its policy is taken away so that the refusal is the server's own
  await withoutContentSecurityPolicy(page);
  // With no base URL the empty string makes the constructor throw, so the test stops here.
  const elsewhere = new URL(baseURL ?? '');
  elsewhere.hostname = 'localhost';
  await page.goto(elsewhere.href);
  await fillLogin(page, SITE_USER, SIGNED_IN.code);
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  // The returned alert is used for the second check, so the headline and the explanation are known
  // to be in the same dialog.
  const alert = await expectAlert(page, 'Invalid Call.');
  await expect(alert).toContainText(
    `No connection, or the shop server does not accept this app's address (${elsewhere.origin}). Check the Wi-Fi connection, then try again.`,
  );
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
});
