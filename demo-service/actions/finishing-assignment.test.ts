/*
 * Tests the three finishing actions through handleAction: reading a job's steps, finding its first
 * step and assigning people to a step. The database is opened anew before each test, so an
 * assignment made in one is gone in the next. Assignments are checked from three sides: the reply,
 * a new read through the actions or boards, and the stored rows from listAssignees. Failures are
 * checked by their shape, through assertFailure, and not by their wording.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { beforeEach, describe, it } from 'node:test';

import { openDatabase } from '../database.ts';
import {
  EMPLOYEE,
  EMPLOYEE_WITHOUT_FINISHING,
  FINISHING_WITH_FORMER_CREW,
  FINISHING_WITH_TWO_ASSIGNEES,
  FINISHING_WITHOUT_ASSIGNEES,
  FOR_ASSIGNING,
  FORMER_CREW,
  JOB_WITHOUT_NUMBER,
  ORDER_WITH_TWO_JOBS,
  UNKNOWN_EMPLOYEE_CODE,
} from '../fixtures.ts';
import { listAssignees } from '../inspect.ts';
import { EMPLOYEES } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

/**
 * The values are typed unknown because the tests check the actual types that come back. The index
 * signature lets them read the remaining members by name.
 */
type Info = {
  order_id: unknown;
  finishings: { opt_id: unknown; name: unknown; assign_to: unknown[]; assign_to_name: unknown }[];
  users: { id: unknown; name: unknown }[];
  [member: string]: unknown;
};

let db: DatabaseSync;
beforeEach(() => {
  db = openDatabase(':memory:');
});

function ask(body: unknown): unknown {
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), CONTEXT)));
}
/**
 * An undefined option_id is left out of the body, while null and an empty text are sent as they
 * are.
 */
const finishingInfo = (cart_id: unknown, option_id?: unknown): unknown =>
  ask({ action: 'get_finishing_info_by_id', cart_id, ...(option_id === undefined ? {} : { option_id }) });
/**
 * Only for requests that succeed. A failure is a plain object and not an array, so this would give
 * undefined, and the "!" merely quiets the compiler.
 */
const record = (cart_id: unknown, option_id?: unknown): Info =>
  (finishingInfo(cart_id, option_id) as Info[])[0]!;
const optionOf = (info: Info, opt_id: number) => info.finishings.find((f) => f.opt_id === opt_id)!;

/** The body the assignment screen sends. */
function assigning(assign_to: unknown, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and so win. Overriding a member with undefined removes it from the
  // request once the body is turned into JSON.
  return {
    action: 'assign_finishing',
    cart_id: FOR_ASSIGNING.cart_id,
    order_id: FOR_ASSIGNING.order_id,
    code: EMPLOYEE.code,
    option_id: FOR_ASSIGNING.option_id,
    assign_to,
    ...overrides,
  };
}

/**
 * Accepts any refusal, whether a check returned it or the request could not be read. A case that
 * uses it shows that the request was refused, not which check did so.
 */
function assertFailure(reply: unknown): void {
  const result = reply as Record<string, unknown>;
  assert.equal(result['error'], 1);
  assert.equal(typeof result['msg'], 'string');
  assert.ok(!('success' in result));
}

