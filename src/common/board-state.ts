import { ChangeDetectorRef, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { Navigator } from '../core/navigator';
import type { ScreenParams } from '../core/screens';
import { SETTINGS } from '../core/settings';
import { isSet, type Id } from '../service/flags';
import type { OrderEntry, ServiceRequest } from '../service/records';
import { asRecord, readResult } from '../service/reply';
import { BoardStamps } from './board-stamps';
import { searchMatches, searchQuery, searchText } from './card-search';
import { CompleteJob } from './complete-job';
import { DrawQueue, drawInBlocks } from './draw-queue';
import { KeptCards } from './kept-cards';
import { requestScope } from './request-scope';
import type { CardActions } from './order-card';
import { cardView, type CardFace, type CardView } from './order-card-view';
import { RefreshSchedule } from './refresh-schedule';

type CardId = Id | null | undefined;

/** The boards: the root screens with cards. */
export type BoardKind = 'HomePage' | 'PrintingPage' | 'FinishingPage';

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

/** When the board last had its list, and whether the last try since then failed. */
export interface BoardStamp {
  readonly at: Date | undefined;
  readonly stale: boolean;
}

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

/** A parameter counts when it is set; otherwise the board keeps the empty text. */
export function filterParam(value: unknown): FilterValue {
  return isSet(value) && (typeof value === 'string' || typeof value === 'number') ? value : '';
}

/** What makes one board: its kind, its cards' face and its list request. */
export interface BoardSetup<K extends BoardKind> {
  readonly kind: K;
  readonly face: CardFace;
  readonly params: ScreenParams[K];
  /** The list request, built when it is sent. */
  readonly request: () => ServiceRequest;
  /** What the order screen is opened with beside the card's order id. */
  readonly orderScreen?: Omit<ScreenParams['OrderPage'], 'orderId'>;
  /** Runs after the list reply has been read and its drawing started. */
  readonly arrived?: (reply: unknown) => void;
}

/**
 * What each board holds, provided per board screen: the delivery filter, the remembered
 * employee code, the list fetched once when the board is created and its drawing, and the
 * operations of the card controls (CARD_ACTIONS).
 */
@Injectable()
export class BoardState implements CardActions {
  private readonly navigator = inject(Navigator);
  private readonly log = inject(DiagnosticLog);
  private readonly completeJob = inject(CompleteJob);
  private readonly queue = inject(DrawQueue);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly settings = inject(SETTINGS);
  private readonly stamps = inject(BoardStamps);
  private readonly kept = inject(KeptCards);

  private readonly requests = requestScope();
  private setup!: BoardSetup<BoardKind>;
  /** The board's parameters, once it has opened: the list is read from them. */
  private readonly opened = signal<ScreenParams[BoardKind] | undefined>(undefined);
  /** The board's kind and parameters as a key of BoardStamps. */
  private stampKey = '';
  ostatus: FilterValue = '';
  /** The entries of the list reply. */
  readonly list = this.requests.read({
    params: () => this.opened(),
    request: () => this.setup.request(),
    read: (reply) => this.parseEntries(reply),
    arrived: (entries, reply) => {
      this.drawCards(entries ?? []);
      this.setup.arrived?.(reply);
    },
    ended: () => this.listEnded(),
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
  /** "Updated 10:42", or "Not updated since 10:42" after a failed try. */
  readonly stamp = signal<BoardStamp>({ at: undefined, stale: false });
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
  /**
   * Set by the board frame: notes the card at the top of the view and returns what scrolls
   * it back to where it was, once the cards have been drawn anew.
   */
  keepPlace?: () => Promise<() => void>;
  private readonly views = new WeakMap<OrderEntry, CardView>();
  private schedule?: RefreshSchedule;
  private quietRun?: Promise<void>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cancelDrawing?.();
      this.schedule?.stop();
    });
  }

  /** Called once from the board's ngOnInit: reads the code and posts the list request. */
  open<K extends BoardKind>(setup: BoardSetup<K>): void {
    this.setup = setup as BoardSetup<BoardKind>;
    this.ostatus = filterParam(setup.params.ostatus);
    this.stampKey = JSON.stringify([setup.kind, setup.params]);
    this.opened.set(setup.params);
  }

  /** The board again, with the same filter, as every reload: "Refresh" and pull-to-refresh. */
  refresh(): void {
    this.navigator.setRoot(this.setup.kind, this.setup.params);
  }

  /**
   * The list fetched again in place: no indicator, no shield, the cards redrawn at once and the
   * card at the top of the view kept there. A failure keeps the cards and marks the stamp.
   */
  refreshQuietly(): Promise<void> {
    this.quietRun ??= this.quietly().finally(() => (this.quietRun = undefined));
    return this.quietRun;
  }

  /** A tap, a key or a scroll on the board: a quiet refresh waits for the board to be left alone. */
  touched(): void {
    this.schedule?.touched();
  }

  get kind(): BoardKind {
    return this.setup.kind;
  }

  /** The same board with the same filter, fetched again: "Try again" after a failed load. */
  retry(): void {
    this.refresh();
  }

  orderinfo(id: CardId): void {
    this.navigator.openModal('OrderPage', { orderId: id, ...this.setup.orderScreen });
  }

  clientinfo(id: CardId, cart_id: CardId): void {
    this.navigator.openModal('ClientPage', { orderId: id, cartId: cart_id });
  }

  get_notes(cart_id: CardId): void {
    this.navigator.openModal('NotesPage', { cartId: cart_id });
  }

  /** However the reject screen closes, the board reloads unfiltered. `job` names the job on the screen. */
  reject_print(quantity: CardId, cart_id: CardId, id: CardId, status: CardId, job?: string): void {
    this.navigator.openModal(
      'RejectPage',
      { quantity, cartId: cart_id, orderId: id, status, ...(job === undefined ? {} : { job }) },
      () => this.updatecontent(),
    );
  }

  show_images(id: CardId, cart_id: CardId): void {
    this.navigator.openModal('ImagesPage', { orderId: id, cartId: cart_id });
  }

  /** After an assignment the board shows the new assignees: it refreshes in place. */
  getFinishingOverlay(opt_id: CardId, cart_id: CardId): void {
    this.navigator.openModal('FinoverlayPage', { optionId: opt_id, cartId: cart_id }, (result) => {
      if (result === ASSIGNED) void this.refreshQuietly();
    });
  }

  complete_job(cart_id: CardId, id: CardId, type: string | null | undefined, job_id: CardId): void {
    void this.completeJob.run({ cart_id, id, type, job_id }, () => this.updatecontent());
  }

  /** A fresh board of the active kind, without parameters: every filter is dropped. */
  updatecontent(): void {
    this.navigator.setRoot(this.navigator.active() ?? this.setup.kind);
  }

  show_filter_order(ostatus: string): void {
    this.navigator.setRoot(this.setup.kind, { ostatus });
  }

  /** The list read has ended: the stamp, and the schedule from here. */
  private listEnded(): void {
    this.stamped(this.list.status() !== 'failed' && this.refused() === undefined);
    const interval = this.settings.refresh_interval_s;
    if (interval > 0 && !this.schedule) {
      this.schedule = new RefreshSchedule({
        intervalMs: interval * 1000,
        blocked: () => this.navigator.covered(),
        refresh: () => this.refreshQuietly(),
      });
    }
  }

  /**
   * A fresh list is kept for the next board like this one; a board whose own list failed
   * shows the one kept, under its failure notice, rather than no cards.
   */
  private stamped(fresh: boolean): void {
    if (fresh) {
      const at = new Date();
      this.stamps.set(this.stampKey, at);
      this.stamp.set({ at, stale: false });
      this.kept.keep(this.stampKey, this.orderList());
      return;
    }
    const kept = this.cards().length === 0 ? this.kept.get(this.stampKey) : undefined;
    if (kept) this.drawCards(kept);
    const at = this.stamp().at ?? this.stamps.get(this.stampKey);
    this.stamp.set({ at, stale: at !== undefined });
  }

  private async quietly(): Promise<void> {
    const request = this.setup.request();
    const outcome = await this.requests.lookUp(request, { indicator: false });
    if (!outcome) return;
    if ('failure' in outcome || !Array.isArray(outcome.reply)) {
      if (!('failure' in outcome)) this.log.badData(request.action, 'the reply is not a list');
      return this.stamped(false);
    }
    const entries = this.parseEntries(outcome.reply);
    const kept = await this.requests.whileHere(this.keepPlace?.() ?? Promise.resolve(undefined));
    if (kept === undefined && this.keepPlace) return;
    const back = kept;
    this.cancelDrawing?.();
    this.orderList.set(entries);
    this.list.set(entries, outcome.reply);
    this.cards.set(this.redrawnBlocks(entries));
    this.changes.detectChanges();
    back?.();
    this.schedule?.refreshed();
    this.stamped(true);
  }

  /**
   * The blocks of a refreshed list: the blocks keep their sizes (whole rows), and an entry
   * that has not changed keeps its card's view, so that its card stays as drawn; a job gone
   * or come moves one card across each block's edge, and nothing else is drawn anew.
   */
  private redrawnBlocks(entries: readonly OrderEntry[]): CardView[][] {
    const kept = new Map<string, CardView>();
    for (const block of this.cards()) for (const view of block) kept.set(JSON.stringify(view.entry), view);
    const views = entries.map((entry) => {
      const key = JSON.stringify(entry);
      const view = kept.get(key) ?? this.viewOf(entry);
      // each view once, also for two entries alike
      kept.delete(key);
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
      view = cardView(entry, this.setup.face);
      this.views.set(entry, view);
    }
    return view;
  }

  /** The entries as received; anything that is not an object is left out. */
  private parseEntries(reply: unknown): OrderEntry[] {
    const action = this.setup.request().action;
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
    const action = this.setup.request().action;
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

/** What the finishing screen closes with after a successful assignment. */
export const ASSIGNED = 'assigned';

function inBlocks<T>(list: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let at = 0; at < list.length; at += size) blocks.push(list.slice(at, at + size));
  return blocks;
}
