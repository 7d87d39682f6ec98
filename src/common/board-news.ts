import { Injectable, InjectionToken, inject, signal, type Signal } from '@angular/core';

import { SETTINGS } from '../core/settings';
import { Feedback } from '../platform/feedback/feedback';
import type { OrderEntry } from '../service/records';
import { compareLists, listedCard, type ListedCard } from './board-changes';
import { clockTime } from './board-stamps';
import type { CardFace } from '../core/screens';

/** A card's mark: its job is new to the board, or what the card shows has changed. */
export interface Mark {
  readonly kind: 'new' | 'changed';
  /** When the mark came (ms since the epoch). */
  readonly at: number;
}

/** What the last list brought, for the header's stamp. */
export interface Brought {
  readonly fresh: number;
  readonly changes: number;
  readonly done: number;
}

/** Marks go by themselves after this long. */
export const MARK_LIFE_MS = 5 * 60_000;
/** A touch clears only marks that have been on the screen this long: the operator has seen them. */
export const SEEN_AFTER_MS = 1500;
/** The next list within this long of the operator's own action comes of it (their own reload). */
export const OWN_RELOAD_MS = 15_000;
/** Boards whose last list is kept; the oldest goes first. */
const KEPT_BOARDS = 8;

/** Whether the tone is given for a list that brought a new job due soon. */
export function announces(list: {
  readonly first: boolean;
  readonly own: boolean;
  readonly hidden: boolean;
  readonly freshDueSoon: boolean;
}): boolean {
  return list.freshDueSoon && !list.first && !list.own && !list.hidden;
}

/** What a card shows as its mark: a cleared mark keeps its place, unseen, so nothing moves. */
export interface CardMarks {
  mark(entry: OrderEntry): Mark | undefined;
}

/** Shows what a list brought, once its cards are about to be drawn; `startedAt` is when its lists were matched. */
export type ShowNews = ((card?: (entry: OrderEntry) => OrderEntry) => void) & { readonly startedAt: number };

/** The marks of the board a card is on. */
export const CARD_MARKS = new InjectionToken<CardMarks>('CardMarks');

interface Remembered {
  /** The list's cards; a board's first list keeps its entries instead, read at the next comparison. */
  cards?: readonly ListedCard[];
  entries?: readonly OrderEntry[];
  /** Aligned with the list. */
  marks: (Mark | undefined)[];
}

/**
 * The last list of each board (kind and parameters) and its marks, kept across the fresh
 * boards that "Refresh", pull-to-refresh and the network's return set as root, so that each
 * compares its list with the one shown before.
 */
@Injectable({ providedIn: 'root' })
export class BoardMemory {
  private readonly boards = new Map<string, Remembered>();
  private ownUntil = 0;

  get(board: string): Remembered | undefined {
    return this.boards.get(board);
  }

  set(board: string, remembered: Remembered): void {
    this.boards.delete(board);
    this.boards.set(board, remembered);
    for (const key of this.boards.keys()) {
      if (this.boards.size <= KEPT_BOARDS) break;
      this.boards.delete(key);
    }
  }

  /** The operator's own action (a completed job, a rejection, an assignment) reloads the board. */
  ownAction(): void {
    this.ownUntil = Date.now() + OWN_RELOAD_MS;
  }

  /** Whether this list comes of the operator's own action; asked once per list. */
  takeOwn(): boolean {
    const own = Date.now() < this.ownUntil;
    this.ownUntil = 0;
    return own;
  }
}

/**
 * What a board tells the floor about each list after its first: the cards whose job is new
 * or whose content changed, marked until the operator has touched the board after seeing
 * them or for five minutes; what the list brought, for the stamp; and a tone when a new job is
 * due soon. One per board, made by its BoardList.
 */
