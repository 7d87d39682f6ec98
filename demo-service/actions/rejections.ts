import type { DatabaseSync } from 'node:sqlite';

import { findEmployeeByCode, UNKNOWN_CODE } from './employees.ts';
import { findJobLine, jobName } from './job-lines.ts';
import { array, BadRequest, failure, id, rowId, text, type Body } from './request.ts';

export const REASONS: readonly string[] = ['PREPRESS', 'PRESS', 'FINISHING', 'SALES', 'OTHER'];
export const COST_TYPES: readonly string[] = ['print_only', 'print_and_finishings'];
/** Copies of these kinds are not sent back from the floor. */
const NOT_REJECTED: readonly string[] = ['Printing', 'Fabrication'];
/** Keeps a runaway quantity from answering with a huge copy list. */
const MAX_COPIES = 500;
const NO_COPY = 'Tick at least one copy to reject.';

/**
 * "get_copy_nums": one member per copy of the job line, "1" to the quantity; true for a copy
 * already sent back. The line's own quantity wins over "qty"; without a known line, "qty"
 * alone gives the copies, none rejected. A line that is not the order's has no copies.
 */
export function get_copy_nums(db: DatabaseSync, body: Body): unknown {
  const qty = text(body, 'qty', { optional: true });
  text(body, 'qty_rj', { optional: true });
  const orderId = id(body, 'order_id', { optional: true });
  const cartId = id(body, 'job_id', { optional: true });
  text(body, 'status', { optional: true });

  let count = rowId(qty) ?? 0;
  let rejected = new Set<number>();
  if (cartId !== '') {
    const line = findJobLine(db, cartId);
    if (!line || (orderId !== '' && line.order_id !== rowId(orderId))) return {};
    count = line.quantity;
    rejected = rejectedCopies(db, line.id);
  }
  const copies: Record<string, boolean> = {};
  for (let copy = 1; copy <= Math.min(count, MAX_COPIES); copy++) copies[String(copy)] = rejected.has(copy);
  return copies;
}

/**
 * "reject_print": checks the form and sends the ticked copies back to the production queue.
 * Answers the employee and the copy keys, which the app passes on to "add_rejections_new".
 */
export function reject_print(db: DatabaseSync, body: Body): unknown {
  text(body, 'copies_total', { optional: true });
  const cartId = id(body, 'cart_id');
  const code = text(body, 'emp_code');
  const reason = text(body, 'reason', { optional: true });
  const notes = text(body, 'notes_text', { optional: true });
  const costType = text(body, 'cost_type', { optional: true });
  const ticked = tickedCopies(body);
  checkCopyList(text(body, 'qtyarraypost', { optional: true }));

  const employee = findEmployeeByCode(db, code);
  if (!employee) return failure(UNKNOWN_CODE);
  const line = findJobLine(db, cartId);
  if (!line) return failure(`Job line ${cartId} was not found.`);
  if (NOT_REJECTED.includes(line.kind)) return failure(`${line.kind} jobs cannot be rejected here.`);
  const problem = formProblem(reason, notes, costType);
  if (problem) return failure(problem);
  if (ticked.length === 0) return failure(NO_COPY);
  for (const key of ticked) {
    const copy = rowId(key);
    if (copy === undefined || copy < 1 || copy > line.quantity) {
      return failure(`Copy ${key} is not a copy of this job; it has ${line.quantity}.`);
    }
  }

  const mark = db.prepare(
    `INSERT OR IGNORE INTO rejected_copies (cart_id, copy_number, employee_id, rejected_at)
     VALUES (?, ?, ?, datetime('now'))`,
  );
  for (const key of ticked) mark.run(line.id, rowId(key)!, employee.id);
  const copies = ticked.length === 1 ? '1 copy' : `${ticked.length} copies`;
  return {
    success: 1,
    emp_id: employee.id,
    emp_name: employee.name,
    copies: ticked,
    msg: `${copies} of ${jobName(line).toLowerCase()} of order ${line.order_id} sent back to production.`,
  };
}

/** "add_rejections_new": records the rejection report. */
export function add_rejections_new(db: DatabaseSync, body: Body): unknown {
  const notes = text(body, 'notes_text');
  const code = text(body, 'employee_code');
  const empId = id(body, 'emp_id', { optional: true });
  text(body, 'emp_name', { optional: true });
  const departHead = text(body, 'depart_head', { optional: true });
  const orderId = id(body, 'order_id');
  const reason = text(body, 'reason');
  const items = array(body, 'items');
  const costType = text(body, 'cost_type');
  if (
    !items.every((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)))
  ) {
    throw new BadRequest('"items" must hold copy keys');
  }

  const employee = findEmployeeByCode(db, code);
  if (!employee) return failure(UNKNOWN_CODE);
  if (empId !== '' && rowId(empId) !== employee.id) {
    return failure('The employee id does not match the employee code.');
  }
  const order = rowId(orderId);
  const known = order !== undefined && db.prepare('SELECT 1 FROM orders WHERE id = ?').get(order);
  if (!known) return failure(`Order ${orderId} was not found.`);
  const problem = formProblem(reason, notes, costType);
  if (problem) return failure(problem);
  if (items.length === 0) return failure(NO_COPY);

  db.prepare(
    `INSERT INTO rejections (order_id, employee_id, emp_name, depart_head, reason, notes, cost_type, items, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
  ).run(
    order,
    employee.id,
    employee.name,
    departHead,
    reason,
    notes,
    costType,
    JSON.stringify(items.map(String)),
  );
  const copies = items.length === 1 ? '1 copy' : `${items.length} copies`;
  return { success: 1, msg: `Rejection of ${copies} of order ${order} recorded.` };
}

/** What is wrong with the reason, notes and cost of a rejection, if anything. */
function formProblem(reason: string, notes: string, costType: string): string | undefined {
  if (!REASONS.includes(reason)) return 'Choose the reason for the rejection.';
  if (notes === '') return 'Add a note on what is wrong with the copies.';
  if (!COST_TYPES.includes(costType))
    return 'Choose what the rejection costs: print only, or print and finishings.';
  return undefined;
}

/** The keys of the "copies[key]" members whose value is true or "true", in body order. */
function tickedCopies(body: Body): string[] {
  const ticked: string[] = [];
  for (const [name, value] of Object.entries(body)) {
    const match = /^copies\[(.*)\]$/s.exec(name);
    if (!match) continue;
    if (typeof value !== 'boolean' && typeof value !== 'string') {
      throw new BadRequest(`"${name.slice(0, 40)}" must be true, false or their text`);
    }
    if (value === true || value === 'true') ticked.push(match[1]!);
  }
  return ticked;
}

/** "qtyarraypost" is the JSON text of the copy list: {"0": {id, value}, ...}. */
function checkCopyList(value: string): void {
  if (value === '') return;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    throw new BadRequest('"qtyarraypost" must be JSON text');
  }
  const entries =
    typeof list === 'object' && list !== null && !Array.isArray(list) ? Object.values(list) : null;
  if (!entries?.every((entry) => typeof entry === 'object' && entry !== null && 'id' in entry)) {
    throw new BadRequest('"qtyarraypost" must map indexes to copies');
  }
}

function rejectedCopies(db: DatabaseSync, cartId: number): Set<number> {
  const rows = db.prepare('SELECT copy_number FROM rejected_copies WHERE cart_id = ?').all(cartId) as {
    copy_number: number;
  }[];
  return new Set(rows.map((row) => row.copy_number));
}
