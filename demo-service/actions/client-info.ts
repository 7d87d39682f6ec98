import type { DatabaseSync } from 'node:sqlite';

import { jobLineOfOrder, shownId } from './job-lines.ts';
import { failure, id, rowId, type Body } from './request.ts';

/**
 * "get_client_info_by_order": the client who ordered, then the client who pays when that is
 * another one. Names, company, e-mail and phone are plain text; the bill-to address and the
 * notes are HTML fragments.
 */
export function get_client_info_by_order(db: DatabaseSync, body: Body): unknown {
  const orderId = id(body, 'order_id');
  const cartId = id(body, 'cart_id', { optional: true });

  const key = rowId(orderId);
  const order =
    key === undefined
      ? undefined
      : (db.prepare('SELECT id, client_id, bill_client_id FROM orders WHERE id = ?').get(key) as
          { id: number; client_id: number; bill_client_id: number | null } | undefined);
  if (!order) return failure(`Order ${shownId(orderId)} was not found.`);
  if (cartId !== '') {
    const found = jobLineOfOrder(db, cartId, orderId);
    if ('problem' in found) return failure(found.problem);
  }

  const clients = [order.client_id];
  if (order.bill_client_id !== null && order.bill_client_id !== order.client_id) {
    clients.push(order.bill_client_id);
  }
  const read = db.prepare(
    `SELECT contact_name AS name, company_name AS company, email, phone, billto_address AS billtoaddress, notes
     FROM clients WHERE id = ?`,
  );
  return clients.map((client) => ({ ...read.get(client) }));
}
