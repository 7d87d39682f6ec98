import type { DatabaseSync } from 'node:sqlite';

import { waitMessage } from './code-limiter.ts';
import { BadRequest, failure, text, type Body, type RequestContext } from './request.ts';

export interface Employee {
  readonly id: number;
  readonly name: string;
}

export const UNKNOWN_CODE = 'No employee has that code. Check the employee code and try again.';

/** The employee a code names, or the refusal to give when it names none. */
export type CodeCheck =
  | { employee: Employee; msg?: undefined; locked?: undefined }
  | { employee?: undefined; msg: string; locked?: true };

/**
 * Every action that takes an employee code checks it here, and nowhere else: wrong codes are
 * counted per client address and per code, and once either has sent too many, every code from
 * it, the right one too, is refused for a while without being looked at. Codes are compared
 * exactly as typed, leading zeros included.
 */
export function checkEmployeeCode(db: DatabaseSync, code: string, context: RequestContext): CodeCheck {
  const wait = context.codes.lockedFor(context.address, code);
  if (wait > 0) return { msg: waitMessage(wait), locked: true };
  const row = db.prepare('SELECT id, name FROM employees WHERE code = ?').get(code) as Employee | undefined;
  if (!row) {
    context.codes.failed(context.address, code);
    return { msg: UNKNOWN_CODE };
  }
  return { employee: { id: row.id, name: row.name } };
}

/** "get_employee_id_by_code": an array whose first element names the employee or the failure. */
export function get_employee_id_by_code(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  let code: string;
  try {
    code = text(body, 'employee_code');
  } catch (error) {
    // the app reads element 0, also of a failure
    if (error instanceof BadRequest) return [failure(`Bad request: ${error.message}.`)];
    throw error;
  }
  if (code === '') return [failure('Enter an employee code.')];
  const { employee, msg } = checkEmployeeCode(db, code, context);
  return [employee ? { success: 1, emp_id: employee.id, emp_name: employee.name } : failure(msg)];
}
