import type { DatabaseSync } from 'node:sqlite';

import { rowId } from './request.ts';

export interface JobLine {
  readonly id: number;
  readonly order_id: number;
  readonly job_number: number | null;
  readonly kind: string;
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
      `SELECT c.id, c.order_id, c.job_number, c.kind, c.quantity, c.completed_at, e.name AS completed_by_name
       FROM carts c LEFT JOIN employees e ON e.id = c.completed_by WHERE c.id = ?`,
    )
    .get(key) as JobLine | undefined;
}

/** How the operator knows the line: by its job number, or by its cart id while it has none. */
export function jobName(line: JobLine): string {
  return line.job_number === null ? `Job line ${line.id}` : `Job ${line.job_number}`;
}
