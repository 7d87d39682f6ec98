/**
 * The replies of the read-only actions as the app reads them: which members it takes, of what
 * type, and what the operator sees when one is missing. Members that the app does not read are
 * not listed and never checked.
 */

/** How much the app depends on a member: a missing required member is an error, a missing expected one a warning. */
export type Need = 'required' | 'expected' | 'optional';

export type Shape =
  /** Text or a number, sent back unchanged. */
  | { readonly kind: 'id' }
  /** Shown as text; a number shows in its decimal form. */
  | { readonly kind: 'text' }
  /** An HTML fragment, shown formatted after sanitising. */
  | { readonly kind: 'fragment' }
  /** The address of a picture: https, http or relative. */
  | { readonly kind: 'picture' }
  /** A number, or text that reads as one. */
  | { readonly kind: 'count' }
  /** `empty` says what an empty list means to the operator; without it an empty list is fine. */
  | { readonly kind: 'list'; readonly of: Shape; readonly empty?: string; readonly first?: readonly Member[] }
  | { readonly kind: 'record'; readonly members: readonly Member[] }
  /** A string that holds JSON, such as `finishing_name`. */
  | { readonly kind: 'json-text'; readonly of: Shape };

export interface Member {
  readonly name: string;
  readonly shape: Shape;
  readonly need: Need;
  /** What the operator sees when the member is missing or null. */
  readonly without?: string;
}

const id: Shape = { kind: 'id' };
const text: Shape = { kind: 'text' };
const fragment: Shape = { kind: 'fragment' };
const picture: Shape = { kind: 'picture' };
const count: Shape = { kind: 'count' };
const list = (of: Shape, empty?: string): Shape => ({ kind: 'list', of, empty });
const record = (...members: Member[]): Shape => ({ kind: 'record', members });
const member = (name: string, shape: Shape, need: Need, without?: string): Member => ({
  name,
  shape,
  need,
  without,
});

const CHIP = record(
  member('opt_id', id, 'required', 'a tap on the chip opens the assignment screen with no finishing step'),
  member('cart_id', id, 'required', 'a tap on the chip opens the assignment screen for no job'),
  member('image', fragment, 'expected', 'the chip is drawn empty'),
);

/** The members of an `OrderEntry` that every board reads. */
const ENTRY_COMMON: readonly Member[] = [
  member('id', id, 'required', 'the card shows no order number and its controls send none'),
  member('cart_id', id, 'required', 'the card controls send no job line'),
  member('job_id', id, 'optional'),
  member('type', text, 'expected', 'the card shows both the complete and the reject control'),
  member('status', text, 'expected', 'the reject screen asks for the copies without a status'),
  member('quantity', count, 'expected', 'the reject screen asks for the copies without a quantity'),
  member('color_class', text, 'optional'),
  member('icon_array', text, 'expected', 'the card shows no delivery icon'),
  member('due_soon_icon', text, 'optional'),
  member('due_date', text, 'expected', 'the card shows no due date'),
  member('company', fragment, 'expected', 'the card has no heading'),
  member('order_name', fragment, 'expected', 'the card shows no order name'),
];

/** Printing and finishing cards add the material and the finishing chips. */
const ENTRY_DETAIL: readonly Member[] = [
  member('mat_name', fragment, 'expected', 'the card shows no material'),
  member(
    'finishing_name',
    { kind: 'json-text', of: list(CHIP) },
    'expected',
    'the card shows no finishing chips',
  ),
  member('count_finish', count, 'expected', 'the card never shows the more-marker'),
];

const ENTRY_RUN: readonly Member[] = [
  member('run_id', id, 'expected', 'the card reads "Run ID # " with nothing after it'),
  member('run_date', text, 'expected', 'the card shows no run date'),
  member('run_name', fragment, 'expected', 'the card shows no run name'),
];

const JOB_OPTION = record(
  member('cart_id', id, 'required', 'the job chooser offers a job it cannot select'),
  member('job', text, 'expected', 'the job chooser shows an empty choice'),
);

/** The actions the checker sends. None of them changes anything on the service. */
export const READ_ONLY_ACTIONS = [
  'get_orders',
  'get_orders_printing',
  'get_icons_finishing',
  'get_orders_finishing',
  'get_order_info_by_id',
  'get_client_info_by_order',
  'get_order_notes',
  'get_finishing_info_by_id',
  'get_images_by_job',
] as const;

export type ReadAction = (typeof READ_ONLY_ACTIONS)[number];

export interface ReplyShape {
  /** Who reads the reply, for the lines that say what the operator would see. */
  readonly reader: string;
  readonly shape: Shape;
}

