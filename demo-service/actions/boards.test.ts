/*
 * Puts the board requests and the employee-code lookup through handleAction and holds the replies
 * against the seed data. Each request and reply passes through JSON in ask(), and cartIds()
 * reduces a list of entries to its ids. The expected ids come from seededCarts(), which applies a
 * plain predicate to CARTS, so the filters are checked by a second, independent computation. A new
 * in-memory database and limiter precede every test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../database.ts';
import {
  EMPLOYEE,
  EMPLOYEE_WITHOUT_FINISHING,
  EMPTY_PRINTING_DELIVERY,
  FABRICATION_JOB,
  HOSTILE_COMPANY,
  ICON,
  ICON_WITHOUT_OPTION,
  ICONS_SHARING_OPTION,
  IDLE_MACHINE,
  JOB_WITH_FINISHINGS,
  JOB_WITHOUT_NUMBER,
  LARGE_FORMAT_JOB,
  MACHINE,
} from '../fixtures.ts';
import { CARTS, DELIVERY_METHODS, FINISHING_OPTIONS, ORDERS } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';
import type { RequestContext } from './request.ts';

type Entry = Record<string, unknown>;

let db: DatabaseSync;
let context: RequestContext;
// The limiter remembers wrong codes by address, and every request here comes from the same one;
// kept across tests, the refused code cases could add up to a lock-out.
beforeEach(() => {
  db = openDatabase(':memory:');
  context = { address: '192.0.2.1', codes: new CodeLimiter() };
});

/** The reply as the app receives it, through JSON. */
function ask(body: unknown): unknown {
  // stringify drops members that are undefined, on the way in as on the way out: the "no code"
  // case therefore sends no employee_code at all, and a reply member left undefined counts as
  // absent.
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), context)));
}
const list = (body: unknown): Entry[] => ask(body) as Entry[];
/**
 * sort() without a comparator orders numbers as text. seededCarts() sorts the same way, so equal
 * sets of ids give equal arrays whatever order the reply had; a line listed twice still shows, as
 * duplicates are kept.
 */
const cartIds = (entries: Entry[]): number[] => entries.map((e) => e['cart_id'] as number).sort();

const deliveryOf = (orderId: number) => ORDERS.find((o) => o.id === orderId)!.delivery;
/** The seeded lines that meet a test, by cart id: the oracle the replies are held against. */
const seededCarts = (test: (cart: (typeof CARTS)[number]) => boolean): number[] =>
  CARTS.filter(test)
    .map((c) => c.id)
    .sort();
const stepNames = (cart: (typeof CARTS)[number]) =>
  cart.finishings.map((step) => (typeof step === 'string' ? step : step[0]));

/**
 * In reply order: the tests compare it with Object.keys() by position, so moving a member here or
 * in the reply fails them.
 */
const COMMON_MEMBERS = [
  'id',
  'cart_id',
  'job_id',
  'type',
  'status',
  'quantity',
  'color_class',
  'icon_array',
  'due_soon_icon',
  'due_date',
  'company',
  'order_name',
  'mat_name',
  'finishing_name',
  'count_finish',
];

