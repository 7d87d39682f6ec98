import type { DatabaseSync } from 'node:sqlite';

import { checkEmployeeCode } from './employees.ts';
import { findJobLine, jobName } from './job-lines.ts';
import { failure, id, rowId, text, type Body, type RequestContext } from './request.ts';

/** Kinds of job line that no card offers to complete. */
const NOT_COMPLETED: readonly string[] = ['Printing'];

/**
 * "complete_job": marks one job line complete in the employee's name, which takes it off
 * every board. Here "ostatus" is the job kind, not a delivery method.
 */
export function complete_job(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  const cartId = id(body, 'cart_id');
  const orderId = id(body, 'order_id');
  const jobId = id(body, 'job_id', { optional: true });
  const code = text(body, 'employee_code');

  const { employee, msg } = checkEmployeeCode(db, code, context);
  if (!employee) return failure(msg);
  const line = findJobLine(db, cartId);
  if (!line) return failure(`Job line ${cartId} was not found.`);
  if (line.order_id !== rowId(orderId)) {
    return failure(`Job line ${cartId} does not belong to order ${orderId}.`);
  }
  if (jobId !== '' && line.job_number !== rowId(jobId)) {
    return failure(`Job ${jobId} is not job line ${cartId} of order ${orderId}.`);
  }
  if (NOT_COMPLETED.includes(line.kind)) {
    return failure(
      `${jobName(line)} of order ${line.order_id} is a ${line.kind} job, which cannot be completed here.`,
    );
  }
  if (line.completed_at !== null) {
    return failure(
      `${jobName(line)} of order ${line.order_id} was already completed by ${line.completed_by_name}.`,
    );
  }
  db.prepare(
    "UPDATE carts SET completed_at = datetime('now'), completed_by = ? WHERE id = ? AND completed_at IS NULL",
  ).run(employee.id, line.id);
  return { success: 1, msg: `${jobName(line)} of order ${line.order_id} completed.` };
}
