/*
 * Tests the path of a rejection through three actions: get_copy_nums lists the copies of a job
 * line, reject_print sends ticked ones back and leaves a draft, and add_rejections_new turns that
 * draft into a report. The order matters, because a report is accepted only for copies the draft
 * names. Requests go through handleAction as JSON, and the stored rows are read back to show what
 * was, or was not, recorded. The database and limiter are new for each test, and the database
 * starts with some rejected copies and one report.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../database.ts';
import {
  BANNER_WITH_REJECTS,
  EARLIER_REJECTED_COPIES,
  EMPLOYEE,
  EMPLOYEE_WITH_LEADING_ZERO,
  FABRICATION_JOB,
  LARGE_FORMAT_JOB,
  PRINTING_JOB,
  UNKNOWN_EMPLOYEE_CODE,
} from '../fixtures.ts';
import { listRejectedCopies, listRejections } from '../inspect.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';
import type { RequestContext } from './request.ts';

let db: DatabaseSync;
let context: RequestContext;
beforeEach(() => {
  db = openDatabase(':memory:');
  // A new limiter per test keeps whatever the code checks of one test leave in it, such as those
  // with an unknown code, out of the next.
  context = { address: '192.0.2.1', codes: new CodeLimiter() };
});

/**
 * Members set to undefined vanish in the JSON text, which is how the tables below leave a member
 * out of a request.
 */
function ask(body: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), context))) as Record<
    string,
    unknown
  >;
}

/** Who sent each copy of a job line back, by copy number. */
function senders(cartId: number): Record<number, number> {
  const rows = db
    .prepare('SELECT copy_number, employee_id FROM rejected_copies WHERE cart_id = ?')
    .all(cartId) as { copy_number: number; employee_id: number }[];
  // The copy numbers become object keys, so the result compares directly with a literal such as {
  // ...before, 5: id }.
  return Object.fromEntries(rows.map((row) => [row.copy_number, row.employee_id]));
}

/** Copy keys whose member is true, in the reply's order. */
const trueKeys = (copies: Record<string, unknown>): string[] =>
  Object.keys(copies).filter((key) => copies[key] === true);

describe('get_copy_nums', () => {
  const job = BANNER_WITH_REJECTS;
  const request = {
    action: 'get_copy_nums',
    qty: job.quantity,
    qty_rj: job.quantity,
    order_id: job.order_id,
    job_id: job.cart_id,
    status: job.status,
  };

  it('answers "1" to the quantity, with the copies rejected earlier true', () => {
    const copies = ask(request);
    // Integer-like keys are enumerated in ascending order, so this checks that the set of copies
    // has no gap or extra, not the order of insertion.
    assert.deepEqual(
      Object.keys(copies),
      Array.from({ length: job.quantity }, (_, i) => String(i + 1)),
    );
    assert.deepEqual(trueKeys(copies), EARLIER_REJECTED_COPIES);
    assert.ok(Object.values(copies).every((value) => typeof value === 'boolean'));
  });

  // The number is the expected count of copies. Without job_id the handler falls back to qty, so
  // '4' gives 4 and a missing qty gives 0. With a job_id the line decides: its quantity replaces
  // the stale 2, and an unknown line or one of another order gives an empty object.
  const cases: [string, Record<string, unknown>, number][] = [
    ['the line quantity over a stale qty', { qty: 2 }, job.quantity],
    [
      'the line quantity without qty or status',
      { qty: undefined, qty_rj: undefined, status: undefined },
      job.quantity,
    ],
    ['qty alone without a line', { job_id: undefined, order_id: undefined, qty: '4' }, 4],
    [
      'nothing for no members at all',
      { qty: undefined, qty_rj: undefined, order_id: undefined, job_id: undefined },
      0,
    ],
    ['nothing for a line of another order', { order_id: LARGE_FORMAT_JOB.order_id }, 0],
    ['nothing for an unknown line', { job_id: 'x1' }, 0],
  ];
  for (const [name, change, count] of cases) {
    it(`gives ${name}`, () => {
      assert.equal(Object.keys(ask({ ...request, ...change })).length, count);
    });
  }
});

