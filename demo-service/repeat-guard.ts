/**
 * When a kept-alive connection drops after the service has acted but before any answer came,
 * the browser sends the same request again on a fresh one, by itself: one tap would store a
 * photo twice or more, and a completion, rejection or deletion sent again is refused as done
 * already, which is the answer the operator gets. The guard remembers the last write of each
 * kind from each client for a minute, with its answer; a copy of it gets that answer while
 * what it did still stands, and is not done again.
 */
import { createHash } from 'node:crypto';

import { REQUESTS, type ActionName } from '../src/service/protocol.ts';

/** How long a write counts as just done. */
export const REPEAT_WINDOW_MS = 60_000;
/** Writes remembered at most, over all clients; the oldest go first. */
export const MAX_REMEMBERED = 2_000;
/** The kind of write a photo upload is. */
export const UPLOAD_KIND = 'fileupload';

interface Done {
  readonly digest: string;
  readonly at: number;
  /** The reply as sent, as JSON text. */
  readonly reply: string;
  /** Whether what the write did is still there; without it, it always is. */
  readonly stands?: () => boolean;
}

export class RepeatGuard {
  /** By client and kind, oldest first. */
  private readonly done = new Map<string, Done>();
  private readonly windowMs: number;
  private readonly maxRemembered: number;
  private readonly now: () => number;

  constructor(windowMs = REPEAT_WINDOW_MS, maxRemembered = MAX_REMEMBERED, now: () => number = Date.now) {
    this.windowMs = windowMs;
    this.maxRemembered = maxRemembered;
    this.now = now;
  }

  /**
   * The reply to the same write, when it was this client's last of its kind, is recent, and
   * what it did still stands.
   */
  recall(client: string, kind: string, digest: string): unknown {
    const slot = `${client} ${kind}`;
    const last = this.done.get(slot);
    if (last === undefined) return undefined;
    if (this.now() - last.at >= this.windowMs) {
      this.done.delete(slot);
      return undefined;
    }
    if (last.digest !== digest || !(last.stands?.() ?? true)) return undefined;
    return JSON.parse(last.reply);
  }

  /**
   * Keeps a write that was done, in place of the client's last of its kind; a refused one is
   * not kept, so that sending it again tries again.
   */
  remember(client: string, kind: string, digest: string, reply: unknown, stands?: () => boolean): void {
    const slot = `${client} ${kind}`;
    this.done.delete(slot);
    if (!wasDone(reply)) return;
    this.done.set(slot, { digest, at: this.now(), reply: JSON.stringify(reply), stands });
    for (const [oldest, entry] of this.done) {
      if (this.done.size <= this.maxRemembered && this.now() - entry.at < this.windowMs) break;
      this.done.delete(oldest);
    }
  }

  /** How many writes are remembered now. */
  get size(): number {
    return this.done.size;
  }
}

/**
 * Answers one action body. A write is run as ever; when it is refused and repeats the
 * client's last one of its action, it gets that one's answer instead: it was refused for
 * having been done. A repeat that can be done again (the job was reopened meanwhile) is done.
 */
export function answerOnce(guard: RepeatGuard, client: string, raw: string, run: () => unknown): unknown {
  const write = writeOf(raw);
  if (write === undefined) return run();
  const reply = run();
  if (!wasDone(reply)) {
    const earlier = guard.recall(client, write.action, write.digest);
    if (earlier !== undefined) return earlier;
  }
  guard.remember(client, write.action, write.digest, reply);
  return reply;
}

/** The action and digest of a body that changes data; undefined for any other body. */
function writeOf(raw: string): { action: string; digest: string } | undefined {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const action = (body as Record<string, unknown>)['action'];
  if (typeof action !== 'string' || !Object.hasOwn(REQUESTS, action)) return undefined;
  if (REQUESTS[action as ActionName].effect !== 'changes data') return undefined;
  return { action, digest: createHash('sha256').update(canonical(body)).digest('hex') };
}

/** JSON text of a value with the members of every object in name order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const names = Object.keys(record).sort();
    return `{${names.map((name) => `${JSON.stringify(name)}:${canonical(record[name])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A reply that reports no failure: an object without `error` set. */
function wasDone(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const error = (reply as Record<string, unknown>)['error'];
  return error === undefined || error === null || error === false || error === 0 || error === '';
}
