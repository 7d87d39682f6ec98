/*
 * Sends requests through `handleAction` to check how wrong employee codes lock out one address or,
 * past a shared limit, all of them. Each test gets a new database and a new `CodeLimiter` that
 * takes its time from the module's `clock`, so a lock-out passes by adding to a number. `ask`
 * reads `db` and `context` when called: a test changes its address by replacing `context`, while
 * the limiter in it keeps its tallies.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../database.ts';
import { EMPLOYEE, LARGE_FORMAT_JOB, UNKNOWN_EMPLOYEE_CODE } from '../fixtures.ts';
import { jobCompletion, listRejectedCopies, listRejections } from '../inspect.ts';
import { EMPLOYEES } from '../seed.ts';
import { CodeLimiter, DEFAULT_CODE_LIMITS, waitMessage } from './code-limiter.ts';
import { UNKNOWN_CODE } from './employees.ts';
import { handleAction } from './index.ts';
import type { RequestContext } from './request.ts';

const { perAddress, allAddresses, lockMs } = DEFAULT_CODE_LIMITS;
let clock = 0;
let db: DatabaseSync;
let context: RequestContext;
// The sweeps below leave `context` at another address and the limiter full, so both are made anew.
// Time stands still unless a test moves `clock`, which makes the expected waits exact.
beforeEach(() => {
  db = openDatabase(':memory:');
  clock = 1_000_000;
  context = { address: '192.0.2.7', codes: new CodeLimiter(DEFAULT_CODE_LIMITS, () => clock) };
});

function ask(body: unknown): unknown {
  // The round trip through JSON drops undefined properties and yields plain objects, which the
  // strict `deepEqual` needs, as it compares prototypes too.
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), context)));
}
const signIn = (code: string) => ask({ action: 'vxlogin', code }) as Record<string, unknown>;

describe('a sweep of employee codes', () => {
  it('is stopped within the limit, and the right code signs in once the lock-out is over', () => {
    const checked: string[] = [];
    for (let n = 0; n < 10_000; n++) {
      const code = String(n).padStart(4, '0');
      const reply = signIn(code);
      assert.equal(reply['status'], 0, `${code} signed in during the sweep`);
      if (reply['msg'] === UNKNOWN_CODE) checked.push(code);
    }
    // The fifth wrong code is still looked up, as it is counted only afterwards; the lock-out
    // shows from the sixth on. Refused tries are not counted, so the other 9,995 do not lengthen
    // it.
    assert.deepEqual(checked, ['0000', '0001', '0002', '0003', '0004']);

    // locked out, the right code gets the same answer as a wrong one, but for the msg
    assert.deepEqual(signIn(EMPLOYEE.code), { status: 0, error: 1, msg: waitMessage(lockMs) });
    clock += lockMs;
    assert.deepEqual(signIn(EMPLOYEE.code), { status: 1, emp_name: EMPLOYEE.emp_name });

    // the next round of wrong codes locks it out for longer
    for (let n = 0; n < perAddress; n++) signIn(UNKNOWN_EMPLOYEE_CODE + n);
    // The appended digit makes five different codes, so it is the address that reaches its limit
    // again. Its second lock-out in a row lasts 60,000 * 2 ms.
    assert.deepEqual(signIn(EMPLOYEE.code), { status: 0, error: 1, msg: waitMessage(2 * lockMs) });
  });

  it('is not reset by right codes in between, while right codes alone are never held up', () => {
    for (let n = 0; n < 50; n++) assert.equal(signIn(EMPLOYEE.code)['status'], 1);
    for (let n = 0; n < perAddress; n++) {
      assert.equal(signIn(`${9000 + n}`)['msg'], UNKNOWN_CODE);
      // The right code passes after wrong codes one to four and is refused after the fifth, so the
      // successes between them cleared nothing.
      assert.equal(signIn(EMPLOYEE.code)['status'], n < perAddress - 1 ? 1 : 0);
    }
  });
});

describe('a sweep that changes its address every four codes', () => {
  /** Tries the nth four-digit code from the nth address of its own, four codes to an address. */
  const rotating = (n: number): Record<string, unknown> => {
    // Four codes stay one below `perAddress`, and each code is tried once, so just the tally
    // across all addresses can stop this sweep. Code 1020 comes from host 256, which is 127.0.1.0.
    const host = Math.floor(n / 4) + 1;
    context = { ...context, address: `127.${host >> 16}.${(host >> 8) & 255}.${host & 255}` };
    return signIn(String(n).padStart(4, '0'));
  };
  const lowestCode = Math.min(...EMPLOYEES.map((employee) => Number(employee.code)));

  it('is stopped for every address before it reaches a real code, the right code included', () => {
    let checked = 0;
    for (let n = 0; n < 10_000; n++, clock += 1) {
      const reply = rotating(n);
      assert.equal(reply['status'], 0, `code ${n} signed in during the sweep`);
      if (reply['msg'] === UNKNOWN_CODE) checked++;
    }
    assert.equal(checked, allAddresses);
    context = { ...context, address: '192.0.2.200' };
    // The 30th wrong code came 29 ms after the start and locked until 60,029 ms; the loop ends at
    // 10,000 ms, which leaves 50,029 ms.
    assert.deepEqual(signIn(EMPLOYEE.code), {
      status: 0,
      error: 1,
      msg: waitMessage(lockMs - 10_000 + allAddresses - 1),
    });
  });

  it('waiting out every lock-out, has not reached the lowest real code after a working day', () => {
    const start = clock;
    let n = 0;
    while (clock - start < 8 * 60 * 60_000) {
      // No wrong code is sent from this address, so the wait found here is that of the shared
      // lock-out. After the first 30 codes, each further one costs 2, 4, 8, then 15 minutes, until
      // the first ones are an hour old.
      const wait = context.codes.lockedFor('192.0.2.201', '');
      if (wait > 0) clock += wait;
      else assert.equal(rotating(n++)['msg'], UNKNOWN_CODE);
      clock += 1;
    }
    // The sweep counts up from 0 and `n` grows only when a code is really tried, so `n` below the
    // lowest real code means that none was reached.
    assert.ok(n < lowestCode, `${n} codes tried`);
  });
});