describe('reject_print', () => {
  // Only copies[2] and copies[3] count as ticked, since true and 'true' are accepted alike. The
  // list in qtyarraypost is checked for its shape only; its false values do not untick anything.
  // The refusal and malformed cases below each change this valid form in one place.
  const job = LARGE_FORMAT_JOB;
  /** The form as the app posts it: untouched boxes as text, toggled ones as true/false. */
  const form = {
    action: 'reject_print',
    copies_total: String(job.quantity),
    cart_id: String(job.cart_id),
    emp_code: EMPLOYEE.code,
    reason: 'PRESS',
    notes_text: 'Banding across the top.',
    cost_type: 'print_only',
    'copies[1]': 'false',
    'copies[2]': true,
    'copies[3]': 'true',
    'copies[4]': false,
    qtyarraypost: JSON.stringify({ 0: { id: '1', value: false }, 1: { id: '2', value: false } }),
  };

  it('answers the employee and the ticked copy keys, and sends those copies back', () => {
    const reply = ask(form);
    assert.deepEqual(reply, {
      success: 1,
      emp_id: EMPLOYEE.emp_id,
      emp_name: EMPLOYEE.emp_name,
      copies: ['2', '3'],
      msg: `2 copies of job ${job.job_id} of order ${job.order_id} sent back to production.`,
    });
    assert.deepEqual(listRejectedCopies(db, job.cart_id), [2, 3]);
    // Asking get_copy_nums again shows that the copies just sent back will come up as ticked on
    // the next reject screen.
    const copies = ask({ action: 'get_copy_nums', order_id: job.order_id, job_id: job.cart_id });
    assert.deepEqual(trueKeys(copies), ['2', '3']);
  });

  it('accepts a form without copy list (it never arrived) but still wants a ticked copy', () => {
    // Removing the two ticked members leaves copies 1 and 4, both false. '{}' passes the shape
    // check because it has no entries to fail it, so the refusal comes from the empty tick list.
    const { 'copies[2]': _a, 'copies[3]': _b, ...unticked } = form;
    const reply = ask({ ...unticked, qtyarraypost: '{}' });
    assert.deepEqual(reply, { error: 1, msg: 'Tick at least one copy to reject.' });
  });

  // The expected messages matter because the handler stops at the first failed check: code, line,
  // kind of job, form members, then copies. A wrong message means that another check caught the
  // case.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown code', { emp_code: UNKNOWN_EMPLOYEE_CODE }, /No employee has that code/],
    ['a Printing line', { cart_id: PRINTING_JOB.cart_id }, /Printing jobs cannot be rejected/],
    ['a Fabrication line', { cart_id: FABRICATION_JOB.cart_id }, /Fabrication jobs cannot be rejected/],
    ['an unknown line', { cart_id: 'none' }, /was not found/],
    ['a copy beyond the quantity', { 'copies[99]': true }, /Copy 99 is not a copy of this job/],
    ['a reason not on the list', { reason: 'WEATHER' }, /reason/],
    ['empty notes', { notes_text: '' }, /note/],
    ['an unknown cost type', { cost_type: 'free' }, /costs/],
  ];
  for (const [name, change, msg] of refusals) {
    it(`refuses ${name} and sends nothing back`, () => {
      const reply = ask({ ...form, ...change });
      assert.equal(reply['error'], 1);
      assert.match(reply['msg'] as string, msg);
      // Nothing may be stored even when part of the form is good. With copies[99] added, copies 2
      // and 3 are still valid, but the check of all numbers ends before the transaction starts.
      assert.deepEqual(listRejectedCopies(db, job.cart_id), []);
    });
  }

  // These fail while the body is being read, before the employee code is checked. '{0:' does not
  // parse, and '[1,2]' parses but is an array where an object of entries is wanted.
  const malformed: [string, Record<string, unknown>][] = [
    ['a copy value that is a number', { 'copies[1]': 1 }],
    ['a copy list that is not JSON', { qtyarraypost: '{0:' }],
    ['a copy list of the wrong shape', { qtyarraypost: '[1,2]' }],
    ['a cart id that is an object', { cart_id: { id: 1 } }],
  ];
  for (const [name, change] of malformed) {
    it(`answers a bad request for ${name}`, () => {
      const reply = ask({ ...form, ...change });
      assert.equal(reply['error'], 1);
      // The prefix is not part of the messages the handlers throw, so it tells a BadRequest apart
      // from an ordinary refusal.
      assert.match(reply['msg'] as string, /^Bad request: /);
    });
  }
});

