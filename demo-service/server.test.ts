import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './database.ts';
import { FINISHING_ICONS } from './seed.ts';
import { createDemoServer, ENDPOINT_PATH } from './server.ts';

const db = openDatabase(':memory:');
const server = createDemoServer({ db, settings: {} });
let origin = '';

before(async () => {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  server.close();
  db.close();
});

describe('demo pictures', () => {
  it('serves every picture that the finishing strip names, as SVG', async () => {
    for (const icon of FINISHING_ICONS) {
      const response = await fetch(origin + icon.image);
      assert.equal(response.status, 200, icon.image);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml');
      assert.match(await response.text(), /^<svg /);
    }
  });

  // raw paths: fetch would normalise the dot segments away before they reach the server
  for (const path of [
    '/demo-assets/..%2fserver.ts',
    '/demo-assets/%2e%2e%2fseed.ts',
    '/demo-assets/finishing/..%2f..%2fserver.ts',
    '/demo-assets/..%5cserver.ts',
    '/demo-assets/finishing/all.svg%00.txt',
    '/demo-assets/finishing/missing.svg',
    '/demo-assets/finishing',
  ]) {
    it(`serves nothing for ${path}`, async () => {
      const status = await rawGet(path);
      assert.ok(status === 404 || status === 400, `${path}: ${status}`);
    });
  }
});

describe('endpoint', () => {
  it('answers a board action as JSON', async () => {
    const response = await fetch(origin + ENDPOINT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'get_orders_printing', ostatus: 'install' }),
    });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), []);
  });
});

/** A GET whose path goes to the server byte for byte. */
async function rawGet(path: string): Promise<number> {
  const { request } = await import('node:http');
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: new URL(origin).port, path, method: 'GET' },
      (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end();
  });
}
