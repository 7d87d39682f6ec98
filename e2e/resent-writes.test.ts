/**
 * When a kept-alive connection drops after the service has acted but before it answered, the
 * browser sends the request again on a fresh connection by itself. Here a proxy in front of a
 * service of the test's own cuts the first copy of a write that way: the browser sends it
 * again, and one tap must still make one record and show what the service did.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../demo-service/database.ts';
import { FOR_COMPLETING, FOR_PHOTO_CHANGES, jobChoice } from '../demo-service/fixtures.ts';
import { jobCompletion, listPhotos } from '../demo-service/inspect.ts';
import { createDemoServer, ENDPOINT_PATH } from '../demo-service/server.ts';
import { orderCards } from './boards-support.ts';
import { jpegPhoto } from './fake-camera.ts';
import {
  expectAlert,
  closeAlert,
  codePrompt,
  expect,
  expectNoBusyIndicator,
  fillLogin,
  SITE_USER,
  test,
} from './support.ts';

/** Tells the first copy of the write to cut from what the proxy got. */
type Cut = (request: IncomingMessage, body: Buffer) => boolean;

interface CuttingProxy {
  readonly origin: string;
  /** How many copies of the write to cut reached the service. */
  readonly copies: () => number;
  readonly close: () => Promise<void>;
}

/**
 * Forwards every request to the service on `port`, keeping the browser's connections alive;
 * the first copy of the write that `cut` picks goes to the service, and once the service has
 * answered it the browser's connection is closed without a byte of the answer.
 */
async function cuttingProxy(server: Server, port: () => number, cut: Cut): Promise<CuttingProxy> {
  const upstream = new Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  let copies = 0;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('request', (incoming: IncomingMessage, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const picked = cut(incoming, body);
      if (picked) copies++;
      const headers = { ...incoming.headers };
      delete headers['connection'];
      const forwarded = request(
        {
          host: '127.0.0.1',
          port: port(),
          path: incoming.url,
          method: incoming.method,
          headers,
          agent: upstream,
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () => {
            if (picked && copies === 1) return void incoming.socket.destroy();
            const back = { ...answer.headers };
            for (const hop of ['connection', 'keep-alive', 'transfer-encoding']) delete back[hop];
            outgoing.writeHead(answer.statusCode ?? 502, back);
            outgoing.end(Buffer.concat(parts));
          });
        },
      );
      forwarded.on('error', () => incoming.socket.destroy());
      forwarded.end(body);
    });
  });
  // longer than the browser keeps an idle connection, so that the write goes on a kept one
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    copies: () => copies,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      upstream.destroy();
      await new Promise((closed) => server.close(closed));
    },
  };
}

interface Setup {
  readonly db: DatabaseSync;
  readonly photosDir: string;
  readonly proxy: CuttingProxy;
  readonly close: () => Promise<void>;
}

/** A service with a fresh database behind a proxy that cuts the first copy of the write. */
async function behindCuttingProxy(cut: Cut): Promise<Setup> {
  const root = mkdtempSync(join(tmpdir(), 'floorboard-resent-'));
  const photosDir = join(root, 'photos');
  const db = openDatabase(':memory:', { photosDir });
  const proxyServer = createServer();
  let servicePort = 0;
  const proxy = await cuttingProxy(proxyServer, () => servicePort, cut);
  const appDir = process.env['E2E_APP_DIR'] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const service = createDemoServer({
    db,
    appDir,
    photosDir,
    // the browser only ever sees the proxy
    allowedOrigins: [proxy.origin],
    settings: {
      service_url: proxy.origin + ENDPOINT_PATH,
      login_name: SITE_USER,
      splash_delay_ms: 300,
      refresh_interval_s: 0,
    },
  });
  await new Promise<void>((listening) => service.listen(0, '127.0.0.1', listening));
  servicePort = (service.address() as AddressInfo).port;
  return {
    db,
    photosDir,
    proxy,
    close: async () => {
      await proxy.close();
      service.closeAllConnections();
      await new Promise((closed) => service.close(closed));
      db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function signInThrough(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  const send = page.getByRole('button', { name: 'SEND', exact: true });
  await expect(send).toBeVisible();
  await fillLogin(page, SITE_USER, '4711');
  await send.click();
  await expect(send).toBeHidden();
}

const actionOf = (body: Buffer): unknown => {
  try {
    return (JSON.parse(body.toString('utf8')) as { action?: unknown }).action;
  } catch {
    return undefined;
  }
};

let setup: Setup | undefined;
test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
  await page.close();
  await setup?.close();
  setup = undefined;
});

test('one tap on "Upload Photo" stores one photo, though the browser sent it again', async ({
  page,
}, testInfo) => {
  const JOB = FOR_PHOTO_CHANGES;
  const at = await behindCuttingProxy((incoming) => incoming.url?.includes('fileupload=1') ?? false);
  setup = at;
  const before = listPhotos(at.db, JOB.cart_id).length;
  const files = readdirSync(at.photosDir).length;
  await signInThrough(page, at.proxy.origin);

  const card = orderCards(page, 'home', JOB.order_id).filter({ hasText: jobChoice(JOB) });
  await card.getByRole('button', { name: 'Photos', exact: true }).click();
  const tiles = page.getByRole('list', { name: `Photos of Order # ${JOB.order_id} · ${jobChoice(JOB)}` });
  await expect(tiles.getByRole('button', { name: 'Upload Photo', exact: true })).toBeVisible();
  await expectNoBusyIndicator(page);
  const chooser = page.waitForEvent('filechooser');
  await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
  await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));

  await expectAlert(page, `Photo added to job ${JOB.job_id} of order ${JOB.order_id}.`);
  await closeAlert(page);
  expect(at.proxy.copies()).toBeGreaterThanOrEqual(2);
  expect(listPhotos(at.db, JOB.cart_id)).toHaveLength(before + 1);
  expect(readdirSync(at.photosDir)).toHaveLength(files + 1);
});

test('one tap on "Complete job" completes the job once and says so, though the browser sent it again', async ({
  page,
}) => {
  const JOB = FOR_COMPLETING.home;
  const at = await behindCuttingProxy((_, body) => actionOf(body) === 'complete_job');
  setup = at;
  await signInThrough(page, at.proxy.origin);

  const card = orderCards(page, 'home', JOB.order_id).filter({ hasText: jobChoice(JOB) });
  await card.getByRole('button', { name: 'Complete job' }).click();
  await codePrompt(page).getByRole('button', { name: 'Submit' }).click();

  // the copy is answered as the first was, not with "already completed"
  await expectAlert(page, `Job ${JOB.job_id} of order ${JOB.order_id} completed.`);
  await closeAlert(page);
  expect(at.proxy.copies()).toBeGreaterThanOrEqual(2);
  expect(jobCompletion(at.db, JOB.cart_id)).toBeDefined();
  await expect(card).toHaveCount(0);
});