describe('reject_print of copies sent back before', () => {
  const job = BANNER_WITH_REJECTS;
  // The fixture holds copy keys as text; the tests need numbers for the database side. The cast
  // relies on there being two of them.
  const [first, second] = EARLIER_REJECTED_COPIES.map(Number) as [number, number];
  /** A fresh reject screen's form: the earlier copies come ticked and are sent untouched, as text. */
  const form = (code: string, ticked: Record<string, unknown>) => ({
    action: 'reject_print',
    copies_total: String(job.quantity),
    cart_id: String(job.cart_id),
    emp_code: code,
    reason: 'FINISHING',
    notes_text: 'Hem came loose.',
    cost_type: 'print_and_finishings',
    [`copies[${first}]`]: 'true',
    [`copies[${second}]`]: 'true',
    ...ticked,
  });
  // Reads the table anew on each call, so a value kept in a constant is a snapshot to compare with
  // later.
  const earlier = (): Record<number, number> => senders(job.cart_id);

  it('records and answers only the newly ticked copies, leaving the earlier ones to their sender', () => {
    const before = earlier();
    const reply = ask(form(EMPLOYEE.code, { 'copies[5]': true }));
    assert.equal(reply['success'], 1);
    // Three copies are ticked, but the two earlier ones are already stored and not in a draft of
    // this employee, so only 5 is left to record and answer.
    assert.deepEqual(reply['copies'], ['5']);
    assert.match(reply['msg'] as string, /^1 copy of job \d+ of order \d+ sent back/);
    assert.deepEqual(earlier(), { ...before, 5: EMPLOYEE.emp_id });
  });

  it('refuses a submission that adds no copy, and changes nothing', () => {
    const before = earlier();
    const reply = ask(form(EMPLOYEE.code, {}));
    assert.equal(reply['error'], 1);
    assert.match(
      reply['msg'] as string,
      new RegExp(`^Copies ${first}, ${second} of job .* already sent back`),
    );
    assert.deepEqual(earlier(), before);
    // The refused submission wrote no draft, so a report naming an earlier copy has nothing to
    // attach to. The count of 1 is the seeded report.
    const report = ask({ ...reportOf(EMPLOYEE, job.order_id), items: [String(first)] });
    assert.equal(report['error'], 1);
    assert.equal(listRejections(db).length, 1);
  });

  it('counts a copy named twice under different spellings once', () => {
    // rowId turns both '1' and '01' into 1, and the set of numbers keeps one. '001' is false, so
    // it is not ticked at all.
    const reply = ask(form(EMPLOYEE.code, { 'copies[1]': true, 'copies[01]': 'true', 'copies[001]': false }));
    assert.deepEqual(reply['copies'], ['1']);
    assert.match(reply['msg'] as string, /^1 copy /);
    assert.equal(earlier()[1], EMPLOYEE.emp_id);
  });

  it('answers the same copies again while their report is missing, recording them once', () => {
    const sent = form(EMPLOYEE.code, { 'copies[4]': true, 'copies[6]': true });
    // The first request stores copies 4 and 6 and a draft naming them. On the repeat both are
    // already stored, but the draft still lists them as unreported, so they are answered again
    // without new rows.
    assert.deepEqual(ask(sent)['copies'], ['4', '6']);
    const after = earlier();
    // the report never arrived; the screen sends both requests again
    assert.deepEqual(ask(sent)['copies'], ['4', '6']);
    assert.deepEqual(earlier(), after);
    // someone else cannot take them over
    const other = ask(form(EMPLOYEE_WITH_LEADING_ZERO.code, { 'copies[4]': true }));
    // Drafts are looked up by employee, so for this one copy 4 is simply already sent back, and no
    // copy remains to reject.
    assert.equal(other['error'], 1);
    // Recording the report deletes the draft. The same form sent once more then finds no
    // unreported copies and is refused.
    assert.equal(ask({ ...reportOf(EMPLOYEE, job.order_id), items: ['4', '6'] })['success'], 1);
    assert.equal(ask(sent)['error'], 1);
    assert.deepEqual(earlier(), after);
    assert.equal(listRejections(db).length, 2);
  });
});

/** The report the app sends after "reject_print" answered for this employee. */
function reportOf(employee: typeof EMPLOYEE, orderId: number) {
  // emp_id must belong to the employee whose code is sent, or the handler refuses the report. The
  // items match the copies that the add_rejections_new setup rejects; tests on another job replace
  // them.
  return {
    action: 'add_rejections_new',
    notes_text: 'Banding across the top.',
    employee_code: employee.code,
    emp_id: employee.emp_id,
    emp_name: employee.emp_name,
    depart_head: '',
    order_id: orderId,
    reason: 'PRESS',
    items: ['2', '3'],
    cost_type: 'print_and_finishings',
  };
}

