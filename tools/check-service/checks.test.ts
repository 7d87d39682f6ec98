/*
 * Feeds hand-built replies to checkReply and compares the printed report lines with what each case
 * expects. A reply passes through checkReply, which returns findings, then through group and line,
 * which turn them into text, so the cases pin the wording, severity, member path and order
 * together. Board cases change single members of one shared entry, while the whole-reply cases
 * pass complete answers for several actions. The last group calls quote directly, because it puts
 * text from the service into report lines.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkReply } from './checks.ts';
import { group, line, quote } from './report.ts';
import { replyShapes, type ActionName as ReadAction } from '../../src/service/protocol.ts';

/**
 * A well-formed board entry that yields no findings on its own, so every line a case prints comes
 * from its changes. The id is a number and cart_id is text on purpose: both count as an id.
 * finishing_name is the JSON text of a list, not the list itself, and must stay so or every
 * finishing case gains an extra line.
 */
const ENTRY: Readonly<Record<string, unknown>> = {
  id: 24101,
  cart_id: '88001',
  job_id: 2,
  type: 'Fabrication',
  status: 'Open',
  quantity: 6,
  color_class: 'grey_clr',
  icon_array: 'fa-car',
  due_soon_icon: '',
  due_date: '12/24/2026',
  company: '<b>Harbor Street Bakery</b>',
  order_name: 'Menus',
  mat_name: '100lb gloss cover',
  finishing_name: JSON.stringify([{ opt_id: 3, cart_id: 88001, image: '<span>Laminate</span>' }]),
  count_finish: 1,
};

/** The fixture entry with some members changed; undefined leaves a member out. */
function entry(changes: Record<string, unknown>): Record<string, unknown> {
  // The spread makes a new object, so ENTRY stays the same for the next case. The copy is shallow:
  // a nested value passed in changes is shared with the result.
  const changed: Record<string, unknown> = { ...ENTRY, ...changes };
  // Spreading an undefined value still leaves the name on the object, which parsed JSON could
  // never show. Deleting it gives a truly absent member. A null is kept, since it is reported
  // differently: "is null" rather than "is missing".
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete changed[name];
  return changed;
}

/** The findings other than "ok", as printed. */
function faults(action: ReadAction, reply: unknown): string[] {
  // The action serves twice: it picks the shape to check against, and it starts every printed
  // path, as in get_orders[1].
  return group(checkReply(action, reply, replyShapes().REPLY_SHAPES[action].shape)).map(line);
}

