import type { DatabaseSync } from 'node:sqlite';

import { NOTE_MEMBERS } from '../seed.ts';
import { findJobLine, shownId } from './job-lines.ts';
import { failure, id, type Body } from './request.ts';

/**
 * "get_order_notes": the six notes of one job line, plain text, as typed; a note nobody wrote
 * is null. The app sends the card's cart id, not an order id.
 */
export function get_order_notes(db: DatabaseSync, body: Body): unknown {
  const cartId = id(body, 'cart_id');
  const line = findJobLine(db, cartId);
  if (!line) return failure(`Job line ${shownId(cartId)} was not found.`);
  const row = db
    .prepare(`SELECT ${NOTE_MEMBERS.join(', ')} FROM job_notes WHERE cart_id = ?`)
    .get(line.id) as Record<string, string | null> | undefined;
  return [Object.fromEntries(NOTE_MEMBERS.map((member) => [member, row?.[member] ?? null]))];
}
