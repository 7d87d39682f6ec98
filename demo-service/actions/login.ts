import type { DatabaseSync } from 'node:sqlite';

import { findEmployeeByCode } from './employees.ts';
import { text, type Body } from './request.ts';

/** "vxlogin": the employee code is checked exactly as typed, leading zeros included. */
export function vxlogin(db: DatabaseSync, body: Body): unknown {
  const employee = findEmployeeByCode(db, text(body, 'code'));
  return employee ? { status: 1, emp_name: employee.name } : { status: 0 };
}