describe('get_finishing_info_by_id', () => {
  it('answers the job’s steps with their assignees, everyone who may be assigned, and the job', () => {
    const step = FINISHING_WITH_FORMER_CREW;
    const reply = finishingInfo(step.cart_id, step.option_id) as Info[];
    assert.equal(reply.length, 1);
    const info = reply[0]!;
    // The order of the members is compared too, so moving or adding one in the reply breaks this
    // test.
    assert.deepEqual(Object.keys(info), [
      'order_id',
      'finishings',
      'users',
      'finishing_notes',
      'jobs_ids',
      'option_id_name',
      'position',
      'description',
    ]);
    assert.equal(info.order_id, step.order_id);
    assert.equal(info['option_id_name'], step.name);
    assert.equal(info['position'], step.job_id);
    // The notes carry no "In-house:" part here, which would be added only if the job had in-house
    // notes.
    assert.equal(info['finishing_notes'], 'Double-stitched hems.');
    assert.deepEqual(optionOf(info, step.option_id), {
      opt_id: step.option_id,
      name: step.name,
      assign_to: step.assign_to,
      assign_to_name: 'Dev Patel, Rosa Delgado',
    });
    // the former crew member is still assigned but not offered: that id matches no member
    const crew = EMPLOYEES.filter((e) => e.finishing_crew !== false);
    // Both sides are sorted because the reply lists people by name and the seed need not. The
    // default sort compares ids as text, which does no harm as long as both sides use it.
    assert.deepEqual(info.users.map((u) => u.id).sort(), crew.map((e) => e.id).sort());
    assert.ok(info.users.every((u) => u.id !== FORMER_CREW.emp_id && typeof u.name === 'string'));
    // Confirms that the fixture still includes the former member; without that, the checks above
    // would no longer cover the case.
    assert.ok(step.assign_to.includes(FORMER_CREW.emp_id));
  });

  it('lists the assignees of a step in the order they were assigned, and none for an open step', () => {
    const two = FINISHING_WITH_TWO_ASSIGNEES;
    assert.deepEqual(optionOf(record(two.cart_id, two.option_id), two.option_id).assign_to, two.assign_to);
    const none = FINISHING_WITHOUT_ASSIGNEES;
    // A step with nobody assigned keeps both members, as an empty list and an empty text, instead
    // of leaving them out.
    assert.deepEqual(optionOf(record(none.cart_id, none.option_id), none.option_id), {
      opt_id: none.option_id,
      name: none.name,
      assign_to: [],
      assign_to_name: '',
    });
  });

  it('names no option without option_id, and takes ids as texts', () => {
    const step = FINISHING_WITHOUT_ASSIGNEES;
    // Covers the member being absent, null and empty, which all count as no option chosen.
    for (const option_id of [undefined, null, ''])
      assert.equal(record(step.cart_id, option_id)['option_id_name'], '');
    assert.deepEqual(
      record(String(step.cart_id), String(step.option_id)),
      record(step.cart_id, step.option_id),
    );
  });

  it('offers every job of the order, and leaves position out for a line without a number', () => {
    const [first, second] = ORDER_WITH_TWO_JOBS.jobs;
    // Only the first line is asked about, yet both come back, because the list is built from the
    // line's order.
    assert.deepEqual(record(first.cart_id)['jobs_ids'], [
      { cart_id: first.cart_id, job: 'Job 1 (Large Format)' },
      { cart_id: second.cart_id, job: 'Job 2 (Printing)' },
    ]);
    const unnumbered = record(JOB_WITHOUT_NUMBER.cart_id);
    // Looks for the member itself, since a position of null would also be wrong here.
    assert.ok(!('position' in unnumbered));
    assert.ok((unnumbered['jobs_ids'] as { job: string }[]).some((j) => j.job === 'Job line 88012 (Banner)'));
  });

  // The cases fail at different points: 9 is a well-formed id that matches none of the job's
  // steps, cart 1 is well formed but not found, and the others are not usable ids at all.
  for (const [name, cart_id, option_id] of [
    ['an option that is not a step of the job', FOR_ASSIGNING.cart_id, 9],
    ['an unknown cart', 1, undefined],
    ['a cart id that is not one', '88021 OR 1=1', undefined],
    ['no cart id', undefined, 2],
    ['an option id of the wrong type', FOR_ASSIGNING.cart_id, [2]],
  ] as const) {
    it(`answers error and msg for ${name}`, () => assertFailure(finishingInfo(cart_id, option_id)));
  }
});

describe('get_first_finishing', () => {
  const first = (cart_id: unknown, order_id: unknown) =>
    ask({ action: 'get_first_finishing', cart_id, order_id });

  it('answers the first step’s option, and no option for a line without steps', () => {
    // Option 5 belongs to the step that comes first by position. The ids go out as texts here, as
    // they may from a client.
    assert.deepEqual(first(String(FOR_ASSIGNING.cart_id), String(FOR_ASSIGNING.order_id)), { opt_id: 5 });
    const [, printing] = ORDER_WITH_TWO_JOBS.jobs;
    const reply = first(printing.cart_id, printing.order_id) as Record<string, unknown>;
    // No steps is an answer and not a failure, so the reply has neither opt_id nor error.
    assert.deepEqual(Object.keys(reply), ['msg']);
    assert.match(reply['msg'] as string, /^Job 2 of order 24101 has no finishing steps/);
  });

  it('answers error and msg for a cart of another order or an unknown cart', () => {
    // The cart exists, but its order is 24113, so naming 24101 has to be refused.
    assertFailure(first(FOR_ASSIGNING.cart_id, 24101));
    assertFailure(first(1, FOR_ASSIGNING.order_id));
  });
});

