import type { DatabaseSync } from 'node:sqlite';

import { inTransaction } from '../database.ts';
import { checkEmployeeCode } from './employees.ts';
import { findJobLine, jobName } from './job-lines.ts';
import { array, BadRequest, failure, id, rowId, text, type Body, type RequestContext } from './request.ts';

export const REASONS: readonly string[] = ['PREPRESS', 'PRESS', 'FINISHING', 'SALES', 'OTHER'];
export const COST_TYPES: readonly string[] = ['print_only', 'print_and_finishings'];
/** Copies of these kinds are not sent back from the floor. */
const NOT_REJECTED: readonly string[] = ['Printing', 'Fabrication'];
/** Keeps a runaway quantity from answering with a huge copy list, and a report from naming one. */
const MAX_COPIES = 500;
const NO_COPY = 'Tick at least one copy to reject.';

/**
 * "get_copy_nums": one member per copy of the job line, "1" to the quantity; true for a copy
 * already sent back. The line's own quantity wins over "qty"; without a known line, "qty"
 * alone gives the copies, none rejected. A line that is not the order's has no copies.
 */
export function get_copy_nums(db: DatabaseSync, body: Body): unknown {
  const qty = text(body, 'qty', { optional: true });
  const orderId = id(body, 'order_id', { optional: true });
  const cartId = id(body, 'job_id', { optional: true });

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
 * Copies sent back before stay as they were (their boxes come ticked): only the others are
 * recorded, in this employee's name. Answers the employee and the copies of this rejection,
 * which the app passes on to "add_rejections_new"; that includes copies this employee sent
 * back earlier whose report was never recorded, so a rejection whose report failed can be
 * sent again.
 */
export function reject_print(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  const cartId = id(body, 'cart_id');
  const code = text(body, 'emp_code');
  const reason = text(body, 'reason', { optional: true });
  const notes = text(body, 'notes_text', { optional: true });
  const costType = text(body, 'cost_type', { optional: true });
  const ticked = tickedCopies(body);
  checkCopyList(text(body, 'qtyarraypost', { optional: true }));

  const { employee, msg } = checkEmployeeCode(db, code, context);
  if (!employee) return failure(msg);
  const line = findJobLine(db, cartId);
  if (!line) return failure(`Job line ${cartId} was not found.`);
  if (NOT_REJECTED.includes(line.kind)) return failure(`${line.kind} jobs cannot be rejected here.`);
  const problem = formProblem(reason, notes, costType);
  if (problem) return failure(problem);
  if (ticked.length === 0) return failure(NO_COPY);
  const numbers = new Set<number>();
  for (const key of ticked) {
    const copy = rowId(key);
    if (copy === undefined || copy < 1 || copy > line.quantity) {
      return failure(`Copy ${key.slice(0, 20)} is not a copy of this job; it has ${line.quantity}.`);
    }
    numbers.add(copy);
  }

  const sentBack = rejectedCopies(db, line.id);
  const draft = findDraft(db, employee.id, line.order_id);
  const unreported = new Set(draft?.cart_id === line.id ? draft.copies : []);
  const fresh = [...numbers].filter((copy) => !sentBack.has(copy));
  const copies = [...numbers]
    .filter((copy) => !sentBack.has(copy) || unreported.has(copy))
    .sort((a, b) => a - b);
  const job = `${jobName(line).toLowerCase()} of order ${line.order_id}`;
  if (copies.length === 0) {
    const named = `${numbers.size === 1 ? 'Copy' : 'Copies'} ${[...numbers].sort((a, b) => a - b).join(', ')}`;
    return failure(
      `${named} of ${job} ${numbers.size === 1 ? 'was' : 'were'} already sent back to production. Tick a copy that was not.`,
    );
  }

  inTransaction(db, () => {
    const mark = db.prepare(
      `INSERT INTO rejected_copies (cart_id, copy_number, employee_id, rejected_at)
       VALUES (?, ?, ?, datetime('now'))`,
    );
    for (const copy of fresh) mark.run(line.id, copy, employee.id);
    db.prepare(
      'INSERT OR REPLACE INTO rejection_drafts (employee_id, order_id, cart_id, copies) VALUES (?, ?, ?, ?)',
    ).run(employee.id, line.order_id, line.id, JSON.stringify(copies));
  });
  return {
    success: 1,
    emp_id: employee.id,
    emp_name: employee.name,
    copies: copies.map(String),
    msg: `${copyCount(copies.length)} of ${job} sent back to production.`,
  };
}

/**
 * "add_rejections_new": records the report of the rejection that "reject_print" last answered
 * for this employee and order, naming only copies that it answered.
 */
export function add_rejections_new(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  const notes = text(body, 'notes_text');
  const code = text(body, 'employee_code');
  const empId = id(body, 'emp_id', { optional: true });
  const departHead = text(body, 'depart_head', { optional: true });
  const orderId = id(body, 'order_id');
  const reason = text(body, 'reason');
  const items = array(body, 'items');
  const costType = text(body, 'cost_type');
  if (items.length > MAX_COPIES) return failure(`A rejection names at most ${MAX_COPIES} copies.`);
  if (
    !items.every((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)))
  ) {
    throw new BadRequest('"items" must hold copy keys');
  }

  const { employee, msg } = checkEmployeeCode(db, code, context);
  if (!employee) return failure(msg);
  if (empId !== '' && rowId(empId) !== employee.id) {
    return failure('The employee id does not match the employee code.');
  }
  const order = rowId(orderId);
  const known = order !== undefined && db.prepare('SELECT 1 FROM orders WHERE id = ?').get(order);
  if (!known) return failure(`Order ${orderId} was not found.`);
  const problem = formProblem(reason, notes, costType);
  if (problem) return failure(problem);
  if (items.length === 0) return failure(NO_COPY);
  const draft = findDraft(db, employee.id, order);
  if (!draft) {
    return failure(`${employee.name} has sent back no copies of order ${order} that wait for a report.`);
  }
  const line = findJobLine(db, String(draft.cart_id))!;
  const job = `${jobName(line).toLowerCase()} of order ${order}`;
  const numbers = new Set<number>();
  for (const item of items) {
    const copy = rowId(String(item));
    if (copy === undefined || !draft.copies.includes(copy)) {
      return failure(`Copy ${String(item).slice(0, 20)} was not sent back with this rejection of ${job}.`);
    }
    numbers.add(copy);
  }
  const copies = [...numbers].sort((a, b) => a - b);

  inTransaction(db, () => {
    db.prepare(
      `INSERT INTO rejections (order_id, cart_id, employee_id, emp_name, depart_head, reason, notes, cost_type, items, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
    ).run(
      order,
      line.id,
      employee.id,
      employee.name,
      departHead,
      reason,
      notes,
      costType,
      JSON.stringify(copies.map(String)),
    );
    db.prepare('DELETE FROM rejection_drafts WHERE employee_id = ? AND order_id = ?').run(employee.id, order);
  });
  return { success: 1, msg: `Rejection of ${copyCount(copies.length)} of ${job} recorded.` };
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

interface Draft {
  readonly cart_id: number;
  readonly copies: readonly number[];
}

function findDraft(db: DatabaseSync, employeeId: number, orderId: number): Draft | undefined {
  const row = db
    .prepare('SELECT cart_id, copies FROM rejection_drafts WHERE employee_id = ? AND order_id = ?')
    .get(employeeId, orderId) as { cart_id: number; copies: string } | undefined;
  return row && { cart_id: row.cart_id, copies: JSON.parse(row.copies) as number[] };
}

function copyCount(n: number): string {
  return n === 1 ? '1 copy' : `${n} copies`;
}

function rejectedCopies(db: DatabaseSync, cartId: number): Set<number> {
  const rows = db.prepare('SELECT copy_number FROM rejected_copies WHERE cart_id = ?').all(cartId) as {
    copy_number: number;
  }[];
  return new Set(rows.map((row) => row.copy_number));
}
