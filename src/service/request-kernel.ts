/**
 * The request builder's kernel, and the one request that the login screen sends, apart from
 * the protocol's table so that the login path does not carry every action's builder. The
 * protocol module holds and exports them all. Node runs this file as it is: erasable syntax
 * only, no imports.
 */
/** A value that may appear in a request member; undefined means "left out". */
export type RequestValue = string | number | boolean | null | undefined | readonly unknown[] | object;

/** A request: "action" first, then the action's members in their order. */
export interface ServiceRequest {
  readonly action: string;
  readonly [member: string]: RequestValue;
}

/**
 * What a request member holds on the wire. `text` and `id` are text or a number (an id goes
 * back exactly as received), `ids` a list of ids, `json-text` a text that holds JSON, `json`
 * any JSON value passed on as received, `copies` one `copies[key]` member per copy.
 */
export type Holds = 'text' | 'id' | 'ids' | 'json-text' | 'json' | 'copies';

/** Whether a member may be left out of the body or sent as null; without it the member is always a value. */
export type Absence = 'may-be-null' | 'may-be-left-out-or-null';

/** What sending an action does on the service. */
export type Effect = 'reads' | 'changes data' | 'tries a code';

export interface RequestMember {
  /** The wire name; for `copies`, "copies[key]". */
  readonly name: string;
  readonly holds: Holds;
  readonly absence?: Absence;
}

export interface MemberOf<A> extends RequestMember {
  readonly from: (args: A) => RequestValue;
}

export interface RequestSpec<A> {
  readonly action: string;
  readonly effect: Effect;
  readonly members: readonly RequestMember[];
  /** The body, members in order; an undefined value is left out, null is sent. */
  readonly build: (args: A) => ServiceRequest;
}

export function sent<A>(
  name: string,
  holds: Holds,
  from: (args: A) => RequestValue,
  absence?: Absence,
): MemberOf<A> {
  return { name, holds, from, absence };
}

export function defineRequest<A>(
  action: string,
  effect: Effect,
  members: readonly MemberOf<A>[],
): RequestSpec<A> {
  const build = (args: A): ServiceRequest => {
    const body: Record<string, RequestValue> = { action };
    for (const member of members) {
      const value = member.from(args);
      if (member.holds === 'copies') {
        for (const [key, held] of value as readonly CopyMember[]) body[`copies[${key}]`] = held;
      } else if (value !== undefined) {
        body[member.name] = value;
      }
    }
    return body as ServiceRequest;
  };
  return {
    action,
    effect,
    members: members.map(({ name, holds, absence }) => ({ name, holds, absence })),
    build,
  };
}

/** One `copies[key]` member of "reject_print": the copy's key and what is sent for it. */
export type CopyMember = readonly [key: string, value: string | boolean];

/** "vxlogin": the employee code tried at sign-in. */
export const VXLOGIN = defineRequest<{ empCode: string }>('vxlogin', 'tries a code', [
  sent('code', 'text', (a) => a.empCode),
]);

export const vxloginRequest = VXLOGIN.build;
