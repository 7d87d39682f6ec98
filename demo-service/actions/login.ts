import type { DatabaseSync } from 'node:sqlite';

import { text, type Body } from './request.ts';

export function findEmployeeByCode(db: DatabaseSync, code: string): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM employees WHERE code = ?').get(code) as
    { id: number; name: string } | undefined;
}

/** "vxlogin": the employee code is checked exactly as typed, leading zeros included. */
export function vxlogin(db: DatabaseSync, body: Body): unknown {
  const employee = findEmployeeByCode(db, text(body, 'code'));
  return employee ? { status: 1, emp_name: employee.name } : { status: 0 };
}
