import { isSet } from '../../src/service/flags.ts';
import { quote, type Finding } from './report.ts';
import type { Member, Shape } from '../../src/service/protocol.ts';

/**
 * Every place where `reply` differs from what the app reads, named by its member path under
 * `action`. The addresses in it are the address check's (addresses.ts).
 */
export function checkReply(action: string, reply: unknown, shape: Shape): Finding[] {
  const findings: Finding[] = [];
  const refusal = serviceError(reply, shape);
  if (refusal !== undefined) {
    findings.push({
      severity: 'error',
      subject: action,
      text: `the service answered with an error instead of ${expectation(shape)}: ${refusal}`,
      kind: 'service error',
      fold: `the service answered with an error: ${refusal}`,
    });
    return findings;
  }
  checkValue(reply, shape, action, { findings });
  return findings;
}

interface Walk {
  readonly findings: Finding[];
}

/**
 * `without` says what the app loses when this value is unusable, and comes from the member that
 * holds it. Lists, records and keyed values do not pass it on, because their own shapes carry the
 * consequences for what lies inside.
 */
function checkValue(value: unknown, shape: Shape, path: string, walk: Walk, without?: string): void {
  // The casts in the switch below rely on this test. Whatever `fits` accepts for a kind must be
  // what that kind's checker can handle.
  if (!fits(value, shape)) {
    mismatch(walk, path, describe(value), shape, without);
    return;
  }
  switch (shape.kind) {
    case 'picture':
      return checkPicture(value as string, path, walk, without);
    case 'list':
      return checkList(value as unknown[], shape, path, walk);
    case 'record':
      return checkMembers(value as Record<string, unknown>, shape.members, path, walk);
    case 'json-text':
      return checkJsonText(value as string, shape.of, path, walk, without);
    case 'keyed':
      return checkKeyed(value as object, shape, path, walk);
    // The remaining kinds have no contents, so `fits` has already said all there is to say.
    default:
      return;
  }
}

/** Whether the value is of the shape's own type, before its contents are looked at. */
function fits(value: unknown, shape: Shape): boolean {
  switch (shape.kind) {
    case 'id':
    case 'text':
    case 'fragment':
      // Numbers must be finite because `JSON.parse` turns an oversized literal such as 1e999 into
      // Infinity.
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'picture':
    case 'json-text':
      return typeof value === 'string';
    case 'count':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      );
    case 'flag':
    case 'any':
      return true;
    case 'list':
      return Array.isArray(value);
    case 'record':
      return isRecord(value);
    case 'keyed':
      return Array.isArray(value) || isRecord(value);
  }
}

/** Members named by the service, or a list read by position: each is checked as `of`. */
function checkKeyed(value: object, shape: Shape & { kind: 'keyed' }, path: string, walk: Walk): void {
  // The path suffix follows the form of the value: `[0]` for a position, `.name` for a member.
  const entries = Array.isArray(value)
    ? value.map((item, at): [string, unknown] => [`[${at}]`, item])
    : Object.entries(value).map(([key, item]): [string, unknown] => [`.${key}`, item]);
  if (entries.length === 0) {
    if (shape.empty !== undefined)
      walk.findings.push({
        severity: 'warning',
        subject: path,
        text: `is an empty ${Array.isArray(value) ? 'list' : 'object'}: ${shape.empty}`,
      });
    return;
  }
  for (const [at, item] of entries) checkValue(item, shape.of, `${path}${at}`, walk);
}

function checkList(
  items: readonly unknown[],
  shape: Shape & { kind: 'list' },
  path: string,
  walk: Walk,
): void {
  if (items.length === 0) {
    if (shape.empty !== undefined)
      walk.findings.push({ severity: 'warning', subject: path, text: `is an empty list: ${shape.empty}` });
    return;
  }
  // A null item goes straight to `checkValue`, not to `missing`, so for most kinds it is reported
  // as a mismatch.
  items.forEach((item, at) => checkValue(item, shape.of, `${path}[${at}]`, walk));
  // Members that only the first element needs, checked in addition to `shape.of`. Element 0 is
  // visited twice, so a faulty member named in both places would be reported twice.
  if (shape.first && isRecord(items[0])) checkMembers(items[0], shape.first, `${path}[0]`, walk);
}

function checkMembers(
  record: Record<string, unknown>,
  members: readonly Member[],
  path: string,
  walk: Walk,
): void {
  for (const member of members) {
    // Only own members count; a plain lookup of a name such as `constructor` would find the
    // inherited one.
    const value = Object.hasOwn(record, member.name) ? record[member.name] : undefined;
    const at = `${path}.${member.name}`;
    // Null is treated as absent, so `need` decides whether it is reported and how severely.
    if (value === undefined || value === null) missing(walk, at, value, member);
    else checkValue(value, member.shape, at, walk, member.without);
  }
}

