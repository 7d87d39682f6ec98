import type { DatabaseSync } from 'node:sqlite';

import { checkEmployeeCode } from './employees.ts';
import { text, type Body, type RequestContext } from './request.ts';

/**
 * "vxlogin": the employee code is checked exactly as typed, leading zeros included. A lock-out
 * sets `error`, so that the app shows how long to wait instead of its own refusal.
 */
export function vxlogin(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  const { employee, msg, locked } = checkEmployeeCode(db, text(body, 'code'), context);
  if (employee) return { status: 1, emp_name: employee.name };
  return locked ? { status: 0, error: 1, msg } : { status: 0, msg };
}
