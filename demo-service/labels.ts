import type { DatabaseSync } from 'node:sqlite';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { toSVG } from 'bwip-js';

import { jobLabel } from './actions/job-lines.ts';
import { escapeHtml } from './html.ts';

interface LabelRow {
  order_id: number;
  id: number;
  job_number: number | null;
  kind: string;
  description: string;
  company: string;
  out: number;
}

const STYLE = `
  body { margin: 16px; font: 14px/1.35 system-ui, sans-serif; color: #111; }
  header { max-width: 60em; }
  .labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 12px; }
  .label { border: 1px dashed #666; padding: 10px 12px; break-inside: avoid; }
  .label h2 { margin: 0; font-size: 20px; }
  .label p { margin: 2px 0; }
  .codes { display: flex; align-items: center; gap: 12px; margin-top: 6px; }
  .code128 { flex: 1 1 auto; }
  .code128 svg { display: block; width: 100%; height: 64px; }
  .qr svg { display: block; width: 88px; height: 88px; }
  .text { font: 16px/1.2 ui-monospace, monospace; letter-spacing: 0.05em; }
  .out { font-weight: 700; text-transform: uppercase; }
  nav { display: flex; gap: 1em; margin: 0 0 12px; }
  @media print { header, nav { display: none; } body { margin: 0; } }
`;

/** Labels on one page: a label takes some 4 ms to draw the first time. */
export const LABELS_PER_PAGE = 100;
/** How long drawing may hold the service before it lets other requests in. */
const SLICE_MS = 5;

/** One page of labels being drawn, and how many pages there are. */
export interface LabelsPage {
  readonly pages: number;
  /** The page's HTML, in pieces: each is drawn in a turn of its own. */
  readonly html: AsyncIterable<string>;
}

/**
 * A printable page of order labels: one per job line of every order still in the shop, and
 * one for each order that is out; undefined for a page past the last. A label's barcodes hold
 * "<order id>_<cart id>". The barcodes are drawn a few at a time, each slice in a turn of its
 * own, so that a long page never holds up the endpoint, and kept for the next time.
 */
export function labelsPage(db: DatabaseSync, page = 1, perPage = LABELS_PER_PAGE): LabelsPage | undefined {
  const labels = labelRows(db);
  const pages = Math.max(1, Math.ceil(labels.length / perPage));
  if (page > pages) return undefined;
  const rows = labels.slice((page - 1) * perPage, page * perPage);
  const nav = pages > 1 ? pageLinks(page, pages) : '';
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Order labels${pages > 1 ? `, page ${page} of ${pages}` : ''}</title>` +
    `<style>${STYLE}</style></head><body>` +
    '<header><h1>Order labels</h1><p>Print this page, or scan a label straight from the screen: ' +
    'on the home board, tap Scan. Each label holds the order number, "_" and the job line; ' +
    'the last of all is an order that has already left the shop.</p></header>' +
    `${nav}<main class="labels">`;
  return { pages, html: drawn(rows, head, `</main>${nav}</body></html>`) };
}

/**
 * The slice of labels drawn last, of whichever page. Slices are drawn one at a time, in the
 * order asked for, and all of them together hold a turn of the event loop for SLICE_MS at
 * most, so that many pages cannot hold up the endpoint. A page asks again for every slice and
 * holds nothing while it waits for its reader: a reader that stops holds up only its own page.
 */
let drawing: Promise<unknown> = Promise.resolve();
/** When drawing began in this turn of the event loop; undefined until it does. */
let turnStarted: number | undefined;

/** Whether drawing may go on in this turn of the event loop. */
function turnLeft(): boolean {
  const now = performance.now();
  if (turnStarted === undefined) {
    turnStarted = now;
    setImmediate(() => (turnStarted = undefined));
  }
  return now - turnStarted < SLICE_MS;
}

function inTurn<T>(draw: () => T): Promise<T> {
  const drawn = drawing.then(async () => {
    while (!turnLeft()) await nextTurn();
    return draw();
  });
  drawing = drawn.catch(() => undefined);
  return drawn;
}

async function* drawn(rows: readonly LabelRow[], head: string, tail: string): AsyncGenerator<string> {
  yield head;
  let next = 0;
  while (next < rows.length) {
    yield await inTurn(() => {
      let slice = label(rows[next++]!);
      while (next < rows.length && turnLeft()) slice += label(rows[next++]!);
      return slice;
    });
  }
  yield tail;
}

function labelRows(db: DatabaseSync): LabelRow[] {
  const rows = db
    .prepare(
      `SELECT o.id AS order_id, c.id, c.job_number, c.kind, c.description, cl.company_name AS company,
              o.out_on IS NOT NULL AS out
       FROM carts c JOIN orders o ON o.id = c.order_id JOIN clients cl ON cl.id = o.client_id
       ORDER BY o.out_on IS NOT NULL, o.id, c.job_number IS NULL, c.job_number, c.id`,
    )
    .all() as unknown as LabelRow[];
  const outOrders = new Set<number>();
  return rows.filter((row) => {
    if (!row.out) return true;
    if (outOrders.has(row.order_id)) return false;
    outOrders.add(row.order_id);
    return true;
  });
}

function pageLinks(page: number, pages: number): string {
  const link = (to: number, text: string, rel = ''): string =>
    `<a href="/labels?page=${to}"${rel}>${text}</a>`;
  return (
    `<nav aria-label="Pages of labels"><span>Page ${page} of ${pages}</span>` +
    (page > 1 ? link(1, 'First') + link(page - 1, 'Previous', ' rel="prev"') : '') +
    (page < pages ? link(page + 1, 'Next', ' rel="next"') + link(pages, 'Last') : '') +
    '</nav>'
  );
}

/** The barcodes drawn so far, by their text, which is all they depend on; some 2.5 kB each. */
const drawnCodes = new Map<string, string>();
const MAX_DRAWN = 10_000;

function codes(text: string): string {
  let markup = drawnCodes.get(text);
  if (markup !== undefined) return markup;
  // with the quiet zones that scanners need around each code
  const code128 = toSVG({ bcid: 'code128', text, scale: 2, height: 12, paddingwidth: 10 });
  const qr = toSVG({ bcid: 'qrcode', text, scale: 3, padding: 4 });
  markup =
    '<div class="codes">' +
    `<div class="code128" role="img" aria-label="Code 128 barcode: ${text}">${code128}</div>` +
    `<div class="qr" role="img" aria-label="QR code: ${text}">${qr}</div>` +
    '</div>';
  // the first drawn go first
  if (drawnCodes.size >= MAX_DRAWN) drawnCodes.delete(drawnCodes.keys().next().value!);
  drawnCodes.set(text, markup);
  return markup;
}

function label(row: LabelRow): string {
  const text = `${row.order_id}_${row.id}`;
  const job = escapeHtml(`${jobLabel(row)} · ${row.description}`);
  return (
    `<article class="label" aria-label="Order ${row.order_id}, ${escapeHtml(jobLabel(row))}">` +
    `<h2>Order # ${row.order_id}</h2><p>${job}</p><p>${escapeHtml(row.company)}</p>` +
    codes(text) +
    `<p class="text">${text}</p>` +
    (row.out ? '<p class="out">Already out</p>' : '') +
    '</article>'
  );
}
