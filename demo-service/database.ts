/*
 * Defines the tables of the demo service and opens its SQLite database, in memory or in a file. An
 * opening first settles whether an existing file may stay, then treats whatever has no tables as
 * new: it clears the photo folder, creates the tables, seeds them and stamps the schema version. A
 * file with tables and the current version is returned with its data untouched. The caller owns
 * the returned connection and closes it.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { clearPhotos } from './photos.ts';
import { seed } from './seed.ts';

/** Raised whenever the schema changes, so an older demo database is recreated on start. */
export const SCHEMA_VERSION = 3;

/**
 * Run as one script, in the same transaction as the seed. The statements have no IF NOT EXISTS, so
 * they need a database without these tables, and a change here reaches existing files only once
 * SCHEMA_VERSION changes too. The CHECK at the end of `carts` keeps the completion whole: time and
 * employee are either both set or both NULL.
 */
export const SCHEMA = `
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  -- may be assigned finishing steps
  finishing_crew INTEGER NOT NULL DEFAULT 1 CHECK (finishing_crew IN (0, 1))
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
  company_name TEXT NOT NULL,     -- the same as plain text
  contact_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  billto_address TEXT NOT NULL,   -- HTML fragment
  notes TEXT                      -- HTML fragment
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id),
  name TEXT NOT NULL,             -- HTML fragment
  status TEXT NOT NULL,
  delivery TEXT NOT NULL REFERENCES delivery_methods (key),
  color_class TEXT,               -- overrides the delivery method's colour (rush work)
  bill_client_id INTEGER REFERENCES clients (id), -- billed to another client than the one who ordered
  ordered_on TEXT NOT NULL,       -- YYYY-MM-DD, local time, as are the other days
  due_on TEXT NOT NULL,
  out_on TEXT                     -- the day the order left the shop, shipped or delivered
);

-- Where an order goes; each job line goes to one of its addresses.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  address TEXT NOT NULL,          -- HTML fragment
  position INTEGER NOT NULL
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
  description TEXT NOT NULL,
  material TEXT NOT NULL,         -- HTML fragment
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  run_id INTEGER REFERENCES print_runs (id),
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  artwork TEXT,                   -- the customer's file, a picture among the demo assets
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

-- The print, finishing and shipping notes of a job line, each for the customer and in-house.
CREATE TABLE job_notes (
  cart_id INTEGER PRIMARY KEY REFERENCES carts (id),
  press_notes TEXT,
  press_notes_admin TEXT,
  finishing_notes TEXT,
  finishing_notes_admin TEXT,
  shipping_notes TEXT,
  shipping_notes_admin TEXT
);

-- The finishing steps of a job line: which option, on which machine. A job has an option once.
CREATE TABLE cart_finishings (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  option_id INTEGER NOT NULL REFERENCES finishing_options (id),
  machine_id INTEGER NOT NULL REFERENCES machines (id),
  position INTEGER NOT NULL,
  UNIQUE (cart_id, option_id)
);
CREATE INDEX cart_finishings_by_cart ON cart_finishings (cart_id, position);

-- Who does a finishing step, in the order they were assigned.
CREATE TABLE cart_finishing_assignees (
  cart_finishing_id INTEGER NOT NULL REFERENCES cart_finishings (id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  position INTEGER NOT NULL,
  assigned_by INTEGER REFERENCES employees (id), -- NULL for the seeded assignments
  assigned_at TEXT NOT NULL,
  PRIMARY KEY (cart_finishing_id, employee_id)
);
CREATE INDEX cart_finishing_assignees_by_employee ON cart_finishing_assignees (employee_id);

-- Photos of a job line; the file lies in the photo folder under a name the service made.
CREATE TABLE job_images (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  file_name TEXT NOT NULL UNIQUE,
  position TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX job_images_by_cart ON job_images (cart_id, id);

-- Copies sent back to the production queue; a copy is rejected at most once.
CREATE TABLE rejected_copies (
  cart_id INTEGER NOT NULL REFERENCES carts (id),
  copy_number INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  rejected_at TEXT NOT NULL,
  PRIMARY KEY (cart_id, copy_number)
);

-- The rejection reports.
CREATE TABLE rejections (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  emp_name TEXT NOT NULL,
  depart_head TEXT NOT NULL,
  reason TEXT NOT NULL,
  notes TEXT NOT NULL,
  cost_type TEXT NOT NULL,
  items TEXT NOT NULL,            -- JSON array of copy keys
  recorded_at TEXT NOT NULL
);
`;

export interface OpenOptions {
  /**
   * Matters for files alone, as an in-memory database starts empty at each opening.
   */
  readonly reset?: boolean;
  /** The photo folder; without one the seeded photos have their rows but no files. */
  readonly photosDir?: string;
}

/**
 * Opens the demo database, creating and seeding it on first use, always with reset, and
 * whenever it was made for another schema version. A fresh database starts with a fresh
 * photo folder: the photos of the old one go with it.
 */
export function openDatabase(path: string, options: OpenOptions = {}): DatabaseSync {
  const inMemory = path === ':memory:';
  // An in-memory database has no file to delete and no folder to create; ':memory:' must not be
  // handled as a path.
  if (!inMemory) {
    // Deleting comes before opening, so that the connection is made to the new file. With `force`,
    // a file that does not exist yet is no error.
    if (options.reset) rmSync(path, { force: true });
    // SQLite creates a missing file but not a missing folder. An existing folder is left as it is.
    mkdirSync(dirname(path), { recursive: true });
  }
  let db = new DatabaseSync(path);
  // A brand-new file also reports version 0, so the table count is what tells it from an outdated
  // one. No tables and version 0 goes straight on to seeding; tables and version 2 means
  // recreating; tables and version 3 means keeping. The versions are compared for inequality, so a
  // file stamped 4 is recreated as well.
  if (!inMemory && tableCount(db) > 0 && userVersion(db) !== SCHEMA_VERSION) {
    // The connection has to let go of the file before it is removed, and a new one is needed for
    // the file that takes its place.
    db.close();
    rmSync(path, { force: true });
    db = new DatabaseSync(path);
  }
  // The setting belongs to the connection, not to the file, and SQLite ignores it inside a
  // transaction. It therefore comes after the possible reopening and before BEGIN. The ON DELETE
  // CASCADE of the assignees depends on it.
  db.exec('PRAGMA foreign_keys = ON');
  // New files, reset files, recreated files and in-memory databases all arrive here without
  // tables, so this one test covers them.
  if (tableCount(db) === 0) {
    // Must come before `seed`, which is given the same folder for the new photos.
    if (options.photosDir) clearPhotos(options.photosDir);
    // Tables, rows and version number become visible together or not at all. After a failure the
    // file has no tables again, so the next opening starts over instead of taking a half-seeded
    // database for a finished one.
    db.exec('BEGIN');
    try {
      db.exec(SCHEMA);
      seed(db, { photosDir: options.photosDir });
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      // Passed on after the rollback, so that no caller receives a database without its tables.
      throw error;
    }
  }
  return db;
}

/**
 * Counts tables only, not indexes; 0 means that nothing has been created yet.
 */
function tableCount(db: DatabaseSync): number {
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
    n: number;
  };
  return row.n;
}

/**
 * Reads the number that `openDatabase` stamps on a finished database; SQLite reports 0 where none
 * was ever set.
 */
function userVersion(db: DatabaseSync): number {
  return (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
}