describe('get_orders', () => {
  it('lists every open job line with the members of an entry, in their order', () => {
    const entries = list({ action: 'get_orders', ostatus: '' });
    assert.deepEqual(
      cartIds(entries),
      seededCarts(() => true),
    );
    const large = entries.find((e) => e['cart_id'] === LARGE_FORMAT_JOB.cart_id)!;
    assert.deepEqual(Object.keys(large), COMMON_MEMBERS);
    assert.equal(large['id'], LARGE_FORMAT_JOB.order_id);
    assert.equal(large['type'], 'Large Format');
    assert.match(large['due_date'] as string, /^\d\d\/\d\d\/\d{4}$/);
  });

  it('leaves job_id out, not null, for a line without a job number', () => {
    const entry = list({ action: 'get_orders', ostatus: '' }).find(
      (e) => e['cart_id'] === JOB_WITHOUT_NUMBER.cart_id,
    )!;
    // Comparing the keys is what tells left out from null: a null job_id would survive JSON and
    // still be listed among them.
    assert.deepEqual(
      Object.keys(entry),
      COMMON_MEMBERS.filter((m) => m !== 'job_id'),
    );
  });

  for (const method of DELIVERY_METHODS) {
    it(`filters by delivery "${method.key}" and draws its icon and colour`, () => {
      const entries = list({ action: 'get_orders', ostatus: method.key });
      assert.deepEqual(
        cartIds(entries),
        seededCarts((c) => deliveryOf(c.order) === method.key),
      );
      assert.ok(entries.every((e) => e['icon_array'] === method.icon_class));
      // An entry's id is its order's id. Orders with a color_class of their own are set aside,
      // since the method's colour is expected only on the others.
      const plain = entries.filter((e) => !ORDERS.find((o) => o.id === e['id'])!.color_class);
      // every() holds for an empty list, so the length check makes sure the seed has at least one
      // such line for each method.
      assert.ok(plain.length > 0 && plain.every((e) => e['color_class'] === method.color_class));
    });
  }

  it('answers an empty list for a delivery method it does not know, and none for an absent filter', () => {
    assert.deepEqual(list({ action: 'get_orders', ostatus: 'by_drone' }), []);
    assert.equal(list({ action: 'get_orders' }).length, CARTS.length);
  });

  it('gives the app every case it draws: colours, due-soon icons, chip counts and the hostile company', () => {
    const entries = list({ action: 'get_orders', ostatus: '' });
    const colours = new Set(entries.map((e) => e['color_class']));
    for (const key of ['grey_clr', 'bb_clr', 'brown_clr', 'ship_clr', 'bp_clr'])
      assert.ok(colours.has(key), key);
    assert.ok(
      [...colours].some(
        (c) => !['grey_clr', 'bb_clr', 'brown_clr', 'ship_clr', 'bp_clr'].includes(c as string),
      ),
    );
    assert.deepEqual(
      new Set(entries.map((e) => e['due_soon_icon'])),
      new Set(['warning-outline', 'alarm-outline', '']),
    );
    // The keys are the finishing counts, which Object.entries() hands over as text: key '9' is
    // compared as the number 9.
    for (const [count, fact] of Object.entries(JOB_WITH_FINISHINGS)) {
      const entry = entries.find((e) => e['cart_id'] === fact.cart_id)!;
      assert.equal(entry['count_finish'], Number(count));
    }
    const hostile = entries.find((e) => e['id'] === HOSTILE_COMPANY.order_id)!;
    assert.match(hostile['company'] as string, /<script>/);
    assert.ok(
      entries.some((e) => e['type'] === FABRICATION_JOB.type && e['cart_id'] === FABRICATION_JOB.cart_id),
    );
  });

  it('sends the chips as JSON text, in step order, one per finishing', () => {
    const nine = JOB_WITH_FINISHINGS[9];
    const entry = list({ action: 'get_orders', ostatus: '' }).find((e) => e['cart_id'] === nine.cart_id)!;
    assert.equal(typeof entry['finishing_name'], 'string');
    // finishing_name is JSON inside JSON: ask() undoes the outer layer and leaves a text, which
    // needs this second parse.
    const chips = JSON.parse(entry['finishing_name'] as string) as Entry[];
    const seeded = stepNames(CARTS.find((c) => c.id === nine.cart_id)!);
    assert.deepEqual(
      chips.map((chip) => chip['opt_id']),
      seeded.map((name) => FINISHING_OPTIONS.find((o) => o.name === name)!.id),
    );
    assert.ok(chips.every((chip) => chip['cart_id'] === nine.cart_id && typeof chip['image'] === 'string'));
    assert.ok(chips.some((chip) => (chip['image'] as string).startsWith('<img src="/demo-assets/')));
    const none = list({ action: 'get_orders', ostatus: '' }).find(
      (e) => e['cart_id'] === JOB_WITH_FINISHINGS[0].cart_id,
    )!;
    // A line without finishings still gives text that parses, to an empty array, rather than null
    // or an empty text.
    assert.equal(none['finishing_name'], '[]');
  });
});

describe('get_orders_printing', () => {
  it('lists the open lines on print runs, with the run members last, in run order', () => {
    const entries = list({ action: 'get_orders_printing', ostatus: '' });
    assert.deepEqual(
      cartIds(entries),
      seededCarts((c) => c.run !== undefined),
    );
    assert.deepEqual(Object.keys(entries[0]!), [...COMMON_MEMBERS, 'run_id', 'run_date', 'run_name']);
    const runs = entries.map((e) => e['run_id'] as number);
    // The copy matters: sort() works in place, so sorting runs itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(
      runs,
      [...runs].sort((a, b) => a - b),
    );
    assert.ok(entries.some((e) => e['type'] === 'Printing') && entries.some((e) => e['type'] !== 'Printing'));
  });

  for (const method of DELIVERY_METHODS) {
    it(`filters by delivery "${method.key}"`, () => {
      const expected = seededCarts((c) => c.run !== undefined && deliveryOf(c.order) === method.key);
      assert.deepEqual(cartIds(list({ action: 'get_orders_printing', ostatus: method.key })), expected);
      // Ties emptiness to one method: expected must be empty for EMPTY_PRINTING_DELIVERY and hold
      // at least one line for every other, so no other filter passes merely by comparing two empty
      // lists.
      assert.equal(expected.length === 0, method.key === EMPTY_PRINTING_DELIVERY);
    });
  }
});

