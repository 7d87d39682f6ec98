/** A reply that reports a failure the way the real service does. */
export function failure(msg: string): { error: true; msg: string } {
  return { error: true, msg };
}

/** Thrown by a handler for a member of the wrong type; answered with `error` and `msg`. */
export class BadRequest extends Error {}

export type Body = Readonly<Record<string, unknown>>;

/** A member that must be text (numbers are accepted as their decimal form). */
export function text(body: Body, name: string, options: { optional?: boolean } = {}): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if ((value === undefined || value === null) && options.optional) return '';
  throw new BadRequest(`"${name}" must be text`);
}

/** An id member: text or number, as the app sends ids back unchanged. */
export function id(body: Body, name: string): string {
  return text(body, name);
}
