import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './database.ts';
import { HOSTILE_COMPANY, labelText, ORDER_OUT } from './fixtures.ts';
import { CARTS, DELIVERED_CARTS } from './seed.ts';
import { createDemoServer } from './server.ts';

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

describe('the labels page', () => {
  it('prints a Code 128 barcode and a QR code of every open job line, and one of the order that is out', async () => {
    const response = await fetch(`${origin}/labels`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    const page = await response.text();
    assert.doesNotMatch(page, /<script|\son\w+=/i);

    const labels = [...page.matchAll(/<article class="label"[^>]*>(.*?)<\/article>/gs)].map((m) => m[1]!);
    const expected = [
      ...CARTS.map((cart) => labelText({ order_id: cart.order, cart_id: cart.id })),
      labelText(ORDER_OUT),
    ];
    assert.equal(labels.length, expected.length);
    // the order that is out has two lines, and one label
    const outLines = DELIVERED_CARTS.filter((cart) => cart.order === ORDER_OUT.order_id);
    assert.equal(outLines.length, 2);
    assert.equal(labels.filter((l) => l.includes(`<h2>Order # ${ORDER_OUT.order_id}</h2>`)).length, 1);
    for (const text of expected) {
      const label = labels.find((candidate) => candidate.includes(`<p class="text">${text}</p>`));
      assert.ok(label, text);
      assert.match(
        label,
        new RegExp(`aria-label="Code 128 barcode: ${text}"><svg [^>]*viewBox="[^"]+"[^>]*>`),
      );
      assert.match(label, new RegExp(`aria-label="QR code: ${text}"><svg `));
      assert.match(label, new RegExp(`<h2>Order # ${text.split('_')[0]}</h2>`));
    }
    assert.match(labels.at(-1)!, /Already out/);
    assert.ok(page.includes(`<p>${HOSTILE_COMPANY.visible_text}</p>`));
  });
});
