import type { DatabaseSync } from 'node:sqlite';

import { checkEmployeeCode } from './employees.ts';
import { text, type Body, type RequestContext } from './request.ts';

/** "vxlogin": the employee code is checked exactly as typed, leading zeros included. */
export function vxlogin(db: DatabaseSync, body: Body, context: RequestContext): unknown {
  const { employee, msg } = checkEmployeeCode(db, text(body, 'code'), context);
  return employee ? { status: 1, emp_name: employee.name } : { status: 0, msg };
}