describe('get_icons_finishing', () => {
  it('answers the strip items and the machines', () => {
    const reply = ask({ action: 'get_icons_finishing' }) as { finishing_icons: Entry[]; machines: Entry[] };
    assert.deepEqual(Object.keys(reply), ['finishing_icons', 'machines']);
    // An icon without an option carries an empty text, not null, because the query coalesces
    // option_id. It is also expected first, which the query's order by position, then id, decides.
    assert.deepEqual(reply.finishing_icons[0], {
      id: ICON_WITHOUT_OPTION.id,
      option_id: '',
      image: ICON_WITHOUT_OPTION.image,
      name: ICON_WITHOUT_OPTION.name,
    });
    const shared = reply.finishing_icons.filter((i) => ICONS_SHARING_OPTION.some((s) => s.id === i['id']));
    assert.equal(shared.length, 2);
    assert.equal(shared[0]!['option_id'], shared[1]!['option_id']);
    assert.ok(reply.finishing_icons.every((i) => typeof i['option_id'] === 'string'));
    assert.ok(reply.machines.some((m) => m['id'] === MACHINE.id && m['name'] === MACHINE.name));
  });
});

describe('get_orders_finishing', () => {
  // Every filter blank, as the base each case spreads its own over; blank ones filter nothing, so
  // a case tests just what it names.
  const empty = { emp_id: '', ostatus: '', machine_id: '', icon_id: '', option_id: '' };
  const withSteps = (cart: (typeof CARTS)[number]) => cart.finishings.length > 0;
  const optionOf = (name: string) => FINISHING_OPTIONS.find((o) => o.name === name)!;

  // Name, filter members and the predicate that picks the expected lines. An id that names no row
  // must give an empty list: idFilter() adds a condition that matches nothing, whereas dropping
  // the filter would list every line with steps.
  const cases: [string, Record<string, unknown>, (cart: (typeof CARTS)[number]) => boolean][] = [
    ['no filter', {}, withSteps],
    ['a delivery method', { ostatus: 'shipped' }, (c) => withSteps(c) && deliveryOf(c.order) === 'shipped'],
    [
      'a machine, by number',
      { machine_id: MACHINE.id },
      (c) => stepNames(c).some((n) => optionOf(n).machine === MACHINE.id),
    ],
    ['a machine without steps', { machine_id: IDLE_MACHINE.id }, () => false],
    [
      'an option, as the strip sends it (text) with its icon',
      { icon_id: ICON.id, option_id: String(ICON.option_id) },
      (c) => stepNames(c).some((n) => optionOf(n).id === ICON.option_id),
    ],
    [
      'an employee, by text id',
      { emp_id: String(EMPLOYEE.emp_id) },
      (c) => EMPLOYEE.finishing_carts.includes(c.id),
    ],
    ['an employee without steps', { emp_id: EMPLOYEE_WITHOUT_FINISHING.emp_id }, () => false],
    ['an id that names no row', { machine_id: 'laminator' }, () => false],
  ];
  for (const [name, filter, expected] of cases) {
    it(`filters by ${name}`, () => {
      const entries = list({ action: 'get_orders_finishing', ...empty, ...filter });
      assert.deepEqual(cartIds(entries), seededCarts(expected));
    });
  }

  it('accepts a request without icon_id, and combines filters', () => {
    const { icon_id: _left, ...withoutIcon } = empty;
    const entries = list({
      action: 'get_orders_finishing',
      ...withoutIcon,
      option_id: '1',
      ostatus: 'install',
    });
    // Holds only while option 1 is the seed's 'Laminate': the request filters by the id, the
    // expectation by the name.
    assert.deepEqual(
      cartIds(entries),
      seededCarts((c) => stepNames(c).includes('Laminate') && deliveryOf(c.order) === 'install'),
    );
    // Two empty lists would also be equal, so the seed must hold a line that meets both filters.
    assert.ok(entries.length > 0);
  });
});

describe('get_employee_id_by_code', () => {
  // Name, code sent, and either the exact record or the marker 'error'. The code is matched as
  // text: '0815' finds an employee, while '815' and the number 815 do not.
  const cases: [string, unknown, unknown][] = [
    ['a code with its leading zero', '0815', { success: 1, emp_id: 12, emp_name: 'Dev Patel' }],
    ['the same code without it', '815', 'error'],
    ['the code as a number', 815, 'error'],
    ['the empty text', '', 'error'],
    ['a wrong type', true, 'error'],
    ['no code', undefined, 'error'],
  ];
  for (const [name, code, expected] of cases) {
    it(`answers an array for ${name}`, () => {
      const reply = ask({ action: 'get_employee_id_by_code', employee_code: code }) as Entry[];
      // A refusal comes inside an array too, unlike the bare error object get_client_info_by_order
      // answers with.
      assert.ok(Array.isArray(reply) && reply.length === 1);
      if (expected === 'error') {
        assert.equal(reply[0]!['error'], 1);
        assert.equal(typeof reply[0]!['msg'], 'string');
        assert.ok(!('success' in reply[0]!));
      } else {
        assert.deepEqual(reply[0], expected);
      }
    });
  }
});
