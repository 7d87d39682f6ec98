import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { seed } from './seed.ts';

/** Raised whenever the schema changes, so an older demo database is recreated on start. */
export const SCHEMA_VERSION = 3;

export const SCHEMA = `
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE delivery_methods (
  key TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  icon_class TEXT NOT NULL,
  color_class TEXT NOT NULL
);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL,          -- HTML fragment
  contact_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id),
  name TEXT NOT NULL,             -- HTML fragment
  status TEXT NOT NULL,
  delivery TEXT NOT NULL REFERENCES delivery_methods (key),
  color_class TEXT,               -- overrides the delivery method's colour (rush work)
  due_on TEXT NOT NULL            -- YYYY-MM-DD, local time
);

CREATE TABLE print_runs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,             -- HTML fragment
  run_on TEXT NOT NULL
);

-- One job line of an order.
CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  job_number INTEGER,             -- NULL for lines not numbered yet
  kind TEXT NOT NULL,
  material TEXT NOT NULL,         -- HTML fragment
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  run_id INTEGER REFERENCES print_runs (id),
  completed_at TEXT,
  completed_by INTEGER REFERENCES employees (id),
  CHECK ((completed_at IS NULL) = (completed_by IS NULL))
);

CREATE TABLE machines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE finishing_options (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  chip TEXT NOT NULL              -- HTML fragment drawn on a card's chip
);

-- The finishing board's strip; an item without an option shows every job.
CREATE TABLE finishing_icons (
  id INTEGER PRIMARY KEY,
  option_id INTEGER REFERENCES finishing_options (id),
  image TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The finishing steps of a job line: which option, on which machine, done by whom.
CREATE TABLE cart_finishings (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  option_id INTEGER NOT NULL REFERENCES finishing_options (id),
  machine_id INTEGER NOT NULL REFERENCES machines (id),
  employee_id INTEGER REFERENCES employees (id),
  position INTEGER NOT NULL
);
CREATE INDEX cart_finishings_by_cart ON cart_finishings (cart_id, position);

-- Copies sent back to the production queue; a copy is rejected at most once.
CREATE TABLE rejected_copies (
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  copy_number INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  rejected_at TEXT NOT NULL,
  PRIMARY KEY (cart_id, copy_number)
);

-- The rejection reports, each of copies of one job line.
CREATE TABLE rejections (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  emp_name TEXT NOT NULL,
  depart_head TEXT NOT NULL,
  reason TEXT NOT NULL,
  notes TEXT NOT NULL,
  cost_type TEXT NOT NULL,
  items TEXT NOT NULL,            -- JSON array of copy keys
  recorded_at TEXT NOT NULL
);

-- The copies that "reject_print" last answered for, per employee and order, until
-- "add_rejections_new" records their report (that request names no job line of its own).
CREATE TABLE rejection_drafts (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  copies TEXT NOT NULL,           -- JSON array of copy numbers
  PRIMARY KEY (employee_id, order_id)
);
`;

/**
 * Opens the demo database, creating and seeding it on first use, always with reset, and
 * whenever it was made for another schema version.
 */
export function openDatabase(path: string, options: { reset?: boolean } = {}): DatabaseSync {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    if (options.reset) rmSync(path, { force: true });
    mkdirSync(dirname(path), { recursive: true });
  }
  let db = new DatabaseSync(path);
  if (!inMemory && tableCount(db) > 0 && userVersion(db) !== SCHEMA_VERSION) {
    db.close();
    rmSync(path, { force: true });
    db = new DatabaseSync(path);
  }
  db.exec('PRAGMA foreign_keys = ON');
  if (tableCount(db) === 0) {
    inTransaction(db, () => {
      db.exec(SCHEMA);
      seed(db);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  return db;
}

/** Runs the writes all or not at all. */
export function inTransaction(db: DatabaseSync, writes: () => void): void {
  db.exec('BEGIN');
  try {
    writes();
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

function tableCount(db: DatabaseSync): number {
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
    n: number;
  };
  return row.n;
}

function userVersion(db: DatabaseSync): number {
  return (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
}