describe('add_rejections_new', () => {
  const job = LARGE_FORMAT_JOB;
  const report = reportOf(EMPLOYEE, job.order_id);
  // Runs after the outer beforeEach, so it works on the fresh database. It leaves the draft for
  // copies 2 and 3 without which the reports below would be refused; the assertion makes a broken
  // setup fail here rather than in a later check.
  beforeEach(() => {
    const answered = ask({
      action: 'reject_print',
      copies_total: String(job.quantity),
      cart_id: job.cart_id,
      emp_code: EMPLOYEE.code,
      reason: 'PRESS',
      notes_text: 'Banding across the top.',
      cost_type: 'print_and_finishings',
      'copies[2]': true,
      'copies[3]': true,
    });
    assert.deepEqual(answered['copies'], ['2', '3']);
  });

  it('records the report of the job line that reject_print answered for, after the seeded one', () => {
    assert.deepEqual(ask(report), {
      success: 1,
      msg: `Rejection of 2 copies of job ${job.job_id} of order ${job.order_id} recorded.`,
    });
    const all = listRejections(db);
    assert.equal(all.length, 2);
    // Compares only the members listed, which leaves out recorded_at; that depends on the clock
    // and is checked by its format below.
    assert.partialDeepStrictEqual(all[1], {
      order_id: job.order_id,
      cart_id: job.cart_id,
      emp_id: EMPLOYEE.emp_id,
      emp_name: EMPLOYEE.emp_name,
      depart_head: '',
      reason: 'PRESS',
      notes: 'Banding across the top.',
      cost_type: 'print_and_finishings',
      items: ['2', '3'],
    });
    assert.match(all[1]!.recorded_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // one report per rejection
    assert.equal(ask(report)['error'], 1);
    assert.equal(listRejections(db).length, 2);
  });

  it('records a report without the employee members the reply lacked, each copy once', () => {
    // An absent emp_id reads as '' and skips the comparison with the code. The employee's name is
    // taken from the code check, not from the request, so leaving it out loses nothing.
    const { emp_id: _id, emp_name: _name, ...lacking } = report;
    // 3, '03' and '3' all become copy 3, and the report stores the single key '3'. Copy 2 stays
    // out of it: a report may name fewer copies than the draft.
    assert.equal(ask({ ...lacking, items: [3, '03', '3'] })['success'], 1);
    assert.deepEqual(listRejections(db).at(-1)?.items, ['3']);
  });

  // Several cases differ by one detail. The Fabrication order exists but has no draft of this
  // employee, while order 1 is not found. ['2', '4'] fails as a whole although 2 is in the draft.
  // The 501 items would collapse to one copy, so only the limit of 500 on the raw list can refuse
  // them.
  const refusals: [string, Record<string, unknown>][] = [
    ['an unknown code', { employee_code: UNKNOWN_EMPLOYEE_CODE }],
    ['an emp_id of another employee', { emp_id: 12 }],
    ['an unknown order', { order_id: 1 }],
    ['an order this employee sent nothing back of', { order_id: FABRICATION_JOB.order_id }],
    [
      'another employee, who sent nothing back',
      {
        employee_code: EMPLOYEE_WITH_LEADING_ZERO.code,
        emp_id: EMPLOYEE_WITH_LEADING_ZERO.emp_id,
        emp_name: EMPLOYEE_WITH_LEADING_ZERO.emp_name,
      },
    ],
    ['no copies', { items: [] }],
    ['a copy that reject_print did not answer', { items: ['2', '4'] }],
    ['a copy key that is no copy number', { items: ['2', 'x'] }],
    ['more copies than a report may name', { items: Array.from({ length: 501 }, () => '2') }],
    ['a reason not on the list', { reason: '' }],
    ['items as JSON text', { items: '["2"]' }],
    ['items holding objects', { items: [{ id: '2' }] }],
    ['no notes member', { notes_text: undefined }],
  ];
  for (const [name, change] of refusals) {
    it(`refuses ${name} and records nothing`, () => {
      const reply = ask({ ...report, ...change });
      assert.equal(reply['error'], 1);
      assert.equal(typeof reply['msg'], 'string');
      // One report is the seeded one, so a refused request has added none.
      assert.equal(listRejections(db).length, 1);
    });
  }
});
