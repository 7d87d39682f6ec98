/*
 * Checks when `openDatabase` keeps a database file and when it replaces it, together with what
 * happens to the photo folder. The tests work on real files, since reopening means nothing for an
 * in-memory database. Each takes its own file name in one temporary folder, which is removed after
 * the last test.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';

import { CodeLimiter } from './actions/code-limiter.ts';
import { handleAction } from './actions/index.ts';
import { openDatabase } from './database.ts';
import { FOR_COMPLETING } from './fixtures.ts';
import { jobCompletion, listPhotos } from './inspect.ts';
import { SEED_PHOTOS } from './seed.ts';

const context = { address: '192.0.2.1', codes: new CodeLimiter() };
const dir = mkdtempSync(join(tmpdir(), 'floorboard-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Goes through the action, as a client would, and ignores the reply: the caller has to look in the
 * database to learn whether the job was completed.
 */
const complete = (db: DatabaseSync) => {
  const job = FOR_COMPLETING.home;
  handleAction(
    db,
    JSON.stringify({
      action: 'complete_job',
      cart_id: job.cart_id,
      order_id: job.order_id,
      employee_code: '4711',
    }),
    context,
  );
};

describe('openDatabase', () => {
  it('keeps the data of an existing database, and starts afresh with reset', () => {
    const path = join(dir, 'kept.db');
    let db = openDatabase(path);
    complete(db);
    db.close();
    db = openDatabase(path);
    // Proves two things at once: the completion was recorded, and the second opening did not seed
    // again.
    assert.notEqual(jobCompletion(db, FOR_COMPLETING.home.cart_id), undefined);
    db.close();
    db = openDatabase(path, { reset: true });
    assert.equal(jobCompletion(db, FOR_COMPLETING.home.cart_id), undefined);
    db.close();
  });

  it('recreates a database made for an older schema', () => {
    const path = join(dir, 'old.db');
    const old = new DatabaseSync(path);
    // One table is enough to count as an existing database, and its version stays at SQLite's
    // default of 0, which differs from SCHEMA_VERSION. The employee with code '1' is the trace to
    // look for afterwards.
    old.exec(
      "CREATE TABLE employees (id INTEGER PRIMARY KEY, name TEXT, code TEXT); INSERT INTO employees VALUES (1, 'Old', '1')",
    );
    // Closed first, because `openDatabase` is going to delete this file.
    old.close();
    const db = openDatabase(path);
    const reply = handleAction(
      db,
      JSON.stringify({ action: 'get_orders', ostatus: '' }),
      context,
    ) as unknown[];
    assert.ok(reply.length > 0);
    // The old employee went with the old file, so the code '1' must not sign in.
    assert.equal(
      JSON.parse(JSON.stringify(handleAction(db, '{"action":"vxlogin","code":"1"}', context)))['status'],
      0,
    );
    db.close();
  });

  it('gives a fresh database fresh photos, and keeps what else lies in the folder', () => {
    const path = join(dir, 'photos.db');
    const photosDir = join(dir, 'photos-photos');
    let db = openDatabase(path, { photosDir });
    const first = readdirSync(photosDir).sort();
    assert.equal(first.length, SEED_PHOTOS.length);
    writeFileSync(join(photosDir, 'README.txt'), 'kept');
    db.close();
    db = openDatabase(path, { reset: true, photosDir });
    const second = readdirSync(photosDir).sort();
    // The new seed photos plus README.txt; photos left over from the first opening would raise the
    // count.
    assert.equal(second.length, SEED_PHOTOS.length + 1);
    assert.ok(second.includes('README.txt'));
    // The fresh photos carry new names, so a name from the first opening that still exists would
    // be an old file.
    assert.ok(first.every((name) => !existsSync(join(photosDir, name))));
    const cart = SEED_PHOTOS[0]!.cart;
    assert.ok(listPhotos(db, cart).every((photo) => second.includes(photo.file_name)));
    db.close();
  });
});