// Each row gives a name, the changes to the entry and one pattern per expected line; an empty list
// means no findings. Text in finishing_name is parsed and then checked under the same path, so a
// chip fault reads finishing_name[1].cart_id. The empty text is accepted before parsing, since
// JSON.parse would throw on it.
describe('board entries', () => {
  const cases: [string, Record<string, unknown>, RegExp[]][] = [
    ['a well-formed entry, ids as text or number', {}, []],
    [
      'finishing_name sent as the list itself',
      { finishing_name: [{ opt_id: 3, cart_id: 88001, image: 'x' }] },
      [
        /^ERROR {2}get_orders_finishing\[0\]\.finishing_name: is a list; the app expects the JSON text of a list \(a string that holds JSON\), so the card shows no finishing chips$/,
      ],
    ],
    [
      'finishing_name a number',
      { finishing_name: 5 },
      [/finishing_name: is a number \(5\); the app expects the JSON text of a list/],
    ],
    [
      'finishing_name text that is not JSON',
      { finishing_name: 'Laminate, Fold' },
      [
        /finishing_name: is text that is not JSON \("Laminate, Fold"\); the app expects the JSON text of a list/,
      ],
    ],
    [
      'finishing_name the JSON text of an object',
      { finishing_name: '{"opt_id":3}' },
      [/finishing_name: holds JSON that is an object; the app expects the JSON text of a list/],
    ],
    [
      'a chip without opt_id, and one whose cart_id is an object',
      { finishing_name: '[{"cart_id":88001,"image":"x"},{"opt_id":4,"cart_id":{},"image":"y"}]' },
      [
        /^ERROR {2}get_orders_finishing\[0\]\.finishing_name\[0\]\.opt_id: is missing: a tap on the chip opens the assignment screen with no finishing step$/,
        /^ERROR {2}get_orders_finishing\[0\]\.finishing_name\[1\]\.cart_id: is an object; the app expects an id: text or a number/,
      ],
    ],
    ['finishing_name the empty text: no chips', { finishing_name: '' }, []],
    ['finishing_name "[]": no chips', { finishing_name: '[]' }, []],
    ['count_finish as numeric text', { count_finish: '7' }, []],
    [
      'count_finish as text that is no number',
      { count_finish: 'seven' },
      [/count_finish: is the text "seven"; the app expects a number or text that reads as a number/],
    ],
    [
      'an id that is true, and a cart id that is null',
      { id: true, cart_id: null },
      [
        /^ERROR {2}get_orders_finishing\[0\]\.id: is true; the app expects an id: text or a number/,
        /^ERROR {2}get_orders_finishing\[0\]\.cart_id: is null: the card controls send no job line$/,
      ],
    ],
    [
      'a missing type is a warning, a missing job_id nothing',
      { type: undefined, job_id: undefined },
      [
        /^WARN {3}get_orders_finishing\[0\]\.type: is missing: the card shows both the complete and the reject control$/,
      ],
    ],
    [
      'a heading that is a list',
      { company: ['Harbor'] },
      [/company: is a list; the app expects an HTML fragment as text, so the card has no heading/],
    ],
  ];
  for (const [name, changes, expected] of cases) {
    it(name, () => {
      // The entry is wrapped in a list because a board reply is one, hence the [0] in the expected
      // paths.
      const lines = faults('get_orders_finishing', [entry(changes)]);
      // The count is compared first: the loop below walks only the expected patterns and would not
      // notice an extra line. The printed lines serve as the failure message.
      assert.equal(lines.length, expected.length, lines.join('\n'));
      // Patterns are matched by position, so their order must follow the order in which members
      // are checked, here id before cart_id.
      expected.forEach((pattern, at) => assert.match(lines[at], pattern));
    });
  }

  // Members are looked up from the shape, not from the reply, so a member the shape does not name
  // can hold anything or be absent without a finding.
  it('the home board reads neither material nor chips', () => {
    assert.deepEqual(
      faults('get_orders', [entry({ finishing_name: 5, mat_name: undefined, count_finish: 'x' })]),
      [],
    );
  });

  it('the printing board reads the run members', () => {
    // run_id and run_date are supplied and run_name is left out, so exactly one warning remains.
    const lines = faults('get_orders_printing', [entry({ run_id: 57, run_date: '12/20/2026' })]);
    assert.deepEqual(lines, [
      'WARN   get_orders_printing[0].run_name: is missing: the card shows no run name',
    ]);
  });

  it('shows a fault repeated over many entries once, at its first place', () => {
    // The ids run from 0 to 39 to make the entries differ, yet all 40 carry the same fault. One
    // line is printed for index 0 and the other 39 are only counted.
    const reply = Array.from({ length: 40 }, (_, at) => entry({ id: at, finishing_name: [] }));
    assert.deepEqual(faults('get_orders_finishing', reply), [
      'ERROR  get_orders_finishing[0].finishing_name: is an empty list; the app expects the JSON text of a list (a string that holds JSON), so the card shows no finishing chips. Same in 39 more places.',
    ]);
  });
});

