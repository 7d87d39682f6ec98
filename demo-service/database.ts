import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { seed } from './seed.ts';

export const SCHEMA = `
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);
`;

/** Opens the demo database, creating and seeding it on first use (or always, with reset). */
export function openDatabase(path: string, options: { reset?: boolean } = {}): DatabaseSync {
  if (path !== ':memory:') {
    if (options.reset) rmSync(path, { force: true });
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new DatabaseSync(path);
  db.exec('PRAGMA foreign_keys = ON');
  const fresh = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
    n: number;
  };
  if (fresh.n === 0) {
    db.exec('BEGIN');
    try {
      db.exec(SCHEMA);
      seed(db);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
  return db;
}
