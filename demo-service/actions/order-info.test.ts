/*
 * Checks the order details that get_order_info_by_id answers, by sending requests through
 * handleAction to a seeded in-memory database. The tests only read, so they share that database
 * and may run in any order. Expected values come from the fixtures and seed data, and the HTML is
 * examined as text, by class names, addresses and phrases, without a DOM.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../database.ts';
import { LARGE_FORMAT_JOB, ORDER_OUT, ORDER_WITH_TWO_BLOCKS } from '../fixtures.ts';
import { ASSET_PATH, CLIENTS, ORDERS } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

/**
 * The ids stay unknown because the tests compare them with the expected value, which may be null
 * for opt_id.
 */
type Block = { html: string; cart_id: unknown; opt_id: unknown };

let db: DatabaseSync;
before(() => {
  db = openDatabase(':memory:');
});

function ask(body: unknown): unknown {
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), CONTEXT)));
}
/**
 * A scanning value of null is sent as a member, while undefined leaves the member out; the test on
 * cards and scans needs both.
 */
const info = (order_id: unknown, scanning?: unknown): Block[] =>
  ask({
    action: 'get_order_info_by_id',
    order_id,
    ...(scanning === undefined ? {} : { scanning }),
  }) as Block[];

/** The class names of the fragment's marked parts, in document order. */
const classes = (html: string): string[] => [...html.matchAll(/class="([^"]+)"/g)].map((m) => m[1]!);

describe('get_order_info_by_id', () => {
  it('lays out an order as one block: dates, bill-to, ship-to, every job line with its files', () => {
    const blocks = info(LARGE_FORMAT_JOB.order_id);
    assert.equal(blocks.length, 1);
    const [block] = blocks as [Block];
    // The order of the members is checked as well, since Object.keys follows the order in which
    // they were written.
    assert.deepEqual(Object.keys(block), ['html', 'cart_id', 'opt_id']);
    // the first job line and its first finishing step (Laminate)
    assert.equal(block.cart_id, LARGE_FORMAT_JOB.cart_id);
    assert.equal(block.opt_id, 1);
    // These three parts repeat for each job line, so the order's two lines give the run twice
    // after the header and ship-to parts.
    const job = ['jobmainline_expanded', 'jobfiles', 'job_ul'];
    assert.deepEqual(classes(block.html), [
      'inner',
      'title',
      'dates',
      'company',
      'billto',
      'billadd',
      'shipto',
      'shiptoadd',
      ...job,
      ...job,
    ]);
    const client = CLIENTS.find((c) => c.id === 301)!;
    assert.ok(block.html.includes(`<div class="billadd">${client.billto_address}</div>`));
    assert.match(
      block.html,
      /<li class="dates">Ordered \d\d\/\d\d\/\d{4} · Due \d\d\/\d\d\/\d{4} · In Production</,
    );
    assert.match(block.html, /Job 1 \(Large Format\): Menu boards/);
    assert.match(block.html, /Job 2 \(Printing\): Take-away menus/);
    // A step with assignees carries their names in brackets; Trim has nobody assigned and stands
    // alone.
    assert.match(block.html, /Finishing: Laminate \(Maria Lopez\), Mount \(Dev Patel\), Trim</);
  });

  it('points the file pictures and links at artwork that the service serves', () => {
    const html = info(LARGE_FORMAT_JOB.order_id)[0]!.html;
    const addresses = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // Two job lines with artwork give an image source and a link each, four addresses in all. The
    // minimum also keeps the loop below from passing on an empty list.
    assert.ok(addresses.length >= 4);
    const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
    for (const address of addresses) {
      assert.ok(address.startsWith(ASSET_PATH), address);
      // The part after ASSET_PATH must be a real file below the assets directory, which is found
      // relative to this module and not the working directory.
      assert.ok(existsSync(join(assets, address.slice(ASSET_PATH.length))), address);
    }
    assert.match(html, /<a href="[^"]+" target="_blank" rel="noopener">[^<]+<\/a>/);
  });

  it('answers one block per ship-to address, each with its own job lines', () => {
    const blocks = info(ORDER_WITH_TWO_BLOCKS.order_id);
    assert.deepEqual(
      blocks.map((b) => b.cart_id),
      ORDER_WITH_TWO_BLOCKS.cart_ids,
    );
    assert.equal(blocks[0]!.opt_id, ORDER_WITH_TWO_BLOCKS.opt_id);
    // The addresses are destructured in seed order, which the blocks must follow; each block has
    // to show its own address and not the other.
    const [home, away] = ORDERS.find((o) => o.id === ORDER_WITH_TWO_BLOCKS.order_id)!.ship_to!;
    assert.ok(blocks[0]!.html.includes(home!) && !blocks[0]!.html.includes(away!));
    assert.ok(blocks[1]!.html.includes(away!) && !blocks[1]!.html.includes(home!));
    // Counting the main-line class shows that each block holds one job line, so none is repeated
    // under both addresses.
    assert.deepEqual(
      blocks.map((b) => classes(b.html).filter((c) => c === 'jobmainline_expanded').length),
      [1, 1],
    );
  });

  it('names no option for a first line without steps, and lines without a number by their cart id', () => {
    // In this order the first line has neither finishing steps nor a job number, so one request
    // covers both fallbacks.
    const [block] = info(24107) as [Block];
    assert.equal(block.opt_id, null);
    assert.match(block.html, /Job line 88012 \(Banner\)/);
  });

  it('shows when an order went out and who completed its lines', () => {
    const html = info(ORDER_OUT.order_id)[0]!.html;
    // The "Out" part appears only for an order with an out date and stands between the due date
    // and the status.
    assert.match(html, / · Out \d\d\/\d\d\/\d{4} · Delivered</);
    assert.match(html, /Status: Completed \d\d\/\d\d\/\d{4} by Sam Okafor/);
  });

  it('answers the same from a card and from a scan, with the order id as text or number', () => {
    // This reply is the yardstick: the other two calls vary the type of the id and the scanning
    // member, and must match it in full.
    const fromCard = info(LARGE_FORMAT_JOB.order_id, null);
    assert.deepEqual(info(String(LARGE_FORMAT_JOB.order_id), 'yes'), fromCard);
    assert.deepEqual(info(LARGE_FORMAT_JOB.order_id), fromCard);
  });

  // Texts that merely begin with a valid id, such as "24101;", must fail instead of finding order
  // 24101. The negative, fractional and non-text values must be refused too.
  for (const order_id of [99999, '', 'abc', '24101 OR 1=1', '24101;', -24101, 24101.5, true, null, [24101]]) {
    it(`answers error and msg for the order id ${JSON.stringify(order_id)}`, () => {
      // A failure is one object and not an array of blocks, hence ask with its own cast instead of
      // info.
      const reply = ask({ action: 'get_order_info_by_id', order_id }) as Record<string, unknown>;
      assert.equal(reply['error'], 1);
      assert.equal(typeof reply['msg'], 'string');
    });
  }
});