/** The text holds JSON; what it holds is checked as if it were part of the reply. */
function checkJsonText(value: string, inner: Shape, path: string, walk: Walk, without?: string): void {
  // The empty text is how a service says "none"; the app reads it so.
  if (value === '') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // The shape is rebuilt around `inner` so that the message asks for JSON text, and not just for
    // a list.
    mismatch(
      walk,
      path,
      { text: `is text that is not JSON (${quote(value)})`, kind: 'is text that is not JSON' },
      { kind: 'json-text', of: inner },
      without,
    );
    return;
  }
  // Tested here, ahead of `checkValue`, to word the fault in terms of the text. For '{"opt_id":3}'
  // the line says "holds JSON that is an object"; `checkValue` would claim the member itself is an
  // object.
  if (!fits(parsed, inner)) {
    const held = describe(parsed);
    mismatch(
      walk,
      path,
      { text: `holds JSON that ${held.text}`, kind: `holds JSON that ${held.kind}` },
      { kind: 'json-text', of: inner },
      without,
    );
    return;
  }
  // The path gains no mark for the decoding step, so an inner fault reads like
  // `finishing_name[0].opt_id`.
  checkValue(parsed, inner, path, walk, without);
}

function checkPicture(address: string, path: string, walk: Walk, without?: string): void {
  // as the app reads an address: blanks and control characters do not count
  // eslint-disable-next-line no-control-regex
  if (address.replace(/[\u0000-\u0020]/g, '') !== '') return;
  walk.findings.push({
    severity: 'warning',
    subject: path,
    text: `is the empty text${without ? `: ${without}` : ''}`,
  });
}

/**
 * A required member gives an error, an optional one nothing, and any other need a warning. The
 * expected type is named only when the member has no consequence text.
 */
function missing(walk: Walk, path: string, value: null | undefined, member: Member): void {
  if (member.need === 'optional') return;
  const consequence = member.without
    ? `: ${member.without}`
    : `; the app expects ${expectation(member.shape)}`;
  walk.findings.push({
    severity: member.need === 'required' ? 'error' : 'warning',
    subject: path,
    text: `${value === null ? 'is null' : 'is missing'}${consequence}`,
  });
}

/**
 * `text` quotes the value found, while `kind` leaves out the sample and the consequence. Thus
 * 'seven' and 'eight' in a count differ in text but share the kind "is text; the app expects a
 * number or text that reads as a number".
 */
function mismatch(walk: Walk, path: string, found: Described, shape: Shape, without?: string): void {
  const consequence = without ? `, so ${without}` : '';
  const expected = `; the app expects ${expectation(shape)}`;
  walk.findings.push({
    severity: 'error',
    subject: path,
    text: `${found.text}${expected}${consequence}`,
    kind: `${found.kind}${expected}`,
  });
}

interface Described {
  /** The value in words, with a short sample where it helps. */
  readonly text: string;
  /** The same words without the sample. */
  readonly kind: string;
}

export function describe(value: unknown): Described {
  if (value === undefined) return same('is missing');
  if (value === null) return same('is null');
  if (typeof value === 'boolean') return same(`is ${value}`);
  if (typeof value === 'number') return { text: `is a number (${value})`, kind: 'is a number' };
  if (typeof value === 'string') {
    return value === ''
      ? same('is the empty text')
      : { text: `is the text ${quote(value)}`, kind: 'is text' };
  }
  // Lists must be caught before the last return, since `typeof` calls them objects too.
  if (Array.isArray(value)) {
    return value.length === 0 ? same('is an empty list') : same(`is a list`);
  }
  return same('is an object');
}

function same(text: string): Described {
  return { text, kind: text };
}

export function expectation(shape: Shape): string {
  switch (shape.kind) {
    case 'id':
      return 'an id: text or a number';
    case 'text':
      return 'text';
    case 'fragment':
      return 'an HTML fragment as text';
    case 'picture':
      return 'the address of a picture as text';
    case 'count':
      return 'a number or text that reads as a number';
    case 'flag':
      return 'a yes/no value';
    case 'any':
      return 'any JSON value';
    case 'keyed':
      return 'an object or a list';
    case 'list':
      return 'a list';
    case 'record':
      return 'an object';
    case 'json-text':
      // Recursive, so the inner shape is named as well: "the JSON text of a list (a string that
      // holds JSON)".
      return `the JSON text of ${expectation(shape.of)} (a string that holds JSON)`;
  }
}

/** The message of a reply that reports a failure where the app expects data, or undefined. */
function serviceError(reply: unknown, shape: Shape): string | undefined {
  if (!isRecord(reply) || !isSet(reply['error'])) return undefined;
  // a reply that carries `error` beside data is data; `error` and `msg` alone are a refusal
  const data = (member: Member): boolean =>
    member.name !== 'error' && member.name !== 'msg' && Object.hasOwn(reply, member.name);
  if (shape.kind === 'record' && shape.members.some(data)) return undefined;
  const msg = reply['msg'];
  // the service's own words, whole: they may say what to change
  return typeof msg === 'string' && msg !== '' ? quote(msg, Infinity) : 'no message';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for lists as well, so both are excluded explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
