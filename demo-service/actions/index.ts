import type { DatabaseSync } from 'node:sqlite';

import { get_icons_finishing, get_orders, get_orders_finishing, get_orders_printing } from './boards.ts';
import { get_client_info_by_order } from './client-info.ts';
import { complete_job } from './complete-job.ts';
import { get_employee_id_by_code } from './employees.ts';
import { assign_finishing, get_finishing_info_by_id, get_first_finishing } from './finishing-assignment.ts';
import { get_order_notes } from './job-notes.ts';
import { vxlogin } from './login.ts';
import { get_order_info_by_id } from './order-info.ts';
import { delete_images_by_job, get_images_by_job } from './photos.ts';
import { add_rejections_new, get_copy_nums, reject_print } from './rejections.ts';
import { requestTypeProblem, type ActionName } from '../../src/service/protocol.ts';
import { BadRequest, failure, type Body, type RequestContext } from './request.ts';
import { get_scan_order } from './scan.ts';

/**
 * An action may declare fewer parameters, as get_order_notes does without the context. It must
 * work synchronously: handleAction does not await, so a rejected promise would slip past its
 * catch.
 */
export type Action = (db: DatabaseSync, body: Body, context: RequestContext) => unknown;

/** Every action of the protocol, by its "action" member: one the protocol adds must be answered here. */
export const ACTIONS: Readonly<Record<ActionName, Action>> = {
  vxlogin,
  get_orders,
  get_orders_printing,
  get_icons_finishing,
  get_orders_finishing,
  get_employee_id_by_code,
  get_scan_order,
  complete_job,
  get_copy_nums,
  reject_print,
  add_rejections_new,
  get_order_info_by_id,
  get_client_info_by_order,
  get_order_notes,
  get_finishing_info_by_id,
  get_first_finishing,
  assign_finishing,
  get_images_by_job,
  delete_images_by_job,
};

/** Answers one request body; never throws for bad input. */
export function handleAction(db: DatabaseSync, raw: string, context: RequestContext): unknown {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return failure('The request is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return failure('The request must be a JSON object.');
  }
  const record = body as Body;
  const name = record['action'];
  if (typeof name !== 'string') return failure('The request has no "action".');
  const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name as ActionName] : undefined;
  if (!action) return failure(`Unknown action "${name.slice(0, 60)}".`);
  // every member of the type the app sends it; what is missing or null each action judges
  const problem = requestTypeProblem(record);
  if (problem !== undefined) {
    const refusal = failure(`Bad request: ${problem}.`);
    // the app reads element 0 of this reply, also of a failure
    return name === 'get_employee_id_by_code' ? [refusal] : refusal;
  }
  try {
    return action(db, record, context);
  } catch (error) {
    if (error instanceof BadRequest) return failure(`Bad request: ${error.message}.`);
    throw error;
  }
}