// Here the reply is passed as it stands, so the top-level type can be wrong too. A reply
// recognised as a service error ends the check at once and gives a single line, with the service's
// message uncut. An object reply counts as data despite a set error member if its shape names
// another member that is present.
describe('whole replies', () => {
  const cases: [string, ReadAction, unknown, RegExp[]][] = [
    [
      'an empty board',
      'get_orders',
      [],
      [/^WARN {3}get_orders: is an empty list: the home board shows no cards/],
    ],
    [
      'a board that is an object',
      'get_orders',
      { 0: ENTRY },
      [/^ERROR {2}get_orders: is an object; the app expects a list$/],
    ],
    [
      'a board entry that is not an object',
      'get_orders',
      [ENTRY, 'x'],
      [/^ERROR {2}get_orders\[1\]: is the text "x"; the app expects an object$/],
    ],
    [
      'an error where a list is expected',
      'get_order_notes',
      { error: 1, msg: 'Unknown action' },
      [/^ERROR {2}get_order_notes: the service answered with an error instead of a list: "Unknown action"$/],
    ],
    [
      'a refusal that says at length what to change, printed whole',
      'get_order_notes',
      { error: 1, msg: `Unknown action. This endpoint takes ${'x'.repeat(80)} at /api/v2/floor.php` },
      [/: "Unknown action\. This endpoint takes x{80} at \/api\/v2\/floor\.php"$/],
    ],
    [
      'icon and machine lists of the wrong kind',
      'get_icons_finishing',
      {
        finishing_icons: [{ id: 1, option_id: '', image: 'data:image/png;base64,AAAA', name: 'All' }],
        machines: {},
      },
      // the picture's address is the address check's
      [
        /^ERROR {2}get_icons_finishing\.machines: is an object; the app expects a list, so the machine strip holds only "All"$/,
      ],
    ],
    [
      'order info: the first element names the job, the others need only html',
      'get_order_info_by_id',
      [{ html: '<ul></ul>', opt_id: 3 }, { html: '<ul></ul>' }, { cart_id: 1 }],
      [
        /^ERROR {2}get_order_info_by_id\[2\]\.html: is missing/,
        /^ERROR {2}get_order_info_by_id\[0\]\.cart_id: is missing: "Assign" and "Photos" after a scan open for no job$/,
      ],
    ],
    [
      'finishing info whose assignees are not ids',
      'get_finishing_info_by_id',
      [
        {
          order_id: 24101,
          finishings: [{ opt_id: 3, name: 'Laminate', assign_to: [11, { id: 12 }], assign_to_name: 'Maria' }],
          users: [{ id: 11, name: 'Maria' }],
          jobs_ids: [{ cart_id: 88001, job: 'Job 1' }],
          option_id_name: 'Laminate',
          position: 1,
          description: 'Menus',
        },
      ],
      [
        /^ERROR {2}get_finishing_info_by_id\[0\]\.finishings\[0\]\.assign_to\[1\]: is an object; the app expects an id/,
      ],
    ],
    [
      'finishing info without users',
      'get_finishing_info_by_id',
      [{ order_id: 1, finishings: [], jobs_ids: [] }],
      [
        /^WARN {3}get_finishing_info_by_id\[0\]\.finishings: is an empty list: no finishing step can be chosen$/,
        /^ERROR {2}get_finishing_info_by_id\[0\]\.users: is missing: nobody can be ticked/,
        /^WARN {3}get_finishing_info_by_id\[0\]\.option_id_name: is missing/,
        /^WARN {3}get_finishing_info_by_id\[0\]\.position: is missing/,
        /^WARN {3}get_finishing_info_by_id\[0\]\.description: is missing/,
      ],
    ],
    [
      'photos: a tag without its picture, a job without photos is fine',
      'get_images_by_job',
      [
        {
          jobs_ids: [{ cart_id: 1, job: 'Job 1' }],
          description: 'Menus',
          image_tags: [{ id: 9, position: '2' }],
        },
        { jobs_ids: [], description: 'Menus', image_tags: [] },
      ],
      [/^ERROR {2}get_images_by_job\[0\]\.image_tags\[0\]\.tag: is missing: the photo shows no picture$/],
    ],
    [
      'a scan that the service refuses, for an order a board holds',
      'get_scan_order',
      { error: 1, msg: 'Order not found' },
      [
        /^ERROR {2}get_scan_order: the service answered with an error instead of an object: "Order not found"$/,
      ],
    ],
    ['a scan that opens the order', 'get_scan_order', { success: 1, out: 0 }, []],
    [
      'copies as a list are read by position; copies as text are not copies',
      'get_copy_nums',
      '1,2,3',
      [/^ERROR {2}get_copy_nums: is the text "1,2,3"; the app expects an object or a list$/],
    ],
    ['copies as a list', 'get_copy_nums', [false, true], []],
    [
      'no copies',
      'get_copy_nums',
      {},
      [/^WARN {3}get_copy_nums: is an empty object: the reject screen lists no copies to tick$/],
    ],
    [
      'a job change that names no first step',
      'get_first_finishing',
      { opt_id: null },
      [/^WARN {3}get_first_finishing\.opt_id: is null: after a job change/],
    ],
  ];
  for (const [name, action, reply, expected] of cases) {
    it(name, () => {
      const lines = faults(action, reply);
      // For rows that expect nothing, this count is the whole test, as the loop below then runs
      // zero times.
      assert.equal(lines.length, expected.length, lines.join('\n'));
      // Order matters here as well: a list checks all its elements before the extra members of its
      // first one. In the order info case the fault at [2].html is therefore printed before the
      // one at [0].cart_id.
      expected.forEach((pattern, at) => assert.match(lines[at], pattern));
    });
  }
});

// The third column is the exact output, surrounding quotes included. Its doubled backslashes stand
// for one printed backslash, so an escape character appears as visible characters and a line break
// cannot split a report line. By default long text is cut: 70 characters become 60 and an
// ellipsis.
describe('values from the service in a report line', () => {
  const cases: [string, string, string][] = [
    ['a terminal escape', '\u001b[2J\u001b[31mOK', '"\\u001b[2J\\u001b[31mOK"'],
    ['a line break and a C1 control', 'a\nb\u009bc', '"a\\nb\\u009bc"'],
    ['text that turns the line around', 'abc\u202edcba', '"abc\\u202edcba"'],
    ['a long text', 'x'.repeat(70), `"${'x'.repeat(60)}…"`],
  ];
  for (const [name, value, quoted] of cases) {
    it(`${name} is quoted inert`, () => assert.equal(quote(value), quoted));
  }
});
