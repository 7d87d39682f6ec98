/*
 * Builds the details of one order as HTML, one block per ship-to address. The order row is read
 * first, and a missing one ends the request; then job lines, their extra columns, finishing steps,
 * assignee names and shipments are each loaded with one query and matched in memory by id. Small
 * functions turn the matched rows into fragments, which are joined in display order.
 */
import type { DatabaseSync } from 'node:sqlite';

import { escapeHtml } from '../html.ts';
import { ASSET_PATH } from '../seed.ts';
import { jobLabel, orderJobLines, shownId, type JobLine } from './job-lines.ts';
import { assigneeNamesByStep } from './order-entries.ts';
import { failure, id, rowId, type Body } from './request.ts';

/**
 * The names match the column aliases of the query below, which the cast relies on. Dates arrive as
 * finished MM/DD/YYYY text.
 */
interface OrderRow {
  id: number;
  name: string;
  status: string;
  /**
   * The label of the delivery method, not the key that orders store.
   */
  delivery: string;
  ordered: string;
  due: string;
  /**
   * Null while the order has no out date; the header then omits that part.
   */
  out: string | null;
  company: string;
  /**
   * The address of the separate bill-to client if the order names one, else that of the ordering
   * client.
   */
  billto: string;
}

/**
 * Columns of a job line that the shared JobLine lacks, looked up by cart id.
 */
interface LineDetail {
  shipment_id: number;
  material: string;
  run_id: number | null;
  artwork: string | null;
  completed: string | null;
}

/**
 * One finishing step of a job line. Its id is the key into the assignee names, while opt_id tells
 * which option it applies, so two steps may share an opt_id.
 */
interface Step {
  id: number;
  cart_id: number;
  opt_id: number;
  name: string;
}

/**
 * "get_order_info_by_id": the order's details as HTML fragments, one element per ship-to
 * address with the job lines that go there. Each element names its first job line (an open
 * one where there is one) and that line's first finishing option, or null for none.
 */
