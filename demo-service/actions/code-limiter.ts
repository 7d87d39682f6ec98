import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

export interface CodeLimits {
  /** Wrong codes one client address may send within `windowMs` before it is locked out. */
  readonly perAddress: number;
  /** Wrong tries of one code, from any address, within `windowMs` before that code is locked out. */
  readonly perCode: number;
  readonly windowMs: number;
  /**
   * Wrong codes from all addresses together within `allAddressesWindowMs` before every code is
   * refused for a while: what a sweep that keeps changing its address runs into.
   */
  readonly allAddresses: number;
  readonly allAddressesWindowMs: number;
  /** The first lock-out; each further one doubles it, up to `maxLockMs`. */
  readonly lockMs: number;
  readonly maxLockMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perAddress: 5,
  perCode: 5,
  windowMs: 60_000,
  // a floor's typing slips come to a few an hour; a sweep, to thousands
  allAddresses: 30,
  allAddressesWindowMs: 60 * 60_000,
  lockMs: 60_000,
  maxLockMs: 15 * 60_000,
};

interface Tally {
  /** When the wrong codes of the current window came. */
  failures: number[];
  lockedUntil: number;
  /** Lock-outs in a row; forgotten after a quiet spell as long as the longest lock-out. */
  lockouts: number;
  lastFailure: number;
}

/** Above this many tallies, stale ones are dropped; past the hard cap, the oldest go too. */
const PRUNE_AT = 10_000;
const MAX_TALLIES = 100_000;

/**
 * Counts wrong employee codes per client address, per code and across all addresses, and
 * locks out the address, the code or, past the last limit, every code for a while once too
 * many came. Right codes are never counted, so they never slow anyone down while no sweep is
 * on, nor do they wipe out the wrong ones before them.
 */
export class CodeLimiter {
  private readonly tallies = new Map<string, Tally>();
  private readonly all: Tally = { failures: [], lockedUntil: 0, lockouts: 0, lastFailure: 0 };
  private readonly limits: CodeLimits;
  private readonly now: () => number;

  constructor(limits: CodeLimits = DEFAULT_CODE_LIMITS, now: () => number = Date.now) {
    this.limits = limits;
    this.now = now;
  }

  /** How many milliseconds the address or the code is still locked out; 0 when it may try. */
  lockedFor(address: string, code: string): number {
    const now = this.now();
    const waits = this.keys(address, code).map((key) => (this.tallies.get(key)?.lockedUntil ?? 0) - now);
    return Math.max(0, this.all.lockedUntil - now, ...waits);
  }

  /** Counts one wrong code sent from the address. */
  failed(address: string, code: string): void {
    const now = this.now();
    const [byAddress, byCode] = this.keys(address, code);
    this.count(byAddress!, this.limits.perAddress, now);
    this.count(byCode!, this.limits.perCode, now);
    this.countAll(now);
    if (this.tallies.size > PRUNE_AT) this.prune(now);
  }

  private keys(address: string, code: string): string[] {
    // a tried code is a near miss of a real one: keep only its hash
    return [`address ${addressKey(address)}`, `code ${createHash('sha256').update(code).digest('hex')}`];
  }

  private count(key: string, limit: number, now: number): void {
    const { windowMs, lockMs, maxLockMs } = this.limits;
    const tally = this.tallies.get(key) ?? { failures: [], lockedUntil: 0, lockouts: 0, lastFailure: 0 };
    if (now - Math.max(tally.lastFailure, tally.lockedUntil) > maxLockMs) tally.lockouts = 0;
    tally.failures = tally.failures.filter((at) => now - at < windowMs);
    tally.failures.push(now);
    tally.lastFailure = now;
    if (tally.failures.length >= limit) {
      tally.lockedUntil = now + Math.min(lockMs * 2 ** tally.lockouts, maxLockMs);
      tally.lockouts++;
      tally.failures = [];
    }
    this.tallies.delete(key);
    this.tallies.set(key, tally);
  }

  /**
   * The failures of the last window stay counted after a lock-out, unlike an address's: once
   * the window is full, each further wrong code locks everything out again, for longer, until
   * the window has emptied. A sweep gets no more than the limit and a few codes per window.
   */
  private countAll(now: number): void {
    const { allAddresses, allAddressesWindowMs, lockMs, maxLockMs } = this.limits;
    const all = this.all;
    if (now - Math.max(all.lastFailure, all.lockedUntil) > maxLockMs) all.lockouts = 0;
    // the oldest beyond the limit can no longer decide anything
    all.failures = [...all.failures.filter((at) => now - at < allAddressesWindowMs), now].slice(
      -allAddresses,
    );
    all.lastFailure = now;
    if (all.failures.length >= allAddresses) {
      all.lockedUntil = now + Math.min(lockMs * 2 ** all.lockouts, maxLockMs);
      all.lockouts++;
    }
  }

  private prune(now: number): void {
    const { windowMs, maxLockMs } = this.limits;
    for (const [key, tally] of this.tallies) {
      const quiet = now - Math.max(tally.lastFailure, tally.lockedUntil);
      if (quiet > maxLockMs && quiet > windowMs) this.tallies.delete(key);
    }
    // least recently failed first, as count() re-inserts on every failure
    for (const key of this.tallies.keys()) {
      if (this.tallies.size <= MAX_TALLIES) break;
      this.tallies.delete(key);
    }
  }
}

/**
 * One client, as far as an address tells: IPv4 as it is (also when mapped into IPv6), IPv6 by
 * its /64 network, as one machine is handed a whole /64.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  const bare = address.split('%')[0]!;
  if (!isIPv6(bare)) return address;
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The refusal text for a locked-out code, rounded up to what a person can wait for. */
export function waitMessage(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const wait = seconds < 60 ? count(seconds, 'second') : count(Math.ceil(seconds / 60), 'minute');
  return `Too many wrong employee codes. Wait ${wait}, then try again.`;
}

const count = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;
