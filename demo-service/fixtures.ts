/**
 * Facts about the seeded demo data that tests rely on, so that they import them instead of
 * repeating numbers. A browser-test run shares one database, so a test that completes a job
 * takes the job set aside for that board in `FOR_COMPLETING`; every other job stays open.
 */
import {
  CARTS,
  CLIENTS,
  DELIVERED_CARTS,
  EARLIER_REJECTION,
  EMPLOYEES,
  FINISHING_ICONS,
  FINISHING_OPTIONS,
  JOB_NOTES,
  MACHINES,
  ORDERS,
  SEED_PHOTOS,
  type DeliveryMethod,
  type SeedCart,
} from './seed.ts';

export interface JobFact {
  readonly order_id: number;
  readonly cart_id: number;
  /** Absent for a line without a job number. */
  readonly job_id?: number;
  readonly type: string;
  readonly quantity: number;
  readonly status: string;
  readonly delivery: DeliveryMethod;
}

function job(cartId: number): JobFact {
  const cart = [...CARTS, ...DELIVERED_CARTS].find((c) => c.id === cartId) as SeedCart;
  const order = ORDERS.find((o) => o.id === cart.order)!;
  return {
    order_id: order.id,
    cart_id: cart.id,
    ...(cart.job === null ? {} : { job_id: cart.job }),
    type: cart.kind,
    quantity: cart.quantity,
    status: order.status,
    delivery: order.delivery,
  };
}

function employee(id: number) {
  const e = EMPLOYEES.find((candidate) => candidate.id === id)!;
  const finishing_carts = CARTS.filter((c) =>
    c.finishings.some((step) => typeof step !== 'string' && step.slice(1).includes(id)),
  ).map((c) => c.id);
  return { code: e.code, emp_id: e.id, emp_name: e.name, finishing_carts };
}

/** Owns finishing steps on several boards' jobs; `finishing_carts` are the lines it filters to. */
export const EMPLOYEE = employee(11);
/** A code with a leading zero. */
export const EMPLOYEE_WITH_LEADING_ZERO = employee(12);
/** Owns no finishing step: the employee filter gives an empty finishing board. */
export const EMPLOYEE_WITHOUT_FINISHING = employee(15);
export const UNKNOWN_EMPLOYEE_CODE = '9999';

/** Open on the home board (the first of its order), on print run 57, with 6 copies to reject. */
export const LARGE_FORMAT_JOB = job(88001);
/** A Fabrication line: completable, never rejectable. */
export const FABRICATION_JOB = job(88005);
/** A Printing line: neither completable nor rejectable. */
export const PRINTING_JOB = job(88002);
/** A Banner line whose entry has no job_id. */
export const JOB_WITHOUT_NUMBER = job(88012);
/** 12 copies, of which EARLIER_REJECTED_COPIES were rejected before. */
export const BANNER_WITH_REJECTS = job(EARLIER_REJECTION.cart);
export const EARLIER_REJECTED_COPIES: readonly string[] = EARLIER_REJECTION.copies.map(String);

/** Finishing counts of seeded lines, by the number of their chips. */
export const JOB_WITH_FINISHINGS = {
  0: job(88007),
  3: job(88001),
  6: job(88003),
  7: job(88006),
  9: job(88004),
} as const;

/** The job lines that a completion test may use up, one per board. */
export const FOR_COMPLETING = {
  home: job(88017),
  printing: job(88016),
  finishing: job(88018),
} as const;

/** The company whose HTML holds a script and an onerror handler. */
export const HOSTILE_COMPANY = {
  client: CLIENTS.find((c) => c.id === 306)!,
  order_id: 24106,
  visible_text: 'Eastside Community Theatre',
} as const;

/** Every seeded print run is delivered otherwise: this filter gives an empty printing board. */
export const EMPTY_PRINTING_DELIVERY: DeliveryMethod = 'install';

/** A machine with finishing steps, and one without any. */
export const MACHINE = MACHINES.find((m) => m.name === 'Laminator')!;
export const IDLE_MACHINE = MACHINES.find((m) => m.name === 'Folder')!;