describe('every action that takes a code', () => {
  const job = LARGE_FORMAT_JOB;
  // Each entry holds the action's name, its request for a given code, and the refusal expected for
  // a message. Only the sign-in's refusal changes shape when locked.
  const actions: [
    string,
    (code: string) => Record<string, unknown>,
    (msg: string, locked: boolean) => unknown,
  ][] = [
    // the sign-in's refusal of a code stays "Invalid User Type." in the app; a lock-out says its own word
    [
      'vxlogin',
      (code) => ({ action: 'vxlogin', code }),
      (msg, locked) => (locked ? { status: 0, error: 1, msg } : { status: 0, msg }),
    ],
    [
      'get_employee_id_by_code',
      (code) => ({ action: 'get_employee_id_by_code', employee_code: code }),
      (msg) => [{ error: 1, msg }],
    ],
    [
      'complete_job',
      (code) => ({
        action: 'complete_job',
        ostatus: job.type,
        cart_id: job.cart_id,
        order_id: job.order_id,
        job_id: job.job_id,
        employee_code: code,
      }),
      (msg) => ({ error: 1, msg }),
    ],
    [
      'reject_print',
      (code) => ({
        action: 'reject_print',
        cart_id: job.cart_id,
        emp_code: code,
        reason: 'PRESS',
        notes_text: 'Banding.',
        cost_type: 'print_only',
        'copies[2]': true,
      }),
      (msg) => ({ error: 1, msg }),
    ],
    [
      'add_rejections_new',
      (code) => ({
        action: 'add_rejections_new',
        notes_text: 'Banding.',
        employee_code: code,
        order_id: job.order_id,
        reason: 'PRESS',
        items: ['2'],
        cost_type: 'print_only',
      }),
      (msg) => ({ error: 1, msg }),
    ],
  ];

  it('counts its wrong codes together with the others, and once locked out refuses the right code too, changing nothing', () => {
    // With five actions and a limit of five, each action sends one wrong code. Were the tallies
    // kept per action, none would lock.
    const tries = Array.from({ length: perAddress }, (_, n) => actions[n % actions.length]!);
    for (const [name, body, refusal] of tries) {
      assert.deepEqual(ask(body(UNKNOWN_EMPLOYEE_CODE)), refusal(UNKNOWN_CODE, false), name);
    }
    for (const [name, body, refusal] of actions) {
      assert.deepEqual(ask(body(EMPLOYEE.code)), refusal(waitMessage(lockMs), true), name);
    }
    assert.equal(jobCompletion(db, job.cart_id), undefined);
    assert.deepEqual(listRejectedCopies(db, job.cart_id), []);
    assert.equal(listRejections(db).length, 1);
  });
});