describe('assign_finishing', () => {
  // A function, so that each use reads the step again and the state before and after a request can
  // be compared.
  const grommets = () => optionOf(record(FOR_ASSIGNING.cart_id), FOR_ASSIGNING.option_id);

  it('replaces the step’s assignees with the given members, in order, in the employee’s name', () => {
    assert.deepEqual(grommets().assign_to, FOR_ASSIGNING.assign_to);
    // Mixes text and numbers and repeats a member. '13' becomes 13, 11 follows, and the second 13
    // is dropped as already chosen, which leaves 13 and 11 in that order.
    const reply = ask(assigning(['13', 11, 13]));
    assert.deepEqual(reply, {
      success: 1,
      msg: 'Grommets of job 1 of order 24113 assigned to Sam Okafor and Maria Lopez.',
    });
    assert.deepEqual(grommets(), {
      opt_id: FOR_ASSIGNING.option_id,
      name: 'Grommets',
      assign_to: [13, 11],
      assign_to_name: 'Sam Okafor, Maria Lopez',
    });
    // The reply does not tell who made the assignment, so assigned_by is read from the stored
    // rows.
    assert.deepEqual(listAssignees(db, FOR_ASSIGNING.cart_id, FOR_ASSIGNING.option_id), [
      { emp_id: 13, assigned_by: EMPLOYEE.emp_id },
      { emp_id: 11, assigned_by: EMPLOYEE.emp_id },
    ]);
  });

  it('shows the assignment on the board after a reload: the chip and the employee filter', () => {
    // finishing_name is JSON text inside the JSON reply, hence the second parse.
    const chipOf = () => {
      const entry = (ask({ action: 'get_orders', ostatus: '' }) as Record<string, unknown>[]).find(
        (e) => e['cart_id'] === FOR_ASSIGNING.cart_id,
      )!;
      const chips = JSON.parse(entry['finishing_name'] as string) as { opt_id: number; image: string }[];
      return chips.find((chip) => chip.opt_id === FOR_ASSIGNING.option_id)!.image;
    };
    const employeeBoard = (emp_id: number) =>
      (
        ask({
          action: 'get_orders_finishing',
          emp_id,
          ostatus: '',
          machine_id: '',
          icon_id: '',
          option_id: '',
        }) as Record<string, unknown>[]
      ).map((e) => e['cart_id']);

    assert.match(chipOf(), / · JL$/);
    // Makes sure the employee's board lacks the line beforehand, so that finding it later is due
    // to the assignment.
    assert.ok(!employeeBoard(EMPLOYEE_WITHOUT_FINISHING.emp_id).includes(FOR_ASSIGNING.cart_id));
    ask(assigning([EMPLOYEE_WITHOUT_FINISHING.emp_id, 12]));
    // The initials follow the order of the request, and the "$" makes sure no earlier assignee is
    // left behind them.
    assert.match(chipOf(), / · AS, DP$/);
    assert.ok(employeeBoard(EMPLOYEE_WITHOUT_FINISHING.emp_id).includes(FOR_ASSIGNING.cart_id));
    assert.ok(employeeBoard(12).includes(FOR_ASSIGNING.cart_id));
    assert.ok(!employeeBoard(14).includes(FOR_ASSIGNING.cart_id));
  });

  // These bodies are built while the tests are being registered, before any database is open, so
  // they can use fixture values only. Apart from the one thing named, each is a valid request.
  const refused: [string, Record<string, unknown>][] = [
    ['an unknown employee code', assigning([11], { code: UNKNOWN_EMPLOYEE_CODE })],
    ['a code without its leading zero', assigning([11], { code: '815' })],
    ['an empty code', assigning([11], { code: '' })],
    ['nobody to assign', assigning([])],
    ['a member who may not be assigned', assigning([11, FORMER_CREW.emp_id])],
    ['an unknown member', assigning([11, 999])],
    ['a member id that is not one', assigning(['11 OR 1=1'])],
    ['a member that is an object', assigning([{ id: 11 }])],
    ['assign_to as JSON text', assigning('[11]')],
    ['an option that is not a step of the job', assigning([11], { option_id: 9 })],
    ['a cart of another order', assigning([11], { order_id: 24101 })],
    ['an unknown cart', assigning([11], { cart_id: 1 })],
    ['a code that is not text', assigning([11], { code: ['4711'] })],
    ['no option', assigning([11], { option_id: undefined })],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} and changes nothing`, () => {
      // Taken from the database just before the request, so the comparison catches a lost assignee
      // as well as an added one.
      const before = listAssignees(db, FOR_ASSIGNING.cart_id, FOR_ASSIGNING.option_id);
      assertFailure(ask(body));
      assert.deepEqual(listAssignees(db, FOR_ASSIGNING.cart_id, FOR_ASSIGNING.option_id), before);
    });
  }
});
