/*
 * Takes a rush job through its whole life on an in-memory database: it is added, looked for on the
 * three boards through handleAction, removed, and added once more.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CodeLimiter } from './actions/code-limiter.ts';
import { handleAction } from './actions/index.ts';
import { openDatabase } from './database.ts';
import { addRushJob, removeRushJob } from './rush-job.ts';

const context = { address: '192.0.2.1', codes: new CodeLimiter() };

describe('a rush job added to a running demo', () => {
  it('shows on all three boards, due soon, and goes again without a trace', () => {
    const db = openDatabase(':memory:');
    const job = addRushJob(db);
    for (const action of ['get_orders', 'get_orders_printing', 'get_orders_finishing']) {
      // The finishing board's request carries more fields, sent empty here; the other two send
      // only ostatus.
      const body =
        action === 'get_orders_finishing'
          ? { action, emp_id: '', ostatus: '', machine_id: '', icon_id: '', option_id: '' }
          : { action, ostatus: '' };
      const reply = handleAction(db, JSON.stringify(body), context) as Record<string, unknown>[];
      const entry = reply.find((e) => e['cart_id'] === job.cart_id);
      assert.ok(entry, `${action} lists the rush job`);
      assert.equal(entry['id'], job.order_id);
      assert.equal(entry['due_soon_icon'], 'alarm-outline');
    }
    removeRushJob(db, job.order_id);
    const orders = db.prepare('SELECT count(*) AS n FROM orders WHERE id = ?').get(job.order_id) as {
      n: number;
    };
    assert.equal(orders.n, 0);
    // New ids are one above the highest in their table, so equal ids show that the order and its
    // cart row are both gone.
    assert.deepEqual(addRushJob(db), job);
    db.close();
  });
});