export const REPLY_SHAPES: Readonly<Record<ReadAction, ReplyShape>> = {
  get_orders: {
    reader: 'the home board',
    shape: list(record(...ENTRY_COMMON), 'the home board shows no cards, and nothing can be followed up'),
  },
  get_orders_printing: {
    reader: 'the printing board',
    shape: list(
      record(...ENTRY_COMMON, ...ENTRY_DETAIL, ...ENTRY_RUN),
      'the printing board says "No printing run found."',
    ),
  },
  get_icons_finishing: {
    reader: 'the finishing board',
    shape: record(
      member(
        'finishing_icons',
        list(
          record(
            member('id', id, 'required', 'no item of the finishing strip can be marked'),
            member('option_id', id, 'expected', 'a tap on the item shows the unfiltered board'),
            member('image', picture, 'expected', 'the item has no picture'),
            member('name', text, 'expected', 'the item has no caption'),
          ),
          'the finishing strip holds only "Employee"',
        ),
        'required',
        'the finishing strip holds only "Employee"',
      ),
      member(
        'machines',
        list(
          record(
            member('id', id, 'required', 'a tap on the machine filters by no machine'),
            member('name', text, 'expected', 'the machine has no name in the strip'),
          ),
          'the machine strip holds only "All"',
        ),
        'required',
        'the machine strip holds only "All"',
      ),
    ),
  },
  get_orders_finishing: {
    reader: 'the finishing board',
    shape: list(record(...ENTRY_COMMON, ...ENTRY_DETAIL), 'the finishing board shows no cards'),
  },
  get_order_info_by_id: {
    reader: 'the order info screen',
    shape: {
      kind: 'list',
      of: record(member('html', fragment, 'required', 'the block shows no order details')),
      empty: 'the order info screen shows no details for the order',
      first: [
        member('cart_id', id, 'required', '"Assign" and "Photos" after a scan open for no job'),
        member('opt_id', id, 'expected', '"Assign" after a scan opens with no finishing step chosen'),
      ],
    },
  },
  get_client_info_by_order: {
    reader: 'the client info screen',
    shape: list(
      record(
        member('name', text, 'expected', '"Name:" shows nothing'),
        member('company', text, 'expected', '"Company:" shows nothing'),
        member('email', text, 'expected', '"Email:" shows nothing'),
        member('phone', text, 'expected', '"Phone:" shows nothing'),
        member('billtoaddress', fragment, 'expected', 'no bill-to address shows'),
        member('notes', fragment, 'optional'),
      ),
      'the client info screen shows nothing for the job',
    ),
  },
  get_order_notes: {
    reader: 'the notes screen',
    shape: list(
      record(
        member('press_notes', text, 'optional'),
        member('press_notes_admin', text, 'optional'),
        member('finishing_notes', text, 'optional'),
        member('finishing_notes_admin', text, 'optional'),
        member('shipping_notes', text, 'optional'),
        member('shipping_notes_admin', text, 'optional'),
      ),
      'the notes screen shows nothing for the job',
    ),
  },
  get_finishing_info_by_id: {
    reader: 'the finishing assignment screen',
    shape: {
      kind: 'list',
      of: record(),
      empty: 'the finishing assignment screen shows nothing and nothing can be assigned',
      first: [
        member('order_id', id, 'required', 'an assignment is sent without an order'),
        member(
          'finishings',
          list(
            record(
              member('opt_id', id, 'required', 'the step cannot be chosen'),
              member('name', text, 'expected', 'the step has no name'),
              member('assign_to', list(id), 'required', 'nobody shows as assigned to the step'),
              member('assign_to_name', text, 'expected', 'the step shows no assignees'),
            ),
            'no finishing step can be chosen',
          ),
          'required',
          'no finishing step can be chosen',
        ),
        member(
          'users',
          list(
            record(
              member('id', id, 'required', 'the member cannot be assigned'),
              member('name', text, 'expected', "the member's box has no label"),
            ),
            'nobody can be ticked, so nothing can be assigned',
          ),
          'required',
          'nobody can be ticked, so nothing can be assigned',
        ),
        member('jobs_ids', list(JOB_OPTION), 'required', 'after a scan the job chooser is empty'),
        member('finishing_notes', text, 'optional'),
        member('option_id_name', text, 'expected', 'the sentence names no finishing step'),
        member('position', text, 'expected', 'the sentence names no job number'),
        member('description', text, 'expected', 'the sentence names no job description'),
      ],
    },
  },
  get_images_by_job: {
    reader: 'the photos screen',
    shape: list(
      record(
        member('jobs_ids', list(JOB_OPTION), 'required', 'after a scan the job selector is empty'),
        member('description', text, 'expected', 'after a scan the job shows "()" for its description'),
        member(
          'image_tags',
          list(
            record(
              member('id', id, 'required', 'the photo cannot be deleted'),
              member('tag', picture, 'required', 'the photo shows no picture'),
              member('position', text, 'optional'),
            ),
          ),
          'required',
          'the job shows no photos',
        ),
      ),
      'the photos screen shows nothing for the job, not even its "Take Photo" tile',
    ),
  },
};
