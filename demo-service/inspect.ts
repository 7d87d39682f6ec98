/**
 * Reading the demo database from a test.
 *
 * Node tests open their own database, `openDatabase(':memory:')`, and pass it here. Each
 * browser test file runs a service of its own with its own DB_PATH (e2e/support.ts); while it
 * runs, a test may open that file read-only and look (`readDatabase` there does this):
 *
 *   const db = openForReading(demoService().dbPath);
 *   try {
 *     expect(listRejections(db).at(-1)).toMatchObject({ order_id: 24101, reason: 'PRESS' });
 *   } finally {
 *     db.close();
 *   }
 *
 * Open it after the action under test has been answered, and close it again.
 */
import { DatabaseSync } from 'node:sqlite';

export function openForReading(path: string): DatabaseSync {
  return new DatabaseSync(path, { readOnly: true });
}

export interface RecordedRejection {
  readonly id: number;
  readonly order_id: number;
  /** The job line whose copies were rejected. */
  readonly cart_id: number;
  readonly emp_id: number;
  readonly emp_name: string;
  readonly depart_head: string;
  readonly reason: string;
  readonly notes: string;
  readonly cost_type: string;
  /** The copy keys, as texts. */
  readonly items: readonly string[];
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  readonly recorded_at: string;
}

/** Every rejection report, oldest first (the seed holds one). */
export function listRejections(db: DatabaseSync): RecordedRejection[] {
  const rows = db
    .prepare(
      `SELECT id, order_id, cart_id, employee_id AS emp_id, emp_name, depart_head, reason, notes, cost_type, items,
              recorded_at
       FROM rejections ORDER BY id`,
    )
    .all() as unknown as (Omit<RecordedRejection, 'items'> & { items: string })[];
  return rows.map((row) => ({ ...row, items: JSON.parse(row.items) as string[] }));
}

/** The copy numbers of a job line that were sent back, ascending. */
export function listRejectedCopies(db: DatabaseSync, cartId: number): number[] {
  const rows = db
    .prepare('SELECT copy_number FROM rejected_copies WHERE cart_id = ? ORDER BY copy_number')
    .all(cartId) as { copy_number: number }[];
  return rows.map((row) => row.copy_number);
}

/** Who completed a job line and when (UTC); undefined while it is open. */
export function jobCompletion(
  db: DatabaseSync,
  cartId: number,
): { readonly emp_id: number; readonly completed_at: string } | undefined {
  const row = db
    .prepare(
      'SELECT completed_by AS emp_id, completed_at FROM carts WHERE id = ? AND completed_at IS NOT NULL',
    )
    .get(cartId) as { emp_id: number; completed_at: string } | undefined;
  return row && { emp_id: row.emp_id, completed_at: row.completed_at };
}

/** Who is assigned to a job line's finishing step, in order, and who assigned them (null if seeded). */
export function listAssignees(
  db: DatabaseSync,
  cartId: number,
  optionId: number,
): { readonly emp_id: number; readonly assigned_by: number | null }[] {
  return db
    .prepare(
      `SELECT a.employee_id AS emp_id, a.assigned_by
       FROM cart_finishing_assignees a JOIN cart_finishings f ON f.id = a.cart_finishing_id
       WHERE f.cart_id = ? AND f.option_id = ? ORDER BY a.position`,
    )
    .all(cartId, optionId)
    .map((row) => ({ emp_id: row['emp_id'] as number, assigned_by: row['assigned_by'] as number | null }));
}

/** A job line's photos, oldest first; `file_name` lies in the photo folder. */
export function listPhotos(
  db: DatabaseSync,
  cartId: number,
): { readonly id: number; readonly file_name: string; readonly position: string }[] {
  return db
    .prepare('SELECT id, file_name, position FROM job_images WHERE cart_id = ? ORDER BY id')
    .all(cartId)
    .map((row) => ({
      id: row['id'] as number,
      file_name: row['file_name'] as string,
      position: row['position'] as string,
    }));
}
