import type { DatabaseSync } from 'node:sqlite';

import { rowId } from './request.ts';

export interface JobLine {
  readonly id: number;
  readonly order_id: number;
  readonly job_number: number | null;
  readonly kind: string;
  readonly description: string;
  readonly quantity: number;
  readonly completed_at: string | null;
  readonly completed_by_name: string | null;
}

/** The job line a cart id denotes, if any. */
export function findJobLine(db: DatabaseSync, cartId: string): JobLine | undefined {
  const key = rowId(cartId);
  if (key === undefined) return undefined;
  return db
    .prepare(
      `SELECT c.id, c.order_id, c.job_number, c.kind, c.description, c.quantity, c.completed_at,
              e.name AS completed_by_name
       FROM carts c LEFT JOIN employees e ON e.id = c.completed_by WHERE c.id = ?`,
    )
    .get(key) as JobLine | undefined;
}

/** How the operator knows the line: by its job number, or by its cart id while it has none. */
export function jobName(line: Pick<JobLine, 'id' | 'job_number'>): string {
  return line.job_number === null ? `Job line ${line.id}` : `Job ${line.job_number}`;
}

/** The line with its kind, as job choosers and labels show it: "Job 2 (Install)". */
export function jobLabel(line: Pick<JobLine, 'id' | 'job_number' | 'kind'>): string {
  return `${jobName(line)} (${line.kind})`;
}

/** The lines of an order, by job number (unnumbered last), as job choosers list them. */
export function orderJobLines(db: DatabaseSync, orderId: number): JobLine[] {
  return db
    .prepare(
      `SELECT c.id, c.order_id, c.job_number, c.kind, c.description, c.quantity, c.completed_at,
              e.name AS completed_by_name
       FROM carts c LEFT JOIN employees e ON e.id = c.completed_by
       WHERE c.order_id = ? ORDER BY c.job_number IS NULL, c.job_number, c.id`,
    )
    .all(orderId) as unknown as JobLine[];
}

/** The choices of a job chooser: every line of the order. */
export function jobOptions(db: DatabaseSync, orderId: number): { cart_id: number; job: string }[] {
  return orderJobLines(db, orderId).map((line) => ({ cart_id: line.id, job: jobLabel(line) }));
}

/**
 * The job line that cart id denotes, checked against the order id when one is given; a
 * failure text otherwise.
 */
export function jobLineOfOrder(
  db: DatabaseSync,
  cartId: string,
  orderId: string,
): { line: JobLine } | { problem: string } {
  const line = findJobLine(db, cartId);
  if (!line) return { problem: `Job line ${shownId(cartId)} was not found.` };
  if (orderId !== '' && line.order_id !== rowId(orderId)) {
    return { problem: `Job line ${line.id} does not belong to order ${shownId(orderId)}.` };
  }
  return { line };
}

/** An id as a message may show it: long or odd texts are cut and quoted. */
export function shownId(value: string): string {
  if (/^\d{1,15}$/.test(value)) return value;
  return JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value);
}