/** Strip items: one with an option, one without, and two sharing the option "1". */
export const ICON = FINISHING_ICONS.find((i) => i.name === 'Grommets')!;
export const ICON_WITHOUT_OPTION = FINISHING_ICONS.find((i) => i.option_id === null)!;
export const ICONS_SHARING_OPTION = FINISHING_ICONS.filter((i) => i.option_id === 1);

/** The text of a job line's label: the app looks up what stands before the first "_". */
export function labelText(job: { readonly order_id: number; readonly cart_id: number }): string {
  return `${job.order_id}_${job.cart_id}`;
}

/** How job choosers name a line: "Job 2 (Fabrication)". */
export function jobChoice(job: JobFact): string {
  return `${job.job_id === undefined ? `Job line ${job.cart_id}` : `Job ${job.job_id}`} (${job.type})`;
}

/** A finishing step of a seeded line, with whom it is assigned to. */
function step(cartId: number, optionName: string) {
  const cart = [...CARTS, ...DELIVERED_CARTS].find((c) => c.id === cartId)!;
  const seeded = cart.finishings.find((s) => (typeof s === 'string' ? s : s[0]) === optionName)!;
  const option = FINISHING_OPTIONS.find((o) => o.name === optionName)!;
  return {
    ...job(cartId),
    option_id: option.id,
    name: option.name,
    assign_to: (typeof seeded === 'string' ? [] : seeded.slice(1)) as readonly number[],
  };
}

/** Two job lines, one per ship-to address: the order info answers two blocks. */
export const ORDER_WITH_TWO_BLOCKS = {
  order_id: 24103,
  /** The first line of each block, in block order. */
  cart_ids: [88004, 88005],
  /** The first finishing option of the first block's line. */
  opt_id: 5,
} as const;
/** Delivered: its lines are completed, so it is on no board; a scan answers `out`. */
export const ORDER_OUT = job(88019);
/** An order with two job lines, for the job choosers. */
export const ORDER_WITH_TWO_JOBS = { order_id: 24101, jobs: [job(88001), job(88002)] } as const;

/** The client who ordered, then the one who pays: two records. */
export const CLIENT_WITH_TWO_RECORDS = {
  ...job(88008),
  companies: ['Maple & Vine Realty', 'Maple & Vine Realty Group'],
} as const;

/** Notes with some members null. */
export const NOTES_WITH_NULLS = {
  ...job(88001),
  notes: JOB_NOTES[88001]!,
  nulls: ['press_notes_admin', 'shipping_notes'],
} as const;
/** A note holding markup, which the notes screen must show as characters. */
export const NOTES_WITH_MARKUP = {
  ...job(88003),
  member: 'press_notes',
  text: JOB_NOTES[88003]!.press_notes!,
} as const;
/** A line without notes: all six are null. */
export const JOB_WITHOUT_NOTES = job(88002);

/** Nobody is assigned to this step. */
export const FINISHING_WITHOUT_ASSIGNEES = step(88001, 'Trim');
/** Two members assigned to one step. */
export const FINISHING_WITH_TWO_ASSIGNEES = step(88003, 'Contour Cut');
/** Assigned to a member and to FORMER_CREW, who is no longer among the members offered. */
export const FINISHING_WITH_FORMER_CREW = step(88013, 'Hem');
/** Signs in, but may not be assigned finishing steps; still assigned to an old one. */
export const FORMER_CREW = employee(16);

/** Four photos, captioned 1c1, 1c2, 2c3 and c4. */
export const JOB_WITH_PHOTOS = {
  ...job(88001),
  positions: SEED_PHOTOS.filter((p) => p.cart === 88001).map((p) => p.position),
} as const;
/** The other line of JOB_WITH_PHOTOS's order, without photos. */
export const JOB_WITHOUT_PHOTOS = job(88002);

/**
 * Set aside for tests that change assignments or photos: no other test reads their lines, and
 * browser tests leave their order out of the boards they compare with the seed.
 */
export const FOR_ASSIGNING = step(88021, 'Grommets');
/** Nobody is assigned to it: two tablets assign it one after the other. */
export const FOR_ASSIGNING_TWICE = step(88021, 'Pole Pocket');
export const FOR_PHOTO_CHANGES = {
  ...job(88021),
  positions: SEED_PHOTOS.filter((p) => p.cart === 88021).map((p) => p.position),
  other_job: job(88022),
} as const;
