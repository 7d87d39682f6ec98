/*
 * Sends get_client_info_by_order requests through handleAction and checks the client records or
 * the refusal that comes back. The database is opened once for all tests, and clientInfo() adds
 * the action name to the members a test gives, then passes them to ask() for the trip through
 * JSON. An answer is an array of records, a refusal a single object with error and msg.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { before, describe, it } from 'node:test';

import { openDatabase } from '../database.ts';
import { CLIENT_WITH_TWO_RECORDS, LARGE_FORMAT_JOB } from '../fixtures.ts';
import { CLIENTS } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

let db: DatabaseSync;
// Opened once, as the requests here only look clients up; a test that changes rows would need a
// database of its own.
before(() => {
  db = openDatabase(':memory:');
});

function ask(body: unknown): unknown {
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), CONTEXT)));
}
const clientInfo = (members: Record<string, unknown>) =>
  ask({ action: 'get_client_info_by_order', ...members });

describe('get_client_info_by_order', () => {
  it('answers the client of the order, contact members as plain text and the fragments as stored', () => {
    const client = CLIENTS.find((c) => c.id === 301)!;
    assert.deepEqual(clientInfo({ order_id: LARGE_FORMAT_JOB.order_id, cart_id: LARGE_FORMAT_JOB.cart_id }), [
      {
        name: client.contact_name,
        company: 'Harbor Street Bakery',
        email: client.email,
        phone: client.phone,
        billtoaddress: client.billto_address,
        notes: client.notes,
      },
    ]);
  });

  it('answers the client who ordered, then the one who pays', () => {
    const records = clientInfo({
      order_id: CLIENT_WITH_TWO_RECORDS.order_id,
      cart_id: String(CLIENT_WITH_TWO_RECORDS.cart_id),
    }) as Record<string, unknown>[];
    assert.deepEqual(
      records.map((r) => r['company']),
      CLIENT_WITH_TWO_RECORDS.companies,
    );
    assert.ok(records.every((r) => typeof r['billtoaddress'] === 'string'));
  });

  it('answers a client without notes with null notes, and takes a request without cart_id', () => {
    const [record] = clientInfo({ order_id: 24102 }) as [Record<string, unknown>];
    assert.equal(record['company'], 'Northgate Dental');
    // Null notes survive JSON as null; a left-out member would read as undefined and fail the
    // strict comparison.
    assert.equal(record['notes'], null);
  });

  // The order is looked up before the cart, so order 99999 is refused without cart 88001 being
  // looked at. The next two cases name an existing order, and there the cart decides.
  const refused: [string, Record<string, unknown>][] = [
    ['an unknown order', { order_id: 99999, cart_id: 88001 }],
    ['a cart of another order', { order_id: 24102, cart_id: LARGE_FORMAT_JOB.cart_id }],
    ['an unknown cart', { order_id: LARGE_FORMAT_JOB.order_id, cart_id: 1 }],
    ['an order id that is not one', { order_id: "24101' OR '1'='1", cart_id: 88001 }],
    ['no order id', { cart_id: 88001 }],
    ['a cart id of the wrong type', { order_id: 24101, cart_id: { id: 88001 } }],
  ];
  for (const [name, members] of refused) {
    it(`answers error and msg for ${name}`, () => {
      const reply = clientInfo(members) as Record<string, unknown>;
      assert.equal(reply['error'], 1);
      assert.equal(typeof reply['msg'], 'string');
    });
  }
});
