import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

import { escapeHtml } from '../html.ts';

/** One condition on the open job lines, as an SQL fragment over c (carts) and o (orders). */
export interface Condition {
  readonly sql: string;
  readonly params: readonly SQLInputValue[];
}

export const onPrintRun: Condition = { sql: 'c.run_id IS NOT NULL', params: [] };

export const hasFinishings: Condition = {
  sql: 'EXISTS (SELECT 1 FROM cart_finishings f WHERE f.cart_id = c.id)',
  params: [],
};

export function deliveredBy(method: string): Condition {
  return { sql: 'o.delivery = ?', params: [method] };
}

/** A finishing step of the job runs on that machine. */
export function finishedOn(machineId: number): Condition {
  return finishingStep('f.machine_id = ?', machineId);
}

/** The job has a finishing step of that option. */
export function finishedWith(optionId: number): Condition {
  return finishingStep('f.option_id = ?', optionId);
}

/** A finishing step of the job is assigned to that employee, alone or with others. */
export function finishedBy(employeeId: number): Condition {
  return finishingStep(
    'EXISTS (SELECT 1 FROM cart_finishing_assignees a WHERE a.cart_finishing_id = f.id AND a.employee_id = ?)',
    employeeId,
  );
}

function finishingStep(test: string, value: number): Condition {
  return {
    sql: `EXISTS (SELECT 1 FROM cart_finishings f WHERE f.cart_id = c.id AND ${test})`,
    params: [value],
  };
}

/** A condition that no row meets, for a filter value that names nothing. */
export const nothing: Condition = { sql: '0', params: [] };

interface EntryRow {
  id: number;
  cart_id: number;
  job_id: number | null;
  type: string;
  status: string;
  quantity: number;
  color_class: string;
  icon_array: string;
  due_soon_icon: string;
  due_date: string;
  company: string;
  order_name: string;
  mat_name: string;
  run_id: number | null;
  run_date: string | null;
  run_name: string | null;
}

const ENTRY_SELECT = `
SELECT o.id AS id, c.id AS cart_id, c.job_number AS job_id, c.kind AS type, o.status AS status,
       c.quantity AS quantity, coalesce(o.color_class, d.color_class) AS color_class,
       d.icon_class AS icon_array,
       CASE
         WHEN o.due_on < date('now', 'localtime') THEN 'warning-outline'
         WHEN o.due_on <= date('now', 'localtime', '+1 day') THEN 'alarm-outline'
         ELSE ''
       END AS due_soon_icon,
       strftime('%m/%d/%Y', o.due_on) AS due_date,
       cl.company AS company, o.name AS order_name, c.material AS mat_name,
       r.id AS run_id, strftime('%m/%d/%Y', r.run_on) AS run_date, r.name AS run_name
FROM carts c
JOIN orders o ON o.id = c.order_id
JOIN clients cl ON cl.id = o.client_id
JOIN delivery_methods d ON d.key = o.delivery
LEFT JOIN print_runs r ON r.id = c.run_id
WHERE c.completed_at IS NULL`;

/**
 * The open job lines that meet every condition, as board entries. Entries keep the member
 * order of the record; job_id is left out for a line without a job number, and the run
 * members are added only when asked for.
 */
export function listEntries(
  db: DatabaseSync,
  conditions: readonly Condition[],
  options: { runs?: boolean } = {},
): Record<string, unknown>[] {
  const where = conditions.map((condition) => ` AND (${condition.sql})`).join('');
  const order = options.runs
    ? ' ORDER BY r.run_on, r.id, o.due_on, o.id, c.id'
    : ' ORDER BY o.due_on, o.id, c.job_number, c.id';
  const rows = db
    .prepare(ENTRY_SELECT + where + order)
    .all(...conditions.flatMap((condition) => condition.params)) as unknown as EntryRow[];
  const chips = chipsByCart(db);
  return rows.map((row) => {
    const cartChips = chips.get(row.cart_id) ?? [];
    const entry: Record<string, unknown> = { id: row.id, cart_id: row.cart_id };
    if (row.job_id !== null) entry['job_id'] = row.job_id;
    Object.assign(entry, {
      type: row.type,
      status: row.status,
      quantity: row.quantity,
      color_class: row.color_class,
      icon_array: row.icon_array,
      due_soon_icon: row.due_soon_icon,
      due_date: row.due_date,
      company: row.company,
      order_name: row.order_name,
      mat_name: row.mat_name,
      finishing_name: JSON.stringify(cartChips),
      count_finish: cartChips.length,
    });
    if (options.runs)
      Object.assign(entry, { run_id: row.run_id, run_date: row.run_date, run_name: row.run_name });
    return entry;
  });
}

interface Chip {
  opt_id: number;
  cart_id: number;
  image: string;
}

/** Each chip draws its option, then the initials of whoever is assigned to the step: "Laminate · ML". */
function chipsByCart(db: DatabaseSync): Map<number, Chip[]> {
  const rows = db
    .prepare(
      `SELECT f.id AS step_id, f.cart_id AS cart_id, f.option_id AS opt_id, o.chip AS image
       FROM cart_finishings f JOIN finishing_options o ON o.id = f.option_id
       ORDER BY f.cart_id, f.position, f.id`,
    )
    .all() as unknown as (Chip & { step_id: number })[];
  const assignees = assigneeNamesByStep(db);
  const chips = new Map<number, Chip[]>();
  for (const row of rows) {
    const list = chips.get(row.cart_id) ?? [];
    const names = assignees.get(row.step_id);
    const marker = names ? ` <small>· ${escapeHtml(names.map(initials).join(', '))}</small>` : '';
    list.push({ opt_id: row.opt_id, cart_id: row.cart_id, image: row.image + marker });
    chips.set(row.cart_id, list);
  }
  return chips;
}

/** The names of the employees assigned to each finishing step, in the order they were assigned. */
export function assigneeNamesByStep(db: DatabaseSync): Map<number, string[]> {
  const rows = db
    .prepare(
      `SELECT a.cart_finishing_id AS step_id, e.name AS name
       FROM cart_finishing_assignees a JOIN employees e ON e.id = a.employee_id
       ORDER BY a.cart_finishing_id, a.position`,
    )
    .all() as { step_id: number; name: string }[];
  const names = new Map<number, string[]>();
  for (const row of rows) names.set(row.step_id, [...(names.get(row.step_id) ?? []), row.name]);
  return names;
}

/** "Maria Lopez" gives "ML". */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word[0]!.toUpperCase())
    .join('');
}
