import { ChangeDetectorRef, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { BOARDS, type BoardKind, type CardFace, type ScreenParams } from '../core/screens';
import { isSet } from '../service/flags';
import type { OrderEntry, ServiceRequest } from '../service/records';
import { asRecord, readResult } from '../service/reply';
import { searchMatches, searchQuery, searchText } from './card-search';
import { DrawQueue, drawInBlocks } from './draw-queue';
import { requestScope } from './request-scope';
import { BoardNews } from './board-news';
import { redrawInSlices } from './board-redraw';
import { cardKey, cardView, type CardView } from './order-card-view';

/** A filter value as the board sends it: the parameter as passed, or the empty text. */
export type FilterValue = string | number;

/**
 * Cards are drawn in blocks of whole rows at one, two, three and six columns (the grid's
 * widths), so that no block ends in a half-filled row, also after the screen turns.
 */
const WHOLE_ROWS = 6;
/** The window widths from which the grid has two, three and six columns (as the board's style sheet says). */
const TWO_COLUMNS = 620;
const THREE_COLUMNS = 900;
const SIX_COLUMNS = 1760;

/** What a card is expected to cost to draw, in ms, before the first has been drawn. */
const MS_PER_CARD = 0.6;

/** Cards per block when a refresh or a search draws the whole list at once. */
const WHOLE_LIST_BLOCK = 60;

/** How the search narrows the board: shown of all; undefined while nothing is typed. */
export interface SearchCount {
  readonly shown: number;
  readonly total: number;
}

/** About a screenful of cards, by the grid's columns at this size: the first batch. */
export function firstScreenful(width: number, height: number): number {
  const cards = gridColumns(width) * (Math.ceil(height / 200) + 1);
  return Math.ceil(cards / WHOLE_ROWS) * WHOLE_ROWS;
}

/** The grid's columns at a window's width. */
export function gridColumns(width: number): number {
  if (width >= SIX_COLUMNS) return 6;
  if (width >= THREE_COLUMNS) return 3;
  return width >= TWO_COLUMNS ? 2 : 1;
}

/**
 * Cards in a row unit: blocks hold whole multiples of it. Six stays whole rows at every
 * width; a screen that keeps whole rows of three at its columns, turned or not, needs only
 * three, so a slow tablet draws as few as three cards in a task.
 */
export function rowUnit(screenWidth: number, screenHeight: number): number {
  const a = gridColumns(screenWidth);
  const b = gridColumns(screenHeight);
  // the columns are 1, 2, 3 or 6: the least common multiple of both divides six
  const both = a % b === 0 ? a : b % a === 0 ? b : WHOLE_ROWS;
  return both === 3 || both === 1 ? WHOLE_ROWS / 2 : WHOLE_ROWS;
}

/** What makes one board: its kind and its list request. */
export interface BoardSetup<K extends BoardKind> {
  readonly kind: K;
  readonly params: ScreenParams[K];
  /** The list request, built from the board's delivery filter when it is sent. */
  readonly request: (filter: { readonly delivery: FilterValue }) => ServiceRequest;
  /** What the order screen is opened with beside the card's order id. */
  readonly orderScreen?: Omit<ScreenParams['OrderPage'], 'orderId'>;
  /** Runs after the list reply has been read and its drawing started. */
  readonly arrived?: (reply: unknown) => void;
}

/**
 * A board's list, provided per board screen: its read, taken once from the board's
 * parameters, the drawing of its cards and "Find an order".
 */
@Injectable()
export class BoardList {
  private readonly log = inject(DiagnosticLog);
  private readonly queue = inject(DrawQueue);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly requests = requestScope();

  private setupOf?: BoardSetup<BoardKind>;
  /** The board's setup, once it has opened: the list is read from it. */
  private readonly opened = signal<BoardSetup<BoardKind> | undefined>(undefined);
  /** The delivery filter the board was opened with, as it sends it. */
  readonly filter = computed<FilterValue>(() => filterParam(this.opened()?.params.ostatus));
  private readonly ended: (() => void)[] = [];
  /** The entries of the list reply. */
  readonly list = this.requests.read({
    params: () => (this.opened() ? { delivery: this.filter() } : undefined),
    request: (filter) => this.setup.request(filter),
    read: (reply) => this.parseEntries(reply),
    arrived: (entries, reply) => {
      if (this.refused() === undefined) this.news.arrived(this.key, entries ?? [], this.face);
      this.drawCards(entries ?? []);
      this.setup.arrived?.(reply);
    },
    ended: () => this.ended.forEach((ended) => ended()),
  });
  readonly orderList = signal<readonly OrderEntry[]>([]);
  /**
   * Set when the list reply was not a list (an error object, say): the service's own word,
   * or the empty text. The board shows it as a failure, never as a board without work.
   */
  readonly refused = signal<string | undefined>(undefined);
  /**
   * The cards drawn so far, in reply order, a block per slice: a new slice adds a block and
   * leaves the ones before it as they are, so drawing costs the same late in a long list.
   */
  readonly cards = signal<readonly (readonly CardView[])[]>([]);
  private cancelDrawing?: () => void;
  /** What each list brought: the cards' marks, the stamp's words, the tone. */
  readonly news = new BoardNews();
  /** What "Find an order" holds, as typed. */
  readonly search = signal('');
  /** The cards shown: all that are drawn, or those the search finds. */
  readonly shownCards = computed<readonly (readonly CardView[])[]>(() => {
    const query = searchQuery(this.search());
    if (query === '') return this.cards();
    const found = this.orderList()
      .filter((entry) => searchMatches(searchText(entry), query))
      .map((entry) => this.viewOf(entry));
    return inBlocks(found, WHOLE_LIST_BLOCK);
  });
  readonly searchCount = computed<SearchCount | undefined>(() => {
    if (searchQuery(this.search()) === '') return undefined;
    const shown = this.shownCards().reduce((sum, block) => sum + block.length, 0);
    return { shown, total: this.orderList().length };
  });
  private readonly views = new WeakMap<OrderEntry, CardView>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cancelDrawing?.();
      this.news.stop();
    });
  }

  /** Called once from the board's ngOnInit: the list is read from here. */
  open<K extends BoardKind>(setup: BoardSetup<K>): void {
    this.setupOf = setup as BoardSetup<BoardKind>;
    this.opened.set(this.setupOf);
  }

  /** The face the board's cards are drawn with, as the board table gives it. */
  get face(): CardFace {
    return BOARDS[this.setup.kind];
  }

  get setup(): BoardSetup<BoardKind> {
    if (!this.setupOf) throw new Error('the board has not opened');
    return this.setupOf;
  }

  /** The board's kind and parameters, as a key for what is kept of it. */
  get key(): string {
    return JSON.stringify([this.setup.kind, this.setup.params]);
  }

  /** `ended` runs each time the list read has ended, unless it was aborted. */
  whenRead(ended: () => void): void {
    this.ended.push(ended);
  }

  /** The list request as it is sent now, for a quiet refresh. */
  request(): ServiceRequest {
    return this.setup.request({ delivery: this.filter() });
  }

  /** Cards kept from an earlier board like this one, under the failure of its own list. */
  showKept(entries: readonly OrderEntry[]): void {
    this.drawCards(entries);
  }

  /**
   * A refreshed list: shown at once (`show` marks what it brought, a card kept from the list
   * before showing the entry it was drawn for), then its blocks drawn a slice per task, the
   * operator's place kept by `first` after the first.
   */
  async redraw(
    entries: OrderEntry[],
    reply: unknown,
    blocks: readonly (readonly CardView[])[],
    show: (viewed: (entry: OrderEntry) => OrderEntry) => void,
    first: () => void,
    stillHere: () => Promise<boolean>,
  ): Promise<void> {
    this.cancelDrawing?.();
    this.orderList.set(entries);
    this.list.set(entries, reply);
    show((entry) => this.views.get(entry)?.entry ?? entry);
    let live = true;
    this.cancelDrawing = () => (live = false);
    await redrawInSlices({
      current: this.cards(),
      next: blocks,
      show: (shown) => {
        this.cards.set(shown);
        this.changes.detectChanges();
      },
      first,
      nextTask: () => stillHere().then((here) => here && live),
    });
  }

  /**
   * The blocks of a refreshed list: the blocks keep their sizes (whole rows), and an entry
   * that has not changed keeps its card's view, so that its card stays as drawn; a job gone
   * or come moves one card across each block's edge, and nothing else is drawn anew.
   */
  redrawnBlocks(entries: readonly OrderEntry[]): CardView[][] {
    const kept = new Map<string, CardView[]>();
    for (const block of this.cards()) {
      for (const view of block) {
        const same = kept.get(view.key);
        if (same) same.push(view);
        else kept.set(view.key, [view]);
      }
    }
    const views = entries.map((entry) => {
      const same = kept.get(cardKey(entry));
      const at = same ? same.findIndex((view) => sameEntry(view.entry, entry)) : -1;
      // each view once, also for two entries alike
      const view = at >= 0 ? same!.splice(at, 1)[0] : this.viewOf(entry);
      this.views.set(entry, view);
      return view;
    });
    const blocks: CardView[][] = [];
    let at = 0;
    for (const { length } of this.cards()) {
      if (at >= views.length) break;
      blocks.push(views.slice(at, at + length));
      at += length;
    }
    return [...blocks, ...inBlocks(views.slice(at), WHOLE_LIST_BLOCK)];
  }

  /** A card's view, worked out once per entry. */
  private viewOf(entry: OrderEntry): CardView {
    let view = this.views.get(entry);
    if (!view) {
      view = cardView(entry, this.face);
      this.views.set(entry, view);
    }
    return view;
  }

  /** The entries as received; anything that is not an object is left out. */
  parseEntries(reply: unknown): OrderEntry[] {
    const action = this.request().action;
    if (!Array.isArray(reply)) {
      this.log.badData(action, 'the reply is not a list');
      const result = readResult(reply);
      this.refused.set(result.kind === 'error' ? result.msg : '');
      return [];
    }
    this.refused.set(undefined);
    const entries = reply.filter((element): element is OrderEntry => asRecord(element) !== undefined);
    const skipped = reply.length - entries.length;
    if (skipped > 0) this.log.badData(action, `${skipped} entries are not objects and were skipped`);
    return entries;
  }

  /**
   * Draws the first screenful a block of rows per task and, once it has been painted, the rest a
   * slice per task, so that no task waits long. Cards are worked out as they are drawn, so a
   * long list costs nothing before the first screenful.
   */
  private drawCards(entries: readonly OrderEntry[]): void {
    this.orderList.set(entries);
    this.cancelDrawing?.();
    const action = this.request().action;
    const unit = globalThis.screen ? rowUnit(screen.width, screen.height) : WHOLE_ROWS;
    this.cancelDrawing = drawInBlocks(this.queue, entries, {
      view: (entry) => this.viewOf(entry),
      blocks: this.cards,
      detectChanges: () => this.changes.detectChanges(),
      made: (block) => {
        const badChips = block.filter((view) => view.badChips).length;
        if (badChips > 0)
          this.log.badData(action, `${badChips} entries have a finishing_name that is not a list`);
      },
      first: firstScreenful(globalThis.innerWidth ?? 1280, globalThis.innerHeight ?? 900),
      // a row to begin with; then as many rows as the first ones show a task has time for
      firstPart: unit,
      unit,
      msPerItem: MS_PER_CARD,
    });
  }
}

/** A parameter counts when it is set; otherwise the board keeps the empty text. */
export function filterParam(value: unknown): FilterValue {
  return isSet(value) && (typeof value === 'string' || typeof value === 'number') ? value : '';
}

/** Two entries alike, member by member (a member that is not plain text or a number, as JSON). */
function sameEntry(a: OrderEntry, b: OrderEntry): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const key of keys) {
    if (x[key] === y[key]) continue;
    if (typeof x[key] !== 'object' || JSON.stringify(x[key]) !== JSON.stringify(y[key])) return false;
  }
  return true;
}

function inBlocks<T>(list: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let at = 0; at < list.length; at += size) blocks.push(list.slice(at, at + size));
  return blocks;
}
