import type { DatabaseSync } from 'node:sqlite';

export interface SeedEmployee {
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

/** Employees to sign in with; one code has a leading zero, as real badges do. */
export const EMPLOYEES: readonly SeedEmployee[] = [
  { id: 11, name: 'Maria Lopez', code: '4711' },
  { id: 12, name: 'Dev Patel', code: '0815' },
  { id: 13, name: 'Sam Okafor', code: '2024' },
  { id: 14, name: 'Jo Lindqvist', code: '1357' },
];

export function seed(db: DatabaseSync): void {
  const addEmployee = db.prepare('INSERT INTO employees (id, name, code) VALUES (?, ?, ?)');
  for (const employee of EMPLOYEES) addEmployee.run(employee.id, employee.name, employee.code);
}
