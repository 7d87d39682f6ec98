import type { DatabaseSync } from 'node:sqlite';

import { failure, id, rowId, type Body } from './request.ts';

/**
 * "get_scan_order": the order id as cut from a label. `out` is set for an order that has
 * already left the shop. The label's text is never echoed unless it is an order number.
 */
export function get_scan_order(db: DatabaseSync, body: Body): unknown {
  const orderId = id(body, 'order_id');
  if (orderId.trim() === '') return failure('The label holds no order number. Scan the order label again.');
  const key = rowId(orderId);
  if (key === undefined) return failure('The label does not hold an order number. Scan an order label.');
  const order = db
    .prepare(
      `SELECT o.id, c.company_name AS company, o.out_on IS NOT NULL AS out
       FROM orders o JOIN clients c ON c.id = o.client_id WHERE o.id = ?`,
    )
    .get(key) as { id: number; company: string; out: number } | undefined;
  if (!order) return failure(`Order ${orderId} was not found.`);
  if (order.out) return { success: 1, out: 1, msg: `Order ${order.id} for ${order.company} is already out.` };
  return { success: 1, msg: `Order ${order.id} for ${order.company}.` };
}
