/**
 * A rush job arriving while the boards are open: an order due today, with one job line on
 * today's print run and a finishing step, so that it shows on all three boards. Tests add one
 * to the database of a running service and remove it again; by hand, against a running demo:
 *
 *   node demo-service/rush-job.ts [DB_PATH]            adds one and prints its ids
 *   node demo-service/rush-job.ts [DB_PATH] --remove 24150
 */
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { inTransaction } from './database.ts';
import { CLIENTS, FINISHING_OPTIONS, PRINT_RUNS } from './seed.ts';

export interface RushJob {
  readonly order_id: number;
  readonly cart_id: number;
  /** The company as the card's heading shows it. */
  readonly company: string;
}

const CLIENT = CLIENTS[0];
const RUN = PRINT_RUNS.find((run) => run.day === 0)!;
const FINISHING = FINISHING_OPTIONS[0];

/** Adds a rush order with one job line, the next order and cart ids after the highest. */
export function addRushJob(db: DatabaseSync): RushJob {
  const next = (table: string): number =>
    (db.prepare(`SELECT coalesce(max(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id;
  let job: RushJob | undefined;
  inTransaction(db, () => {
    const order_id = next('orders');
    const cart_id = next('carts');
    db.prepare(
      `INSERT INTO orders (id, client_id, name, status, delivery, color_class, ordered_on, due_on)
       VALUES (?, ?, ?, 'In Production', 'local_pickup', 'bp_clr', date('now', 'localtime'), date('now', 'localtime'))`,
    ).run(order_id, CLIENT.id, '<b>Rush: window posters</b>');
    const { id: shipment } = db
      .prepare('INSERT INTO shipments (order_id, address, position) VALUES (?, ?, 0) RETURNING id')
      .get(order_id, CLIENT.billto_address) as { id: number };
    db.prepare(
      `INSERT INTO carts (id, order_id, job_number, kind, description, material, quantity, run_id, shipment_id)
       VALUES (?, ?, 1, 'Large Format', 'Window posters, 24 x 36in', '<b>Poster paper</b> satin', 4, ?, ?)`,
    ).run(cart_id, order_id, RUN.id, shipment);
    db.prepare(
      'INSERT INTO cart_finishings (cart_id, option_id, machine_id, position) VALUES (?, ?, ?, 0)',
    ).run(cart_id, FINISHING.id, FINISHING.machine);
    job = { order_id, cart_id, company: CLIENT.company_name };
  });
  return job!;
}

/** Takes a rush order out again, with everything recorded for it. */
export function removeRushJob(db: DatabaseSync, order_id: number): void {
  inTransaction(db, () => {
    const carts = 'SELECT id FROM carts WHERE order_id = ?';
    db.prepare(
      `DELETE FROM cart_finishing_assignees WHERE cart_finishing_id IN
         (SELECT id FROM cart_finishings WHERE cart_id IN (${carts}))`,
    ).run(order_id);
    for (const table of ['cart_finishings', 'job_images', 'rejected_copies', 'job_notes']) {
      db.prepare(`DELETE FROM ${table} WHERE cart_id IN (${carts})`).run(order_id);
    }
    for (const table of ['rejections', 'rejection_drafts']) {
      db.prepare(`DELETE FROM ${table} WHERE order_id = ?`).run(order_id);
    }
    db.prepare('DELETE FROM carts WHERE order_id = ?').run(order_id);
    db.prepare('DELETE FROM shipments WHERE order_id = ?').run(order_id);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order_id);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const removing = args.indexOf('--remove');
  const removed = removing >= 0 ? args.splice(removing, 2)[1] : undefined;
  const path =
    args[0] ?? process.env['DB_PATH'] ?? join(dirname(fileURLToPath(import.meta.url)), 'data', 'demo.db');
  const db = new DatabaseSync(path);
  try {
    db.exec('PRAGMA foreign_keys = ON');
    if (removed !== undefined) {
      removeRushJob(db, Number(removed));
      console.log(`removed rush order ${removed}`);
    } else {
      const job = addRushJob(db);
      console.log(`added rush order ${job.order_id}, job line ${job.cart_id}`);
    }
  } finally {
    db.close();
  }
}
