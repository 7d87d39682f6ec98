import type { DatabaseSync } from 'node:sqlite';

import { BadRequest, failure, text, type Body } from './request.ts';

export interface Employee {
  readonly id: number;
  readonly name: string;
}

export const UNKNOWN_CODE = 'No employee has that code. Check the employee code and try again.';

/** Codes are compared exactly as typed, leading zeros included. */
export function findEmployeeByCode(db: DatabaseSync, code: string): Employee | undefined {
  const row = db.prepare('SELECT id, name FROM employees WHERE code = ?').get(code) as Employee | undefined;
  return row && { id: row.id, name: row.name };
}

/** "get_employee_id_by_code": an array whose first element names the employee or the failure. */
export function get_employee_id_by_code(db: DatabaseSync, body: Body): unknown {
  let code: string;
  try {
    code = text(body, 'employee_code');
  } catch (error) {
    // the app reads element 0, also of a failure
    if (error instanceof BadRequest) return [failure(`Bad request: ${error.message}.`)];
    throw error;
  }
  if (code === '') return [failure('Enter an employee code.')];
  const employee = findEmployeeByCode(db, code);
  return [employee ? { success: 1, emp_id: employee.id, emp_name: employee.name } : failure(UNKNOWN_CODE)];
}
