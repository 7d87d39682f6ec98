import type { DatabaseSync } from 'node:sqlite';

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
  @media print { header { display: none; } body { margin: 0; } }
`;

/**
 * A printable page of order labels: one per job line of every order still in the shop, and
 * one for each order that is out. A label's barcodes hold "<order id>_<cart id>".
 */
export function labelsPage(db: DatabaseSync): string {
  const rows = db
    .prepare(
      `SELECT o.id AS order_id, c.id, c.job_number, c.kind, c.description, cl.company_name AS company,
              o.out_on IS NOT NULL AS out
       FROM carts c JOIN orders o ON o.id = c.order_id JOIN clients cl ON cl.id = o.client_id
       ORDER BY o.out_on IS NOT NULL, o.id, c.job_number IS NULL, c.job_number, c.id`,
    )
    .all() as unknown as LabelRow[];
  const outOrders = new Set<number>();
  const labels = rows.filter((row) => {
    if (!row.out) return true;
    if (outOrders.has(row.order_id)) return false;
    outOrders.add(row.order_id);
    return true;
  });
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Order labels</title><style>${STYLE}</style></head><body>` +
    '<header><h1>Order labels</h1><p>Print this page, or scan a label straight from the screen: ' +
    'on the home board, tap Scan. Each label holds the order number, "_" and the job line; ' +
    'the last one is an order that has already left the shop.</p></header>' +
    `<main class="labels">${labels.map(label).join('')}</main></body></html>`
  );
}

function label(row: LabelRow): string {
  const text = `${row.order_id}_${row.id}`;
  const code128 = toSVG({ bcid: 'code128', text, scale: 2, height: 12 });
  const qr = toSVG({ bcid: 'qrcode', text, scale: 3 });
  const job = escapeHtml(`${jobLabel(row)} · ${row.description}`);
  return (
    `<article class="label" aria-label="Order ${row.order_id}, ${escapeHtml(jobLabel(row))}">` +
    `<h2>Order # ${row.order_id}</h2><p>${job}</p><p>${escapeHtml(row.company)}</p>` +
    '<div class="codes">' +
    `<div class="code128" role="img" aria-label="Code 128 barcode: ${text}">${code128}</div>` +
    `<div class="qr" role="img" aria-label="QR code: ${text}">${qr}</div>` +
    '</div>' +
    `<p class="text">${text}</p>` +
    (row.out ? '<p class="out">Already out</p>' : '') +
    '</article>'
  );
}
