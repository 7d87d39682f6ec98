/*
 * Runs demo servers on in-memory databases and checks the labels page from outside: first the
 * markup and headers of a single page, then how long lists are split and drawn. The tests read
 * label texts back out of the HTML and compare them, or their number, with the seed plus the lines
 * they add. Those about drawing under load start one reader and then check that other requests
 * still get through, because pages in a process share one drawing queue and one store of finished
 * barcodes. The last of them skips HTTP and steps through the page's pieces by hand.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './database.ts';
import { FOR_PHOTO_CHANGES, HOSTILE_COMPANY, labelText, ORDER_OUT } from './fixtures.ts';
import { CARTS, DELIVERED_CARTS } from './seed.ts';
import { labelsPage } from './labels.ts';
import { createDemoServer, ENDPOINT_PATH } from './server.ts';

/**
 * Shared by the first two tests, which change nothing in it; tests that add job lines open a
 * database of their own, so the seed's 21 labels stay true here.
 */
const db = openDatabase(':memory:');
const server = createDemoServer({ db, settings: {} });
let origin = '';

before(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin is therefore built afterwards.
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
    // Guards the premise of the next check: with a single line in the seed, one label would prove
    // nothing about leaving out the second.
    assert.equal(outLines.length, 2);
    assert.equal(labels.filter((l) => l.includes(`<h2>Order # ${ORDER_OUT.order_id}</h2>`)).length, 1);
    for (const text of expected) {
      // The closing tag is part of the search, so a text that merely begins with this one does not
      // match.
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
    // The paragraph must hold the visible text alone, so a name printed with its markup turned
    // into characters fails too.
    assert.ok(page.includes(`<p>${HOSTILE_COMPANY.visible_text}</p>`));
  });
});

/** Adds job lines to an open order, copies of one of its own, for a long list of labels. */
function addJobLines(into: DatabaseSync, count: number): void {
  const { cart_id } = FOR_PHOTO_CHANGES;
  // The id is left out, so each copy gets its own, and with it a label text of its own.
  const copy = into.prepare(
    `INSERT INTO carts (order_id, job_number, kind, description, material, quantity, run_id, shipment_id)
     SELECT order_id, job_number, kind, description, material, quantity, run_id, shipment_id
     FROM carts WHERE id = ?`,
  );
  for (let n = 0; n < count; n++) copy.run(cart_id);
}

const labelsOf = (page: string): string[] =>
  [...page.matchAll(/<p class="text">([^<]*)<\/p>/g)].map((m) => m[1]!);

