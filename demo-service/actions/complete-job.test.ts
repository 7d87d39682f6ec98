/*
 * Runs complete_job through handleAction, the way a client request arrives, and checks both the
 * reply and what the database holds afterwards. Each test starts from a new in-memory database and
 * a new code limiter, so completions and failed codes do not carry over from one test to the next.
 * Request bodies come from completing, go out through ask, and are varied by spreading changed
 * members over them. The boards are read through the same entry point, while jobCompletion looks
 * at the stored record directly.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../database.ts';
import {
  EMPLOYEE,
  FABRICATION_JOB,
  FOR_COMPLETING,
  JOB_WITHOUT_NUMBER,
  LARGE_FORMAT_JOB,
  PRINTING_JOB,
  UNKNOWN_EMPLOYEE_CODE,
} from '../fixtures.ts';
import { jobCompletion } from '../inspect.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';
import type { RequestContext } from './request.ts';

let db: DatabaseSync;
let context: RequestContext;
beforeEach(() => {
  db = openDatabase(':memory:');
  context = { address: '192.0.2.1', codes: new CodeLimiter() };
});

function ask(body: unknown): Record<string, unknown> {
  // The round trip through JSON drops members that are undefined, so the strict comparisons below
  // see the reply as a client would receive it.
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), context))) as Record<
    string,
    unknown
  >;
}

/** The body the app sends from a card. */
function completing(
  job: { order_id: number; cart_id: number; job_id?: number; type: string },
  code = EMPLOYEE.code,
) {
  // For a line without a job number job_id is undefined here, and JSON.stringify then leaves the
  // member out of the request.
  return {
    action: 'complete_job',
    ostatus: job.type,
    cart_id: job.cart_id,
    order_id: job.order_id,
    job_id: job.job_id,
    employee_code: code,
  };
}

const onBoard = (action: string, cartId: number): boolean => {
  const extra =
    action === 'get_orders_finishing' ? { emp_id: '', machine_id: '', icon_id: '', option_id: '' } : {};
  const entries = JSON.parse(
    JSON.stringify(handleAction(db, JSON.stringify({ action, ostatus: '', ...extra }), context)),
  );
  return (entries as { cart_id: number }[]).some((e) => e.cart_id === cartId);
};

describe('complete_job', () => {
  it('completes the line in the employee name, which takes it off every board', () => {
    // The line has to be on all three boards first; otherwise its absence afterwards would prove
    // nothing.
    const job = FOR_COMPLETING.printing;
    const boards = ['get_orders', 'get_orders_printing', 'get_orders_finishing'];
    assert.deepEqual(
      boards.map((b) => onBoard(b, job.cart_id)),
      [true, true, true],
    );
    assert.deepEqual(ask(completing(job)), {
      success: 1,
      msg: `Job ${job.job_id} of order ${job.order_id} completed.`,
    });
    assert.deepEqual(
      boards.map((b) => onBoard(b, job.cart_id)),
      [false, false, false],
    );
    assert.equal(jobCompletion(db, job.cart_id)?.emp_id, EMPLOYEE.emp_id);
    // A second line stays without a completion, which shows that the update touched one row and
    // not the table.
    assert.equal(jobCompletion(db, LARGE_FORMAT_JOB.cart_id), undefined);
  });

  it('takes ids as text too, and a line without a job number without job_id', () => {
    const reply = ask({
      ...completing(FABRICATION_JOB),
      cart_id: String(FABRICATION_JOB.cart_id),
      order_id: String(FABRICATION_JOB.order_id),
      job_id: String(FABRICATION_JOB.job_id),
    });
    assert.equal(reply['success'], 1);
    const unnumbered = completing(JOB_WITHOUT_NUMBER);
    // Checks the premise of this case: the request really goes out without job_id, so the
    // comparison with the stored job number is skipped.
    assert.ok(!('job_id' in JSON.parse(JSON.stringify(unnumbered))));
    assert.deepEqual(ask(unnumbered), {
      success: 1,
      msg: `Job line ${JOB_WITHOUT_NUMBER.cart_id} of order ${JOB_WITHOUT_NUMBER.order_id} completed.`,
    });
  });

  it('refuses a second completion, naming who completed it', () => {
    ask(completing(LARGE_FORMAT_JOB));
    // This has to be the code of another real employee. With an unknown code the refusal would
    // come from the code check, before the line is looked at, and the message below would not
    // match.
    const again = ask(completing(LARGE_FORMAT_JOB, '0815'));
    assert.equal(again['error'], 1);
    assert.match(again['msg'] as string, new RegExp(`already completed by ${EMPLOYEE.emp_name}`));
    assert.equal(jobCompletion(db, LARGE_FORMAT_JOB.cart_id)?.emp_id, EMPLOYEE.emp_id);
  });

  it('refuses a Printing line, whatever kind the request names, and completes nothing', () => {
    // The kind is taken from the stored line and the request's ostatus is not consulted, so
    // claiming "Large Format" gives the same refusal.
    for (const ostatus of ['Printing', 'Large Format']) {
      const reply = ask({ ...completing(PRINTING_JOB), ostatus });
      assert.equal(reply['error'], 1);
      assert.equal(
        reply['msg'],
        `Job ${PRINTING_JOB.job_id} of order ${PRINTING_JOB.order_id} is a Printing job, which cannot be completed here.`,
      );
    }
    assert.equal(jobCompletion(db, PRINTING_JOB.cart_id), undefined);
  });

  // Each entry spoils one member of an otherwise valid body, so the request passes the checks
  // before the one it is meant for. With job_id 2, for example, the code, the line and the order
  // are all accepted and only the job number comparison fails.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown code', { employee_code: UNKNOWN_EMPLOYEE_CODE }, /No employee has that code/],
    ['a code without its leading zero', { employee_code: '815' }, /No employee has that code/],
    ['a line of another order', { order_id: FABRICATION_JOB.order_id }, /does not belong to order/],
    ['a job number of another line', { job_id: 2 }, /is not job line/],
    ['an unknown line', { cart_id: 1 }, /was not found/],
  ];
  for (const [name, change, msg] of refusals) {
    it(`refuses ${name} and completes nothing`, () => {
      const reply = ask({ ...completing(LARGE_FORMAT_JOB), ...change });
      assert.equal(reply['error'], 1);
      assert.match(reply['msg'] as string, msg);
      assert.equal(jobCompletion(db, LARGE_FORMAT_JOB.cart_id), undefined);
    });
  }
});