export function get_order_info_by_id(db: DatabaseSync, body: Body): unknown {
  const orderId = id(body, 'order_id');
  // "scanning" is "yes" from a label scan; the details are the same either way

  const key = rowId(orderId);
  // An id that rowId cannot turn into a key skips the query and gets the same "not found" answer
  // as an unused number.
  const order =
    key === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT o.id, o.name, o.status, d.label AS delivery,
                    strftime('%m/%d/%Y', o.ordered_on) AS ordered, strftime('%m/%d/%Y', o.due_on) AS due,
                    strftime('%m/%d/%Y', o.out_on) AS out,
                    c.company AS company, b.billto_address AS billto
             FROM orders o
             JOIN delivery_methods d ON d.key = o.delivery
             JOIN clients c ON c.id = o.client_id
             JOIN clients b ON b.id = coalesce(o.bill_client_id, o.client_id)
             WHERE o.id = ?`,
          )
          .get(key) as OrderRow | undefined);
  if (!order) return failure(`Order ${shownId(orderId)} was not found.`);

  // Sorted by job number with unnumbered lines last; filtering keeps that order, so it also
  // decides which line comes first in a block.
  const lines = orderJobLines(db, order.id);
  const details = lineDetails(db, order.id);
  const steps = orderSteps(db, order.id);
  const assignees = assigneeNamesByStep(db);
  const shipments = db
    .prepare('SELECT id, address FROM shipments WHERE order_id = ? ORDER BY position, id')
    .all(order.id) as { id: number; address: string }[];

  const blocks = shipments.flatMap((shipment) => {
    // The lookup cannot miss: lines and details both come from the carts of this order, with no
    // await between the two queries.
    const shipped = lines.filter((line) => details.get(line.id)!.shipment_id === shipment.id);
    // The empty array makes flatMap drop an address that no job line goes to.
    if (shipped.length === 0) return [];
    // With job 1 completed and job 2 open, the block names job 2; once both are completed, it
    // names job 1 again.
    const first = shipped.find((line) => line.completed_at === null) ?? shipped[0]!;
    const html = [
      header(order),
      shipTo(order, shipment.address),
      ...shipped.map((line) =>
        jobLine(
          line,
          details.get(line.id)!,
          steps.filter((step) => step.cart_id === line.id),
          assignees,
        ),
      ),
    ].join('');
    // Steps are sorted by position within a cart, so find gives the line's first step. For
    // Laminate, Mount, Trim that is Laminate.
    return [
      { html, cart_id: first.id, opt_id: steps.find((step) => step.cart_id === first.id)?.opt_id ?? null },
    ];
  });
  // Covers an order without shipments as well as one whose shipments have no lines, so a success
  // holds at least one block.
  if (blocks.length === 0) return failure(`Order ${order.id} has no job lines.`);
  return blocks;
}

function header(order: OrderRow): string {
  const out = order.out === null ? '' : ` · Out ${order.out}`;
  return (
    '<ul class="inner">' +
    `<li class="title">${order.name}</li>` +
    `<li class="dates">Ordered ${order.ordered} · Due ${order.due}${out} · ${escapeHtml(order.status)}</li>` +
    `<li class="company">${order.company}</li>` +
    '</ul>' +
    '<div class="billto">Bill To</div>' +
    `<div class="billadd">${order.billto}</div>`
  );
}

function shipTo(order: OrderRow, address: string): string {
  return (
    `<ul><li class="shipto">Ship To · ${escapeHtml(order.delivery)}</li></ul>` +
    `<div class="shiptoadd">${address}</div>`
  );
}

function jobLine(
  line: JobLine,
  detail: LineDetail,
  steps: readonly Step[],
  assignees: ReadonlyMap<number, readonly string[]>,
): string {
  // Names are joined to the step before escaping, so both are covered: "Mount (Dev Patel)", or
  // just "Trim" with nobody assigned.
  const finishing =
    steps.length === 0
      ? 'none'
      : steps
          .map((step) => {
            const names = assignees.get(step.id);
            return escapeHtml(names ? `${step.name} (${names.join(', ')})` : step.name);
          })
          .join(', ');
  // Whether the line is open depends on the stored completed_at; detail.completed is only its
  // formatted date. The name comes from a left join and may be null, which shows as empty text.
  const status =
    line.completed_at === null
      ? 'Open'
      : `Completed ${detail.completed ?? ''} by ${escapeHtml(line.completed_by_name ?? '')}`;
  const items = [
    `Material: ${detail.material}`,
    `Quantity: ${line.quantity}`,
    ...(detail.run_id === null ? [] : [`Print run # ${detail.run_id}`]),
    `Finishing: ${finishing}`,
    `Status: ${status}`,
  ];
  return (
    `<div class="jobmainline_expanded">${escapeHtml(`${jobLabel(line)}: ${line.description}`)}</div>` +
    `<div class="jobfiles">${files(line, detail)}</div>` +
    `<ul class="job_ul">${items.map((item) => `<li>${item}</li>`).join('')}</ul>`
  );
}

function files(line: JobLine, detail: LineDetail): string {
  // Returns before the path is used, as a line without artwork has nothing to link to.
  if (detail.artwork === null) return 'No files';
  const address = escapeHtml(ASSET_PATH + detail.artwork);
  // The link text is the part after the last slash: "jobs/menu.svg" gives "menu.svg". Without a
  // slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const name = escapeHtml(detail.artwork.slice(detail.artwork.lastIndexOf('/') + 1));
  return (
    `<img src="${address}" alt="Artwork of ${escapeHtml(jobLabel(line))}" width="120" height="80"><br>` +
    `<a href="${address}" target="_blank" rel="noopener">${name}</a>`
  );
}

/**
 * SQLite's "localtime" reads the stored time as UTC and shifts it to the server's zone, so a
 * completion near midnight may show a different day than the stored text.
 */
function lineDetails(db: DatabaseSync, orderId: number): Map<number, LineDetail> {
  const rows = db
    .prepare(
      `SELECT id, shipment_id, material, run_id, artwork,
              strftime('%m/%d/%Y', completed_at, 'localtime') AS completed
       FROM carts WHERE order_id = ?`,
    )
    .all(orderId) as unknown as (LineDetail & { id: number })[];
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The sort by position matters to the caller, which takes the first match as the first step and
 * lists the rest in this order. The join to carts limits the steps to this order.
 */
function orderSteps(db: DatabaseSync, orderId: number): Step[] {
  return db
    .prepare(
      `SELECT f.id, f.cart_id, f.option_id AS opt_id, o.name
       FROM cart_finishings f
       JOIN finishing_options o ON o.id = f.option_id
       JOIN carts c ON c.id = f.cart_id
       WHERE c.order_id = ? ORDER BY f.cart_id, f.position, f.id`,
    )
    .all(orderId) as unknown as Step[];
}