describe('long lists of labels', () => {
  it('come a page at a time, with links between the pages', async () => {
    const all = labelsOf(await (await fetch(`${origin}/labels`)).text());
    const paged = createDemoServer({ db, settings: {}, labelsPerPage: 8 });
    await new Promise<void>((listening) => paged.listen(0, '127.0.0.1', listening));
    const at = `http://127.0.0.1:${(paged.address() as AddressInfo).port}/labels`;
    try {
      const pages = await Promise.all([1, 2, 3].map(async (n) => (await fetch(`${at}?page=${n}`)).text()));
      // Promise.all keeps the order of the page numbers, so equality shows that no label is lost,
      // repeated or moved where pages meet: 21 labels at 8 a page give 8, 8 and 5.
      assert.deepEqual(pages.flatMap(labelsOf), all);
      assert.equal(all.length, 21);
      assert.match(pages[1]!, /<title>Order labels, page 2 of 3<\/title>/);
      assert.match(pages[1]!, /href="\/labels\?page=1" rel="prev"/);
      assert.match(pages[1]!, /href="\/labels\?page=3" rel="next"/);
      assert.doesNotMatch(pages[2]!, /rel="next"/);
      // A well-formed number past the last page is not found; anything else is a bad request, even
      // "1e3", which Number() would read as 1000.
      for (const [page, status] of [
        ['4', 404],
        ['0', 400],
        ['-1', 400],
        ['two', 400],
        ['1e3', 400],
      ] as const) {
        const response = await fetch(`${at}?page=${page}`);
        assert.equal(response.status, status, page);
        await response.body?.cancel();
      }
    } finally {
      paged.close();
    }
  });

  it('leave the endpoint answering while a page of them is still being drawn', async () => {
    // job lines whose labels no test has drawn yet: drawn ones are kept, and come at once
    const many = openDatabase(':memory:');
    addJobLines(many, 200);
    const busy = createDemoServer({ db: many, settings: {}, labelsPerPage: 1_000 });
    await new Promise<void>((listening) => busy.listen(0, '127.0.0.1', listening));
    const at = `http://127.0.0.1:${(busy.address() as AddressInfo).port}`;
    try {
      let drawn = false;
      const answered: boolean[] = [];
      const page = new Promise<string>((done, fail) => {
        const req = get(`${at}/labels`, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.once('data', () => {
            void (async () => {
              // one after the other, each while the labels are still coming
              for (let n = 0; n < 3; n++) {
                const reply = await fetch(at + ENDPOINT_PATH, {
                  method: 'POST',
                  headers: { 'Content-Type': 'application/json' },
                  body: JSON.stringify({ action: 'get_orders' }),
                });
                assert.ok(Array.isArray(await reply.json()));
                // Noted after the whole reply is read. Should the page end first, the list holds a
                // false or fewer than three entries, and the comparison below fails.
                answered.push(!drawn);
              }
            })().catch(fail);
          });
          // Added in the same tick as the one-time listener above, before any data flows, so the
          // first chunk reaches both and the text is complete.
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            drawn = true;
            done(text);
          });
        });
        req.on('error', fail);
      });
      assert.equal(labelsOf(await page).length, 221);
      assert.deepEqual(answered, [true, true, true]);
    } finally {
      busy.close();
      many.close();
    }
  });

  // With the time limit, a drawing queue left blocked by the departed client shows as a failure,
  // not as an endless wait.
  it(
    'go on being drawn for others after a client leaves in the middle of a page',
    { timeout: 30_000 },
    async () => {
      const many = openDatabase(':memory:');
      // More than the 200 of the test before, so at least 100 barcodes are not among those kept
      // and must really be drawn.
      addJobLines(many, 300);
      const busy = createDemoServer({ db: many, settings: {}, labelsPerPage: 1_000 });
      await new Promise<void>((listening) => busy.listen(0, '127.0.0.1', listening));
      const at = `http://127.0.0.1:${(busy.address() as AddressInfo).port}/labels`;
      try {
        await new Promise<void>((left, fail) => {
          const req = get(at, (response) => response.once('data', () => req.destroy()));
          // Breaking off may raise an error or just close the request; whichever comes first
          // settles the promise, and the other has no effect.
          req.on('error', () => left());
          req.on('close', () => left());
          req.on('timeout', fail);
        });
        assert.equal(labelsOf(await (await fetch(at)).text()).length, 321);
      } finally {
        busy.close();
        many.close();
      }
    },
  );

  it('go on being drawn for others while a reader has stopped reading its page', async () => {
    const many = openDatabase(':memory:');
    addJobLines(many, 40);
    try {
      // The generator runs only as far as the piece asked for, so not calling next() again is
      // exactly a reader that has stopped. The 61 labels make pages of 30, 30 and 1.
      const stopped = labelsPage(many, 1, 30)!.html[Symbol.asyncIterator]();
      // the head, then labels: the page is being drawn when its reader stops
      await stopped.next();
      await stopped.next();
      let timer: NodeJS.Timeout | undefined;
      const other = (async () => {
        let html = '';
        for await (const piece of labelsPage(many, 2, 30)!.html) html += piece;
        return html;
      })();
      const late = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error('the other page waited for the stopped reader')), 5_000);
      });
      // Clearing the timer keeps it from holding the process open for the rest of the five
      // seconds.
      const page = await Promise.race([other, late]).finally(() => clearTimeout(timer));
      assert.equal(labelsOf(page).length, 30);
      assert.match(page, /<\/html>$/);
      // Ends the generator at the yield where it waits, so the remaining labels of page 1 are
      // never drawn.
      await stopped.return?.(undefined);
    } finally {
      many.close();
    }
  });
});
