/**
 * Facts about the seeded demo data that tests rely on, so that they import them instead of
 * repeating numbers. A browser-test run shares one database, so a test that completes a job
 * takes the job set aside for that board in `FOR_COMPLETING`; every other job stays open.
 */
import {
  CARTS,
  CLIENTS,
  EARLIER_REJECTION,
  EMPLOYEES,
  FINISHING_ICONS,
  MACHINES,
  ORDERS,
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
  const cart = CARTS.find((c) => c.id === cartId) as SeedCart;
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
    c.finishings.some((step) => typeof step !== 'string' && step[1] === id),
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
