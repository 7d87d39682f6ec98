import { idsEqual } from '../service/flags';
import type { OrderEntry } from '../service/records';
import { displayText } from '../service/reply';
import { cardColour } from './colour-table';
import { dueSoonIcon } from './due-soon-icon';
import { jobLine } from './job-label';
import type { CardFace } from '../core/screens';

/** One card of a list, as the next list is compared with it. */
export interface ListedCard {
  /** The job's ids as the list sent them: order, cart and job. */
  readonly ids: readonly unknown[];
  /** The ids as one text, for the first look-up. */
  readonly key: string;
  /** What the card shows of the job that counts as a change. */
  readonly shown: string;
}

/** How a list differs from the one before it. */
export interface ListChanges {
  /** The new list's cards, to compare the next list with. */
  readonly cards: readonly ListedCard[];
  /** For each entry of the new list: the index of the same job in the list before, or -1. */
  readonly was: Int32Array;
  /** For each entry of the new list: 1 when its job was there and what the card shows changed. */
  readonly changed: Uint8Array;
  readonly fresh: number;
  readonly changes: number;
  /** Jobs of the list before that are no longer on it. */
  readonly done: number;
  /** A job that was not there before is due soon. */
  readonly freshDueSoon: boolean;
}

const SEPARATOR = '\u001f';

/** The card's lines a change is told for: due date, due-soon icon, job line, colour, chips. */
function shownOf(entry: OrderEntry, face: CardFace): string {
  return [
    displayText(entry.due_date),
    dueSoonIcon(entry.due_soon_icon) ?? '',
    jobLine(entry.job_id, entry.type),
    cardColour(entry.color_class),
    face === 'home' ? '' : displayText(entry.finishing_name),
  ].join(SEPARATOR);
}

function idText(id: unknown): string {
  if (id === undefined || id === null) return '';
  return typeof id === 'string' || typeof id === 'number' ? String(id) : SEPARATOR;
}

/** The ids as numbers where they read as numbers, for the second look-up. */
function numberKey(ids: readonly unknown[]): string {
  return ids
    .map((id) => {
      const text = idText(id);
      const value = typeof id === 'number' ? id : text.trim() === '' ? Number.NaN : Number(text);
      return Number.isFinite(value) ? `#${value}` : text;
    })
    .join(SEPARATOR);
}

/** Ids are the same by the service's id rule; a member absent (or null) on both sides is too. */
function sameIds(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if ((x === undefined || x === null) && (y === undefined || y === null)) continue;
    if (!idsEqual(x, y)) return false;
  }
  return true;
}

export function listedCard(entry: OrderEntry, face: CardFace): ListedCard {
  const ids = [entry.id, entry.cart_id, entry.job_id];
  return { ids, key: ids.map(idText).join(SEPARATOR), shown: shownOf(entry, face) };
}

/**
 * Compares a list with the one before it, card by card, each keyed by its job. A job listed
 * twice is matched once for each time it was listed before; the others count as new. Ids
 * match by text first, then by the id rule (24101 and "24101" are one job), so a list that
 * sends its ids as texts one time and as numbers the next changes nothing.
 */
export function compareLists(
  before: readonly ListedCard[],
  entries: readonly OrderEntry[],
  face: CardFace,
  cards: readonly ListedCard[] = entries.map((entry) => listedCard(entry, face)),
): ListChanges {
  const was = new Int32Array(cards.length).fill(-1);
  const changed = new Uint8Array(cards.length);
  const byKey = new Map<string, number[]>();
  for (let i = before.length - 1; i >= 0; i--) {
    const list = byKey.get(before[i].key);
    if (list) list.push(i);
    else byKey.set(before[i].key, [i]);
  }
  const taken = new Uint8Array(before.length);
  const left: number[] = [];
  for (let i = 0; i < cards.length; i++) {
    const found = byKey.get(cards[i].key)?.pop();
    if (found !== undefined && sameIds(before[found].ids, cards[i].ids)) {
      was[i] = found;
      taken[found] = 1;
    } else {
      if (found !== undefined) byKey.get(cards[i].key)?.push(found);
      left.push(i);
    }
  }
  // only where both sides have cards left over
  if (left.length > 0 && left.length > cards.length - before.length)
    matchByNumber(before, cards, taken, was, left);
  let matched = 0;
  let changes = 0;
  let freshDueSoon = false;
  for (let i = 0; i < cards.length; i++) {
    if (was[i] < 0) {
      freshDueSoon ||= dueSoonIcon(entries[i].due_soon_icon) !== undefined;
      continue;
    }
    matched++;
    if (before[was[i]].shown !== cards[i].shown) {
      changed[i] = 1;
      changes++;
    }
  }
  return {
    cards,
    was,
    changed,
    fresh: cards.length - matched,
    changes,
    done: before.length - matched,
    freshDueSoon,
  };
}

/** The cards left over on both sides, matched where their ids are the same numbers. */
function matchByNumber(
  before: readonly ListedCard[],
  cards: readonly ListedCard[],
  taken: Uint8Array,
  was: Int32Array,
  left: readonly number[],
): void {
  const byNumber = new Map<string, number[]>();
  for (let i = 0; i < before.length; i++) {
    if (taken[i]) continue;
    const key = numberKey(before[i].ids);
    const list = byNumber.get(key);
    if (list) list.push(i);
    else byNumber.set(key, [i]);
  }
  for (const i of left) {
    const candidates = byNumber.get(numberKey(cards[i].ids));
    const at = candidates?.findIndex((j) => sameIds(before[j].ids, cards[i].ids)) ?? -1;
    if (candidates === undefined || at < 0) continue;
    was[i] = candidates[at];
    candidates.splice(at, 1);
  }
}
