/*
 * Reads and changes who does the finishing steps of a job line. The three actions take their ids
 * from the request body, find the line with jobLineOfOrder and its steps with jobSteps, and answer
 * a failure as soon as one of these does not fit. An assignment is checked completely before
 * anything is written, and then replaces the old one inside a transaction. The people offered and
 * the people accepted come from the same query, finishingCrew, so the two cannot drift apart.
 */
import type { DatabaseSync } from 'node:sqlite';

import { findEmployeeByCode, UNKNOWN_CODE } from './employees.ts';
import { jobLineOfOrder, jobName, jobOptions, shownId, type JobLine } from './job-lines.ts';
import { array, BadRequest, failure, id, rowId, text, type Body } from './request.ts';

/**
 * step_id is the row of this step on this job, which assignments refer to; opt_id is the kind of
 * finishing, which clients send and receive. The names must match the column aliases in jobSteps,
 * whose result is cast without a check.
 */
interface StepRow {
  step_id: number;
  opt_id: number;
  name: string;
}

/**
 * "get_finishing_info_by_id": one job line's finishing steps with who is assigned to each,
 * everyone who may be assigned, and the job's finishing notes. Without "option_id" no option
 * is named; an option that is not a step of the job is refused.
 */
export function get_finishing_info_by_id(db: DatabaseSync, body: Body): unknown {
  const cartId = id(body, 'cart_id');
  const optionId = id(body, 'option_id', { optional: true });

  const found = jobLineOfOrder(db, cartId, '');
  if ('problem' in found) return failure(found.problem);
  const { line } = found;
  const steps = jobSteps(db, line.id);
  let option_id_name = '';
  if (optionId !== '') {
    // Searches the job's own steps, so an option that exists but is not part of this job is
    // refused as well.
    const step = steps.find((candidate) => candidate.opt_id === rowId(optionId));
    if (!step) return failure(notAStep(optionId, line));
    option_id_name = step.name;
  }

  // Does not filter on finishing_crew, so somebody who has left the crew still shows as assigned
  // although no longer offered.
  const assignees = db.prepare(
    `SELECT e.id, e.name FROM cart_finishing_assignees a JOIN employees e ON e.id = a.employee_id
     WHERE a.cart_finishing_id = ? ORDER BY a.position`,
  );
  const finishings = steps.map((step) => {
    const people = assignees.all(step.step_id) as { id: number; name: string }[];
    return {
      opt_id: step.opt_id,
      name: step.name,
      assign_to: people.map((person) => person.id),
      assign_to_name: people.map((person) => person.name).join(', '),
    };
  });
  const notes = db
    .prepare('SELECT finishing_notes, finishing_notes_admin FROM job_notes WHERE cart_id = ?')
    .get(line.id) as { finishing_notes: string | null; finishing_notes_admin: string | null } | undefined;
  // Missing and empty notes are dropped before joining. The in-house note gets its prefix only
  // when there is one, since the template would otherwise print "In-house: null".
  const finishing_notes = [
    notes?.finishing_notes,
    notes?.finishing_notes_admin ? `In-house: ${notes.finishing_notes_admin}` : null,
  ]
    .filter((note) => note)
    .join(' ');

  // The record is wrapped in an array of one, whereas the failures above are returned bare.
  return [
    {
      order_id: line.order_id,
      finishings,
      users: finishingCrew(db),
      finishing_notes,
      jobs_ids: jobOptions(db, line.order_id),
      option_id_name,
      ...(line.job_number === null ? {} : { position: line.job_number }),
      description: line.description,
    },
  ];
}

/** "get_first_finishing": the first finishing option of a job line; none for a line without steps. */
export function get_first_finishing(db: DatabaseSync, body: Body): unknown {
  const cartId = id(body, 'cart_id');
  const orderId = id(body, 'order_id', { optional: true });

  const found = jobLineOfOrder(db, cartId, orderId);
  if ('problem' in found) return failure(found.problem);
  // Relies on the order jobSteps returns; the result is undefined when the line has no steps.
  const first = jobSteps(db, found.line.id)[0];
  if (!first)
    return { msg: `${jobName(found.line)} of order ${found.line.order_id} has no finishing steps.` };
  return { opt_id: first.opt_id };
}

/**
 * "assign_finishing": in the name of the employee whose code is given, makes the members in
 * "assign_to" (in that order) the ones who do that finishing step, in place of those before.
 */
