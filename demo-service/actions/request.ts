/** A reply that reports a failure the way the real service does. */
export function failure(msg: string): { error: 1; msg: string } {
  return { error: 1, msg };
}

/** Thrown by a handler for a member of the wrong type; answered with `error` and `msg`. */
export class BadRequest extends Error {}

export type Body = Readonly<Record<string, unknown>>;

/** What an action may need beyond the database. */
export interface ActionContext {
  /** The photo folder; without one, photos have rows but no files. */
  readonly photosDir?: string;
}

/** A member that must be text (numbers are accepted as their decimal form). */
export function text(body: Body, name: string, options: { optional?: boolean } = {}): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if ((value === undefined || value === null) && options.optional) return '';
  throw new BadRequest(`"${name}" must be text`);
}

/** An id member: text or number, as the app sends ids back unchanged. Optional ids read as ''. */
export function id(body: Body, name: string, options: { optional?: boolean } = {}): string {
  return text(body, name, options);
}

/** A member that must be a JSON array (not the JSON text of one). */
export function array(body: Body, name: string): readonly unknown[] {
  const value = body[name];
  if (Array.isArray(value)) return value;
  throw new BadRequest(`"${name}" must be an array`);
}

/**
 * The database key an id denotes: ids are whole numbers here, sent as numbers or as their text.
 * Anything else denotes no row.
 */
export function rowId(value: string): number | undefined {
  if (!/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}
