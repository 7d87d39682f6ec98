/*
 * Sends raw request texts through handleAction and checks each reply as a client would read it
 * after JSON. One in-memory database and one request context, both made in the before hook, serve
 * all tests, so state left by one test reaches the later ones. Two groups register one test per
 * bad body from a table; the last walks the seeded employees through vxlogin.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../database.ts';
import { EMPLOYEES } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { UNKNOWN_CODE } from './employees.ts';
import { handleAction } from './index.ts';
import type { RequestContext } from './request.ts';

let db: DatabaseSync;
let context: RequestContext;
before(() => {
  db = openDatabase(':memory:');
  context = { address: '192.0.2.1', codes: new CodeLimiter() };
});

/**
 * The round trip through JSON drops undefined members and the prototypes of database rows, so the
 * strict comparisons see what a client would receive.
 */
function answer(raw: string): Record<string, unknown> {
  return JSON.parse(JSON.stringify(handleAction(db, raw, context))) as Record<string, unknown>;
}

function assertFailure(reply: Record<string, unknown>): void {
  assert.equal(reply['error'], 1);
  assert.equal(typeof reply['msg'], 'string');
  assert.ok((reply['msg'] as string).length > 0);
}

describe('bad bodies', () => {
  // The last two names are inherited by plain objects. They count as unknown only because
  // handleAction looks for own members of ACTIONS.
  const bodies: [string, string][] = [
    ['text that is not JSON', 'action=get_orders'],
    ['an empty body', ''],
    ['a JSON array', '[{"action":"get_orders"}]'],
    ['JSON null', 'null'],
    ['no action', '{"ostatus":""}'],
    ['an action that is a number', '{"action":7}'],
    ['an unknown action', '{"action":"drop_tables"}'],
    ['an action named like an object member', '{"action":"__proto__"}'],
    ['an action named like an inherited method', '{"action":"toString"}'],
  ];
  for (const [name, raw] of bodies) {
    // The loop runs while tests are being registered, before the hook has opened db, so answer may
    // be called only inside the callback.
    it(`answers ${name} with error and msg`, () => assertFailure(answer(raw)));
  }
});

describe('members of the wrong type', () => {
  const bodies: Record<string, unknown>[] = [
    { action: 'vxlogin', code: true },
    { action: 'get_orders', ostatus: ['install'] },
    { action: 'get_orders_printing', ostatus: { method: 'install' } },
    { action: 'get_orders_finishing', emp_id: '', ostatus: '', machine_id: [1], option_id: '' },
    {
      action: 'get_orders_finishing',
      emp_id: '',
      ostatus: '',
      machine_id: '',
      icon_id: false,
      option_id: '',
    },
    { action: 'complete_job', cart_id: 88001, order_id: 24101, employee_code: ['4711'] },
    { action: 'complete_job', cart_id: null, order_id: 24101, employee_code: '4711' },
    { action: 'complete_job', cart_id: 88001, order_id: 24101, job_id: true, employee_code: '4711' },
    { action: 'get_copy_nums', qty: [6], job_id: 88001 },
    { action: 'get_copy_nums', qty: 6, qty_rj: { n: 6 }, job_id: 88001 },
    { action: 'get_order_info_by_id', order_id: 24101, scanning: ['yes'] },
    {
      action: 'assign_finishing',
      cart_id: 88001,
      order_id: 24101,
      code: '4711',
      option_id: 3,
      assign_to: '11',
    },
    { action: 'reject_print', cart_id: 88001, emp_code: 4711, reason: 'PRESS', notes_text: 7, cost_type: {} },
    { action: 'add_rejections_new', employee_code: '4711', order_id: 24101, items: null },
  ];
  for (const body of bodies) {
    it(`answers error and msg to ${JSON.stringify(body)}`, () => {
      const reply = answer(JSON.stringify(body));
      assertFailure(reply);
      // The message must name the offending member. handleAction puts the same prefix before a
      // type problem and before a BadRequest thrown by an action, so the cases with null pass
      // whichever of the two refuses them.
      assert.match(reply['msg'] as string, /^Bad request: "\w+" must be/);
    });
  }
});

describe('vxlogin', () => {
  it('signs in every seeded code exactly as typed', () => {
    for (const employee of EMPLOYEES) {
      assert.deepEqual(answer(JSON.stringify({ action: 'vxlogin', code: employee.code })), {
        status: 1,
        emp_name: employee.name,
      });
    }
    // A code nobody has is a regular reply with status 0, not the error 1 that assertFailure
    // expects.
    assert.deepEqual(answer('{"action":"vxlogin","code":"815"}'), { status: 0, msg: UNKNOWN_CODE });
  });
});