export class BoardNews implements CardMarks {
  private readonly memory = inject(BoardMemory);
  private readonly feedback = inject(Feedback);
  private readonly settings = inject(SETTINGS);
  private readonly marks = signal<ReadonlyMap<OrderEntry, Mark>>(new Map());
  private readonly broughtNow = signal<Brought | undefined>(undefined);
  private remembered?: Remembered;
  private entries: readonly OrderEntry[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private toneTimer?: ReturnType<typeof setTimeout>;
  private stopped = false;

  /** What the last list brought; undefined for the first list of a board. */
  readonly brought: Signal<Brought | undefined> = this.broughtNow.asReadonly();

  mark(entry: OrderEntry): Mark | undefined {
    return this.marks().get(entry);
  }

  /**
   * A list has arrived: compares it with the one before, marks what it brought and gives the
   * tone when that is due.
   */
  arrived(board: string, entries: readonly OrderEntry[], face: CardFace): void {
    const compare = (): void =>
      void this.compare(board, entries, face).then((show) => {
        if (!this.stopped) show();
      });
    if (this.memory.get(board)) return compare();
    // a board's first list marks nothing and gives no tone; it is read at the next comparison,
    // so that it costs the first screenful nothing
    this.memory.takeOwn();
    this.remembered = { entries, marks: [] };
    this.memory.set(board, this.remembered);
  }

  /**
   * Compares a list with the one before; what it returns shows the outcome, once the cards are
   * about to be drawn. `card` names the entry object a card shows for a list entry (a card kept
   * from the list before shows the entry it was drawn for).
   */
  async compare(board: string, entries: readonly OrderEntry[], face: CardFace): Promise<ShowNews> {
    const own = this.memory.takeOwn();
    const cards = await listInSlices(entries, face);
    const before = this.memory.get(board);
    const earlier = before ? (before.cards ?? (await listInSlices(before.entries ?? [], face))) : [];
    // the lists are matched in a task of their own
    await new Promise((resolve) => setTimeout(resolve));
    const started = performance.now();
    const changes = compareLists(earlier, entries, face, cards);
    const show = (card: (entry: OrderEntry) => OrderEntry = (entry) => entry): void => {
      const now = Date.now();
      const marks: (Mark | undefined)[] = Array.from(entries, (_entry, i) => {
        if (!before) return undefined;
        const was = changes.was[i];
        if (was < 0) return { kind: 'new', at: now };
        const kept = live(before.marks[was], now);
        if (changes.changed[i]) return { kind: kept?.kind ?? 'changed', at: now };
        return kept;
      });
      this.remembered = { cards: changes.cards, marks };
      this.memory.set(board, this.remembered);
      this.entries = entries;
      this.broughtNow.set(
        before ? { fresh: changes.fresh, changes: changes.changes, done: changes.done } : undefined,
      );
      this.show(card);
      const hidden = globalThis.document?.visibilityState === 'hidden';
      if (announces({ first: !before, own, hidden, freshDueSoon: changes.freshDueSoon })) {
        // in a task of its own: the first tone sets up the device's audio
        const how = { sound: this.settings.attention_sound, vibrate: true };
        this.toneTimer = setTimeout(() => this.feedback.give('attention', how));
      }
    };
    return Object.assign(show, { startedAt: started });
  }

  /** A tap, a key or the wheel on the cards: the marks seen so far go. */
  touched(): void {
    const marks = this.remembered?.marks;
    if (!marks) return;
    const seen = Date.now() - SEEN_AFTER_MS;
    let cleared = false;
    for (let i = 0; i < marks.length; i++) {
      if (marks[i] && marks[i]!.at <= seen) {
        marks[i] = undefined;
        cleared = true;
      }
    }
    if (cleared) this.show();
  }

  /** The next list comes of the operator's own action: it gives no tone. */
  ownAction(): void {
    this.memory.ownAction();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    clearTimeout(this.toneTimer);
  }

  private cardOf: (entry: OrderEntry) => OrderEntry = (entry) => entry;

  /** The marks on the cards, and a timer for the first of them to go by itself. */
  private show(card?: (entry: OrderEntry) => OrderEntry): void {
    if (card) this.cardOf = card;
    clearTimeout(this.timer);
    const marks = this.remembered?.marks ?? [];
    const now = Date.now();
    const shown = new Map<OrderEntry, Mark>();
    let first = Number.POSITIVE_INFINITY;
    for (let i = 0; i < marks.length; i++) {
      const mark = live(marks[i], now);
      marks[i] = mark;
      if (!mark) continue;
      shown.set(this.cardOf(this.entries[i]), mark);
      first = Math.min(first, mark.at);
    }
    if (shown.size > 0 || this.marks().size > 0) this.marks.set(shown);
    if (shown.size > 0) this.timer = setTimeout(() => this.show(), first + MARK_LIFE_MS - now + 50);
  }
}

/** Script time a slice of the listing of a long list may take. */
const LIST_SLICE_MS = 8;

/** The cards of a list, a slice per task, so that a list of thousands makes no long task. */
async function listInSlices(entries: readonly OrderEntry[], face: CardFace): Promise<ListedCard[]> {
  const cards: ListedCard[] = [];
  while (cards.length < entries.length) {
    const end = performance.now() + LIST_SLICE_MS;
    do cards.push(listedCard(entries[cards.length], face));
    while (cards.length < entries.length && performance.now() < end);
    if (cards.length < entries.length) await new Promise((resolve) => setTimeout(resolve));
  }
  return cards;
}

function live(mark: Mark | undefined, now: number): Mark | undefined {
  return mark && now - mark.at < MARK_LIFE_MS ? mark : undefined;
}

/** How long a fresh stamp reads "just now" rather than the time. */
export const JUST_NOW_MS = 60_000;

/**
 * The header's stamp: "Updated just now · 2 new · 1 done" for the first minute, then the
 * time ("Updated 14:05 · …"); "Not updated since 14:05" after a failed try.
 */
export function stampWords(
  stamp: { readonly at: Date | undefined; readonly stale: boolean },
  brought: Brought | undefined,
  now: number,
): string {
  const { at, stale } = stamp;
  if (!at) return '';
  if (stale)
    return $localize`:The board's stamp after a failed reload@@board.stale-stamp:Not updated since ${clockTime(at)}:time:`;
  const parts = [
    now - at.getTime() < JUST_NOW_MS
      ? $localize`:The board's stamp in the first minute after a reload@@board.updated-just-now:Updated just now`
      : $localize`:The board's stamp with the time of its list@@board.updated-stamp:Updated ${clockTime(at)}:time:`,
  ];
  if (brought?.fresh)
    parts.push(
      $localize`:Cards new to the board in its last list@@board.stamp-new:${brought.fresh}:count: new`,
    );
  if (brought?.changes)
    parts.push(
      $localize`:Cards changed in the board's last list@@board.stamp-changed:${brought.changes}:count: changed`,
    );
  if (brought?.done)
    parts.push(
      $localize`:Jobs gone from the board in its last list@@board.stamp-done:${brought.done}:count: done`,
    );
  return parts.join(' · ');
}