export function assign_finishing(db: DatabaseSync, body: Body): unknown {
  const cartId = id(body, 'cart_id');
  const orderId = id(body, 'order_id');
  const code = text(body, 'code');
  const optionId = id(body, 'option_id');
  // Brings numbers and texts to one form, so 13 and "13" are treated alike from here on.
  const assignTo = array(body, 'assign_to').map((member) => {
    if (typeof member === 'string' || (typeof member === 'number' && Number.isFinite(member))) {
      return String(member);
    }
    // Has to throw, because a value returned here would merely become an element of the list.
    throw new BadRequest('"assign_to" must hold member ids');
  });

  const employee = findEmployeeByCode(db, code);
  if (!employee) return failure(UNKNOWN_CODE);
  const found = jobLineOfOrder(db, cartId, orderId);
  if ('problem' in found) return failure(found.problem);
  const { line } = found;
  const step = jobSteps(db, line.id).find((candidate) => candidate.opt_id === rowId(optionId));
  if (!step) return failure(notAStep(optionId, line));
  // An empty list would otherwise delete the present assignees and put nobody in their place.
  if (assignTo.length === 0) return failure('Choose at least one production member to assign.');

  const crew = new Map(finishingCrew(db).map((member) => [member.id, member]));
  const members: { id: number; name: string }[] = [];
  // All members are resolved before the first write, so one that cannot be assigned leaves the old
  // assignment whole.
  for (const value of assignTo) {
    const key = rowId(value);
    const member = key === undefined ? undefined : crew.get(key);
    if (!member) return failure(`Member ${shownId(value)} cannot be assigned finishing steps.`);
    // Comparing by reference works because a repeated id gets the same object from the map. The
    // first mention decides the place: 13, 11, 13 gives 13, 11.
    if (!members.includes(member)) members.push(member);
  }

  const add = db.prepare(
    `INSERT INTO cart_finishing_assignees (cart_finishing_id, employee_id, position, assigned_by, assigned_at)
     VALUES (?, ?, ?, ?, datetime('now'))`,
  );
  // Deleting and inserting belong together: if an insert failed outside a transaction, the step
  // would be left with some or none of its people.
  db.exec('BEGIN');
  try {
    db.prepare('DELETE FROM cart_finishing_assignees WHERE cart_finishing_id = ?').run(step.step_id);
    // The index, counted from 0, is stored as the position, and reading sorts by it to give back
    // the requested order.
    members.forEach((member, position) => add.run(step.step_id, member.id, position, employee.id));
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    // Thrown on after the rollback, so the caller learns of the failure and the connection is not
    // left inside an open transaction.
    throw error;
  }
  return {
    success: 1,
    msg: `${step.name} of ${jobName(line).toLowerCase()} of order ${line.order_id} assigned to ${names(members)}.`,
  };
}

/** Everyone who may be assigned a finishing step, by name. */
function finishingCrew(db: DatabaseSync): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM employees WHERE finishing_crew = 1 ORDER BY name, id')
    .all()
    .map((row) => ({ id: row['id'] as number, name: row['name'] as string }));
}

/**
 * Steps sharing a position are ordered by id, which keeps the list, and so the first step, the
 * same from call to call.
 */
function jobSteps(db: DatabaseSync, cartId: number): StepRow[] {
  return db
    .prepare(
      `SELECT f.id AS step_id, f.option_id AS opt_id, o.name
       FROM cart_finishings f JOIN finishing_options o ON o.id = f.option_id
       WHERE f.cart_id = ? ORDER BY f.position, f.id`,
    )
    .all(cartId) as unknown as StepRow[];
}

function notAStep(optionId: string, line: JobLine): string {
  // The job's name stands in mid-sentence, so "Job 2" is written "job 2".
  return `Finishing option ${shownId(optionId)} is not a step of ${jobName(line).toLowerCase()} of order ${line.order_id}.`;
}

/** "A", "A and B", "A, B and C". */
function names(members: readonly { name: string }[]): string {
  const all = members.map((member) => member.name);
  // With two names the slice leaves just the first, giving "A and B" without a comma; an empty
  // list gives an empty text.
  return all.length < 2 ? all.join('') : `${all.slice(0, -1).join(', ')} and ${all.at(-1)!}`;
}
