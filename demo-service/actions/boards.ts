import type { DatabaseSync } from 'node:sqlite';

import {
  deliveredBy,
  finishedBy,
  finishedOn,
  finishedWith,
  hasFinishings,
  listEntries,
  nothing,
  onPrintRun,
  type Condition,
} from './order-entries.ts';
import { id, rowId, text, type Body } from './request.ts';

/** The delivery-method filter of every board; the empty text (or none) filters nothing. */
function deliveryFilter(body: Body): Condition[] {
  const ostatus = text(body, 'ostatus', { optional: true });
  return ostatus === '' ? [] : [deliveredBy(ostatus)];
}

/** An id filter; the empty text (or none) filters nothing, an id of no row matches nothing. */
function idFilter(body: Body, name: string, condition: (key: number) => Condition): Condition[] {
  const value = id(body, name, { optional: true });
  if (value === '') return [];
  const key = rowId(value);
  return [key === undefined ? nothing : condition(key)];
}

/** "get_orders": every open job line, for the home board. */
export function get_orders(db: DatabaseSync, body: Body): unknown {
  return listEntries(db, deliveryFilter(body));
}

/** "get_orders_printing": the open job lines on print runs, with their run. */
export function get_orders_printing(db: DatabaseSync, body: Body): unknown {
  return listEntries(db, [onPrintRun, ...deliveryFilter(body)], { runs: true });
}

/** "get_icons_finishing": the finishing strip and the machine strip. */
export function get_icons_finishing(db: DatabaseSync): unknown {
  const finishing_icons = db
    .prepare(
      `SELECT id, coalesce(CAST(option_id AS TEXT), '') AS option_id, image, name
       FROM finishing_icons ORDER BY position, id`,
    )
    .all();
  const machines = db.prepare('SELECT id, name FROM machines ORDER BY id').all();
  return { finishing_icons, machines };
}

/** "get_orders_finishing": the open job lines with finishing steps, every given filter applied. */
export function get_orders_finishing(db: DatabaseSync, body: Body): unknown {
  // icon_id only says which strip item was tapped; option_id is what filters
  return listEntries(db, [
    hasFinishings,
    ...idFilter(body, 'emp_id', finishedBy),
    ...deliveryFilter(body),
    ...idFilter(body, 'machine_id', finishedOn),
    ...idFilter(body, 'option_id', finishedWith),
  ]);
}
