/**
 * The service protocol as data: for every action, the request members in the order they are
 * sent (and whether one may be left out or null), a builder that makes the request body from
 * named values, and the reply members the app reads. The app builds its requests here, the
 * demo service checks the bodies it gets against it and the service checker sends and checks
 * with it. Node runs this file as it is: erasable syntax only, and no imports but types and
 * the builders' kernel (`request-kernel.ts`), which holds the login screen's request.
 */
import type { Id } from './flags.ts';
import {
  defineRequest,
  sent,
  VXLOGIN,
  vxloginRequest,
  type CopyMember,
  type Holds,
  type RequestMember,
  type RequestValue,
} from './request-kernel.ts';

export type {
  Absence,
  CopyMember,
  Effect,
  Holds,
  RequestMember,
  RequestSpec,
  RequestValue,
  ServiceRequest,
} from './request-kernel.ts';

// ---------------------------------------------------------------------------------------------
// Requests

/** What "scanning" says of an order screen: opened by a scan, from a home card, or left out. */
const AFTER_SCAN = { true: 'yes', false: null, undefined: undefined } as const;

/** An id as a screen holds it: undefined when it never had one. */
export type HeldId = Id | null | undefined;

/** Every action the app sends, by its name: what it does, its members in order, its builder. */
export const REQUESTS = {
  vxlogin: VXLOGIN,
  get_orders: defineRequest<{ delivery: Id }>('get_orders', 'reads', [
    sent('ostatus', 'text', (a) => a.delivery),
  ]),
  get_orders_printing: defineRequest<{ delivery: Id }>('get_orders_printing', 'reads', [
    sent('ostatus', 'text', (a) => a.delivery),
  ]),
  get_icons_finishing: defineRequest<void>('get_icons_finishing', 'reads', []),
  get_orders_finishing: defineRequest<{
    empId: Id | null;
    delivery: Id;
    machineId: Id | null;
    iconId: HeldId;
    optionId: Id | null;
  }>('get_orders_finishing', 'reads', [
    sent('emp_id', 'id', (a) => a.empId, 'may-be-null'),
    sent('ostatus', 'text', (a) => a.delivery),
    sent('machine_id', 'id', (a) => a.machineId, 'may-be-null'),
    sent('icon_id', 'id', (a) => a.iconId, 'may-be-left-out-or-null'),
    sent('option_id', 'id', (a) => a.optionId, 'may-be-null'),
  ]),
  get_employee_id_by_code: defineRequest<{ empCode: string }>('get_employee_id_by_code', 'tries a code', [
    sent('employee_code', 'text', (a) => a.empCode),
  ]),
  get_scan_order: defineRequest<{ orderId: string }>('get_scan_order', 'reads', [
    sent('order_id', 'text', (a) => a.orderId),
  ]),
  complete_job: defineRequest<{
    jobKind: HeldId;
    cartId: HeldId;
    orderId: HeldId;
    jobId: HeldId;
    empCode: string;
  }>('complete_job', 'changes data', [
    sent('ostatus', 'text', (a) => a.jobKind, 'may-be-left-out-or-null'),
    sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
    sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
    sent('job_id', 'id', (a) => a.jobId, 'may-be-left-out-or-null'),
    sent('employee_code', 'text', (a) => a.empCode),
  ]),
  get_copy_nums: defineRequest<{ quantity: HeldId; orderId: HeldId; cartId: HeldId; status: HeldId }>(
    'get_copy_nums',
    'reads',
    [
      sent('qty', 'text', (a) => a.quantity, 'may-be-left-out-or-null'),
      sent('qty_rj', 'text', (a) => a.quantity, 'may-be-left-out-or-null'),
      sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
      // the cart id, under the name of a job id
      sent('job_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
      sent('status', 'text', (a) => a.status, 'may-be-left-out-or-null'),
    ],
  ),
  reject_print: defineRequest<{
    quantity: string;
    cartId: string;
    empCode: string;
    reason: string;
    notes: string;
    costType: string;
    copies: readonly CopyMember[];
    /** The copy list as received: "0", "1", … to `{ id, value }`. */
    copyList: Readonly<Record<string, { readonly id: string; readonly value: unknown }>>;
  }>('reject_print', 'changes data', [
    sent('copies_total', 'text', (a) => a.quantity),
    sent('cart_id', 'id', (a) => a.cartId),
    sent('emp_code', 'text', (a) => a.empCode),
    sent('reason', 'text', (a) => a.reason),
    sent('notes_text', 'text', (a) => a.notes),
    sent('cost_type', 'text', (a) => a.costType),
    sent('copies[key]', 'copies', (a) => a.copies),
    sent('qtyarraypost', 'json-text', (a) => JSON.stringify(a.copyList)),
  ]),
  add_rejections_new: defineRequest<{
    notes: string;
    empCode: string;
    empId: RequestValue;
    empName: RequestValue;
    orderId: HeldId;
    reason: string;
    copies: RequestValue;
    costType: string;
  }>('add_rejections_new', 'changes data', [
    sent('notes_text', 'text', (a) => a.notes),
    sent('employee_code', 'text', (a) => a.empCode),
    sent('emp_id', 'json', (a) => a.empId, 'may-be-left-out-or-null'),
    sent('emp_name', 'json', (a) => a.empName, 'may-be-left-out-or-null'),
    sent('depart_head', 'text', () => ''),
    sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
    sent('reason', 'text', (a) => a.reason),
    sent('items', 'json', (a) => a.copies, 'may-be-left-out-or-null'),
    sent('cost_type', 'text', (a) => a.costType),
  ]),
  get_order_info_by_id: defineRequest<{ orderId: HeldId; afterScan?: boolean }>(
    'get_order_info_by_id',
    'reads',
    [
      sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
      // "yes" after a scan, null from a home board card, left out from the other boards
      sent('scanning', 'text', (a) => AFTER_SCAN[`${a.afterScan}`], 'may-be-left-out-or-null'),
    ],
  ),
  get_client_info_by_order: defineRequest<{ orderId: HeldId; cartId: HeldId }>(
    'get_client_info_by_order',
    'reads',
    [
      sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
      sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
    ],
  ),
  get_order_notes: defineRequest<{ cartId: HeldId }>('get_order_notes', 'reads', [
    sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
  ]),
  get_finishing_info_by_id: defineRequest<{ cartId: HeldId; optionId: HeldId }>(
    'get_finishing_info_by_id',
    'reads',
    [
      sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
      sent('option_id', 'id', (a) => a.optionId, 'may-be-left-out-or-null'),
    ],
  ),
  get_first_finishing: defineRequest<{ cartId: HeldId; orderId: HeldId }>('get_first_finishing', 'reads', [
    sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
    sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
  ]),
  assign_finishing: defineRequest<{
    cartId: HeldId;
    orderId: HeldId;
    empCode: string;
    optionId: HeldId;
    assignTo: readonly HeldId[];
  }>('assign_finishing', 'changes data', [
    sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
    sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
    sent('code', 'text', (a) => a.empCode),
    sent('option_id', 'id', (a) => a.optionId, 'may-be-left-out-or-null'),
    sent('assign_to', 'ids', (a) => a.assignTo),
  ]),
  get_images_by_job: defineRequest<{ orderId: HeldId; cartId: HeldId }>('get_images_by_job', 'reads', [
    sent('order_id', 'id', (a) => a.orderId, 'may-be-left-out-or-null'),
    sent('cart_id', 'id', (a) => a.cartId, 'may-be-left-out-or-null'),
  ]),
  delete_images_by_job: defineRequest<{ imageId: HeldId }>('delete_images_by_job', 'changes data', [
    sent('image_id', 'id', (a) => a.imageId, 'may-be-left-out-or-null'),
  ]),
} as const;

export type ActionName = keyof typeof REQUESTS;

export const ACTION_NAMES = Object.keys(REQUESTS) as ActionName[];

// The builders, one per action: what the app, the checker and the tests send.
export { vxloginRequest };
export const getOrdersRequest = REQUESTS.get_orders.build;
export const getOrdersPrintingRequest = REQUESTS.get_orders_printing.build;
export const getIconsFinishingRequest = REQUESTS.get_icons_finishing.build;
export const getOrdersFinishingRequest = REQUESTS.get_orders_finishing.build;
export const getEmployeeIdByCodeRequest = REQUESTS.get_employee_id_by_code.build;
export const getScanOrderRequest = REQUESTS.get_scan_order.build;
export const completeJobRequest = REQUESTS.complete_job.build;
export const getCopyNumsRequest = REQUESTS.get_copy_nums.build;
export const rejectPrintRequest = REQUESTS.reject_print.build;
export const addRejectionsNewRequest = REQUESTS.add_rejections_new.build;
export const getOrderInfoByIdRequest = REQUESTS.get_order_info_by_id.build;
export const getClientInfoByOrderRequest = REQUESTS.get_client_info_by_order.build;
export const getOrderNotesRequest = REQUESTS.get_order_notes.build;
export const getFinishingInfoByIdRequest = REQUESTS.get_finishing_info_by_id.build;
export const getFirstFinishingRequest = REQUESTS.get_first_finishing.build;
export const assignFinishingRequest = REQUESTS.assign_finishing.build;
export const getImagesByJobRequest = REQUESTS.get_images_by_job.build;
export const deleteImagesByJobRequest = REQUESTS.delete_images_by_job.build;

/**
 * The first member of `body` that is not of the type its action sends, as "\"qty\" must be
 * text", or undefined. Members that are absent or null are left to the action to judge, and so
 * are members the action does not list.
 */
export function requestTypeProblem(body: Readonly<Record<string, unknown>>): string | undefined {
  const action = body['action'];
  if (typeof action !== 'string' || !Object.hasOwn(REQUESTS, action)) return undefined;
  const members: readonly RequestMember[] = REQUESTS[action as ActionName].members;
  for (const member of members) {
    if (member.holds === 'copies') {
      for (const [name, value] of Object.entries(body)) {
        if (/^copies\[.*\]$/s.test(name) && typeof value !== 'boolean' && typeof value !== 'string')
          return `"${name.slice(0, 40)}" must be true, false or their text`;
      }
      continue;
    }
    const value = body[member.name];
    if (value === undefined || value === null) continue;
    const problem = holdsProblem(member.holds, value);
    if (problem !== undefined) return `"${member.name}" must be ${problem}`;
  }
  return undefined;
}

function holdsProblem(holds: Holds, value: unknown): string | undefined {
  const textual = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  switch (holds) {
    case 'text':
    case 'id':
      return textual ? undefined : 'text';
    case 'json-text':
      return typeof value === 'string' ? undefined : 'JSON text';
    case 'ids':
      return Array.isArray(value) ? undefined : 'an array';
    case 'json':
    case 'copies':
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Replies

/** How much the app depends on a member: a missing required member is an error, a missing expected one a warning. */
export type Need = 'required' | 'expected' | 'optional';

export type Shape =
  /** Text or a number, sent back unchanged. */
  | { readonly kind: 'id' }
  /** Shown as text; a number shows in its decimal form. `number` where the app also holds it as one. */
  | { readonly kind: 'text'; readonly number?: true }
  /** An HTML fragment, shown formatted after sanitising; `inControl` drops its links (a chip). */
  | { readonly kind: 'fragment'; readonly inControl?: true }
  /** The address of a picture: https, http or relative. */
  | { readonly kind: 'picture' }
  /** A number, or text that reads as one. */
  | { readonly kind: 'count' }
  /** A yes/no member: any value, read by the flag rule. */
  | { readonly kind: 'flag' }
  /** Any JSON value, passed on as received. */
  | { readonly kind: 'any' }
  /** `empty` says what an empty list means to the operator; without it an empty list is fine. */
  | { readonly kind: 'list'; readonly of: Shape; readonly empty?: string; readonly first?: readonly Member[] }
  | { readonly kind: 'record'; readonly members: readonly Member[] }
  /** An object whose members are named by the service (or a list, read by position), each of `of`. */
  | { readonly kind: 'keyed'; readonly of: Shape; readonly empty?: string }
  /** A string that holds JSON, such as `finishing_name`. */
  | { readonly kind: 'json-text'; readonly of: Shape };

export interface Member {
  readonly name: string;
  readonly shape: Shape;
  readonly need: Need;
  /** What the operator sees when the member is missing or null. */
  readonly without?: string;
}

/**
 * What the app holds of a reply value of shape `S`, as received: the reply types of the app
 * are read off the shapes, so a member named here is a member the app can read.
 */
export type Reading<S> = S extends { readonly kind: 'id' }
  ? Id
  : S extends { readonly kind: 'text'; readonly number: true }
    ? string | number
    : S extends { readonly kind: 'text' | 'fragment' | 'picture' | 'json-text' }
      ? string
      : S extends { readonly kind: 'count' }
        ? string | number
        : S extends { readonly kind: 'list'; readonly of: infer Of }
          ? readonly Reading<Of>[]
          : S extends { readonly kind: 'record'; readonly members: infer Members extends readonly Member[] }
            ? MembersReading<Members>
            : unknown;

/** A record as received: every member may be missing or null. */
export type MembersReading<Members extends readonly Member[]> = {
  readonly [M in Members[number] as M['name']]?: Reading<M['shape']> | null;
};

const id = { kind: 'id' } as const;
const text = { kind: 'text' } as const;
const textOrNumber = { kind: 'text', number: true } as const;
const fragment = { kind: 'fragment' } as const;
/** A fragment drawn inside a control, which keeps no links. */
const controlFragment = { kind: 'fragment', inControl: true } as const;
const picture = { kind: 'picture' } as const;
const count = { kind: 'count' } as const;
const flag = { kind: 'flag' } as const;
const any = { kind: 'any' } as const;

function list<const Of extends Shape>(
  of: Of,
  empty?: string,
): { readonly kind: 'list'; readonly of: Of; readonly empty?: string } {
  return { kind: 'list', of, empty };
}

function record<const Members extends readonly Member[]>(
  ...members: Members
): { readonly kind: 'record'; readonly members: Members } {
  return { kind: 'record', members };
}

function member<const Name extends string, const S extends Shape>(
  name: Name,
  shape: S,
  need: Need,
  without?: string,
): { readonly name: Name; readonly shape: S; readonly need: Need; readonly without?: string } {
  return { name, shape, need, without };
}

export interface ReplyShape {
  /** Who reads the reply, for the lines that say what the operator would see. */
  readonly reader: string;
  readonly shape: Shape;
}

/**
 * The reply shapes, made when asked for: the app reads only their types (see `records.ts`), so
 * none of their data goes into its bundle.
 */
function makeShapes() {
  const CHIP = record(
    member('opt_id', id, 'required', 'a tap on the chip opens the assignment screen with no finishing step'),
    member('cart_id', id, 'required', 'a tap on the chip opens the assignment screen for no job'),
    member('image', controlFragment, 'expected', 'the chip is drawn empty'),
  );

  /** The members of a board entry that every board reads. */
  const ENTRY_COMMON = [
    member('id', id, 'required', 'the card shows no order number and its controls send none'),
    member('cart_id', id, 'required', 'the card controls send no job line'),
    member('job_id', id, 'optional'),
    member('type', text, 'expected', 'the card shows both the complete and the reject control'),
    member('status', textOrNumber, 'expected', 'the reject screen asks for the copies without a status'),
    member('quantity', count, 'expected', 'the reject screen asks for the copies without a quantity'),
    member('color_class', text, 'optional'),
    member('icon_array', text, 'expected', 'the card shows no delivery icon'),
    member('due_soon_icon', text, 'optional'),
    member('due_date', text, 'expected', 'the card shows no due date'),
    member('company', fragment, 'expected', 'the card has no heading'),
    member('order_name', fragment, 'expected', 'the card shows no order name'),
  ] as const;

  /** Printing and finishing cards add the material and the finishing chips. */
  const ENTRY_DETAIL = [
    member('mat_name', fragment, 'expected', 'the card shows no material'),
    member(
      'finishing_name',
      { kind: 'json-text', of: list(CHIP) },
      'expected',
      'the card shows no finishing chips',
    ),
    member('count_finish', count, 'expected', 'the card never shows the more-marker'),
  ] as const;

  const ENTRY_RUN = [
    member('run_id', id, 'expected', 'the card reads "Run ID # " with nothing after it'),
    member('run_date', text, 'expected', 'the card shows no run date'),
    member('run_name', fragment, 'expected', 'the card shows no run name'),
  ] as const;

  /** A printing board entry: every member a board reads. */
  const BOARD_ENTRY = record(...ENTRY_COMMON, ...ENTRY_DETAIL, ...ENTRY_RUN);

  const JOB_OPTION = record(
    member('cart_id', id, 'required', 'the job chooser offers a job it cannot select'),
    member('job', text, 'expected', 'the job chooser shows an empty choice'),
  );

  /** The reply of the actions that change something. */
  const RESULT = record(
    member('error', flag, 'optional'),
    member('success', flag, 'optional'),
    member('msg', text, 'optional'),
  );

  /** One finishing step of a job, with who is assigned to it now (`assign_to`: their ids). */
  const FINISHING_OPTION = record(
    member('opt_id', id, 'required', 'the step cannot be chosen'),
    member('name', text, 'expected', 'the step has no name'),
    member('assign_to', list(id), 'required', 'nobody shows as assigned to the step'),
    member('assign_to_name', text, 'expected', 'the step shows no assignees'),
  );

  /** Someone who can be assigned a finishing step. */
  const PRODUCTION_MEMBER = record(
    member('id', id, 'required', 'the member cannot be assigned'),
    member('name', text, 'expected', "the member's box has no label"),
  );

  /** The first element of a "get_finishing_info_by_id" reply: one job's finishing steps. */
  const FINISHING_INFO = record(
    member('order_id', id, 'required', 'an assignment is sent without an order'),
    member(
      'finishings',
      list(FINISHING_OPTION, 'no finishing step can be chosen'),
      'required',
      'no finishing step can be chosen',
    ),
    member(
      'users',
      list(PRODUCTION_MEMBER, 'nobody can be ticked, so nothing can be assigned'),
      'required',
      'nobody can be ticked, so nothing can be assigned',
    ),
    member('jobs_ids', list(JOB_OPTION), 'required', 'after a scan the job chooser is empty'),
    member('finishing_notes', text, 'optional'),
    member('option_id_name', text, 'expected', 'the sentence names no finishing step'),
    member('position', textOrNumber, 'expected', 'the sentence names no job number'),
    member('description', text, 'expected', 'the sentence names no job description'),
  );

  /** Every action's reply as the app reads it. Members that the app does not read are not listed. */
  const REPLY_SHAPES: Readonly<Record<ActionName, ReplyShape>> = {
    vxlogin: {
      reader: 'the login screen',
      shape: record(member('status', flag, 'required', 'the login screen says "Invalid User Type."')),
    },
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
    get_employee_id_by_code: {
      reader: 'the finishing board',
      shape: {
        kind: 'list',
        of: record(),
        empty: 'filtering by this employee does nothing',
        first: [
          member('error', flag, 'optional'),
          member('msg', text, 'optional'),
          member('success', flag, 'required', 'filtering by this employee does nothing'),
          member('emp_id', id, 'required', 'the board is filtered by no employee'),
        ],
      },
    },
    get_scan_order: {
      reader: 'the label scan',
      shape: record(
        member('error', flag, 'optional'),
        member('msg', text, 'optional'),
        member('success', flag, 'expected', 'scanning a label of this order opens nothing'),
        member('out', flag, 'optional'),
      ),
    },
    complete_job: { reader: 'the complete control', shape: RESULT },
    get_copy_nums: {
      reader: 'the reject screen',
      shape: { kind: 'keyed', of: any, empty: 'the reject screen lists no copies to tick' },
    },
    reject_print: {
      reader: 'the reject screen',
      shape: record(
        member('error', flag, 'optional'),
        member('success', flag, 'optional'),
        member('msg', text, 'optional'),
        member('emp_id', id, 'optional'),
        member('emp_name', text, 'optional'),
        member('copies', any, 'optional'),
      ),
    },
    add_rejections_new: { reader: 'the reject screen', shape: RESULT },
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
        first: FINISHING_INFO.members,
      },
    },
    get_first_finishing: {
      reader: 'the finishing assignment screen',
      shape: record(
        member(
          'opt_id',
          id,
          'expected',
          'after a job change the screen asks for the job with no finishing step',
        ),
      ),
    },
    assign_finishing: {
      reader: 'the finishing assignment screen',
      shape: record(member('error', flag, 'optional'), member('msg', text, 'optional')),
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
    delete_images_by_job: {
      reader: 'the photos screen',
      shape: record(member('success', flag, 'optional'), member('msg', text, 'optional')),
    },
  };

  return { CHIP, BOARD_ENTRY, FINISHING_OPTION, PRODUCTION_MEMBER, FINISHING_INFO, REPLY_SHAPES };
}

/** The shapes of the members the app holds, for its reply types. */
export type ReplyShapes = ReturnType<typeof makeShapes>;

let made: ReplyShapes | undefined;

/** The shapes, made once. */
export function replyShapes(): ReplyShapes {
  made ??= makeShapes();
  return made;
}
