/*
 * Sends the `get_scan_order` action through `handleAction` against one seeded in-memory database
 * and checks what a client would parse from the answer. The `scan` helper turns an id into a JSON
 * request and the answer back into a plain object, so the cases differ in nothing but the id. The
 * cases share the database without disturbing each other, because the action only reads.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { before, describe, it } from 'node:test';

import { openDatabase } from '../database.ts';
import { LARGE_FORMAT_JOB, ORDER_OUT } from '../fixtures.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

let db: DatabaseSync;
before(() => {
  db = openDatabase(':memory:');
});

/**
 * An undefined id drops out of the request when it is serialized, so the "no order id" case sends
 * a body without that member. The round trip of the reply likewise leaves nothing but JSON values
 * to compare.
 */
function scan(order_id: unknown): Record<string, unknown> {
  return JSON.parse(
    JSON.stringify(handleAction(db, JSON.stringify({ action: 'get_scan_order', order_id }), CONTEXT)),
  ) as Record<string, unknown>;
}

describe('get_scan_order', () => {
  it('finds an open order by the id cut from its label, as text', () => {
    assert.deepEqual(scan(String(LARGE_FORMAT_JOB.order_id)), {
      success: 1,
      msg: `Order ${LARGE_FORMAT_JOB.order_id} for Harbor Street Bakery.`,
    });
  });

  it('sets out for an order that has already left the shop', () => {
    const reply = scan(String(ORDER_OUT.order_id));
    assert.equal(reply['success'], 1);
    assert.equal(reply['out'], 1);
    assert.match(reply['msg'] as string, new RegExp(`^Order ${ORDER_OUT.order_id} .* already out`));
  });

  // The patterns tell the exits of the action apart. '88001' is a well-formed number, so it gets
  // as far as the lookup and fails there, being a job line and not an order.
  const refused: [string, unknown, RegExp][] = [
    ['the empty text, from a label that starts with "_"', '', /no order number/],
    ['blanks', '   ', /no order number/],
    ['an unknown order', '99999', /^Order 99999 was not found/],
    ['a job line id', '88001', /^Order 88001 was not found/],
    ['markup', '<img src=x onerror=alert(1)>', /does not hold an order number/],
    ['SQL', "24101' OR '1'='1", /does not hold an order number/],
    ['a path', '../../24101', /does not hold an order number/],
    ['a very long text', '9'.repeat(5000), /does not hold an order number/],
    ['a number of the wrong type', true, /^Bad request/],
    ['no order id', undefined, /^Bad request/],
  ];
  for (const [name, order_id, msg] of refused) {
    it(`answers error and msg for ${name}, echoing no label text but an order number`, () => {
      const reply = scan(order_id);
      assert.equal(reply['error'], 1);
      assert.ok(!('success' in reply) && !('out' in reply));
      assert.match(reply['msg'] as string, msg);
      // The bound catches an echo that the pattern alone would let pass, such as the 5000 digits.
      assert.ok((reply['msg'] as string).length < 120);
    });
  }
});
