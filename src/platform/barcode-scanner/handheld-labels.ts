import { DOCUMENT, Injectable, inject, type OnDestroy } from '@angular/core';

import { KeyBurst, type BurstEnd } from './key-burst';

/**
 * The one reader of a handheld scanner's keys, for the whole app: it hears every key, so that
 * no burst is split between whoever listened before and whoever listens after, and hands each
 * label to the newest claim. The board claims labels while it lives; the scanner screen claims
 * them from the tap on "Scan" until it closes.
 */
@Injectable({ providedIn: 'root' })
export class HandheldLabels implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly burst = new KeyBurst();
  private readonly claims: LabelClaim[] = [];
  private readonly down = (event: Event): void => this.keyDown(event as KeyboardEvent);
  private readonly up = (event: Event): void => this.burst.keyUp(event as KeyboardEvent, now());

  constructor() {
    // before any field or control has the key
    this.doc.addEventListener('keydown', this.down, true);
    this.doc.addEventListener('keyup', this.up, true);
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('keydown', this.down, true);
    this.doc.removeEventListener('keyup', this.up, true);
  }

  /**
   * Labels from now on go to `take`, until the claim is released or a newer one is made.
   * A claim made `once` ends with its first label, so the next one goes to the claim below.
   */
  claim(take?: (label: string) => void, options: { once?: boolean } = {}): LabelClaim {
    const claim = new LabelClaim(this, options.once ?? false, take);
    this.claims.push(claim);
    return claim;
  }

  /** @internal */
  drop(claim: LabelClaim): void {
    const at = this.claims.indexOf(claim);
    if (at >= 0) this.claims.splice(at, 1);
  }

  /** @internal What the burst under way has gathered so far, while it is still coming. */
  gathered(): string {
    return this.burst.gathered(now());
  }

  private keyDown(event: KeyboardEvent): void {
    const end = this.burst.key(event, now());
    if (!end) return;
    // the Enter that ends a label presses nothing else
    event.preventDefault();
    const claim = this.claims.at(-1);
    if (!claim) return;
    // a label is no typing: what it typed into a field is taken out again
    untype(end);
    claim.give(end.label);
  }
}

/** A hold on the labels: they go to its taker, or wait for one. */
export class LabelClaim {
  private waiting?: string;

  constructor(
    private readonly reader: HandheldLabels,
    private readonly once: boolean,
    private take?: (label: string) => void,
  ) {}

  /** Labels go to `take` from now on; one that came before is handed over at once. */
  listen(take: (label: string) => void): void {
    this.take = take;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) take(waiting);
  }

  /** What the burst under way has gathered so far, while it is still coming. */
  gathered(): string {
    return this.reader.gathered();
  }

  release(): void {
    this.reader.drop(this);
  }

  /** @internal */
  give(label: string): void {
    if (this.once) this.release();
    if (this.take) this.take(label);
    else this.waiting ??= label;
  }
}

function untype(end: BurstEnd): void {
  const field = end.field;
  if (!field || field.element.value === field.before) return;
  field.element.value = field.before;
  field.element.dispatchEvent(new Event('input', { bubbles: true }));
}

function now(): number {
  return performance.now();
}
