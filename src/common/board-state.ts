import { ChangeDetectorRef, DestroyRef, Injectable, inject, signal } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { Navigator } from '../core/navigator';
import type { ScreenParams } from '../core/screens';
import { isSet, type Id } from '../service/flags';
import type { OrderEntry, ServiceRequest } from '../service/records';
import { asRecord, readResult } from '../service/reply';
import { CompleteJob } from './complete-job';
import { DrawQueue, drawInBlocks } from './draw-queue';
import { EmployeeCodeStore } from './employee-code-store';
import { openingRequest } from './opening-request';
import type { CardActions } from './order-card';
import { cardView, type CardFace, type CardView } from './order-card-view';

type CardId = Id | null | undefined;

/** The boards: the root screens with cards. */
export type BoardKind = 'HomePage' | 'PrintingPage' | 'FinishingPage';

/** A filter value as the board sends it: the parameter as passed, or the empty text. */
export type FilterValue = string | number;

/**
 * Cards are drawn in blocks of whole rows at one, three and six columns (the grid's widths),
 * so that no block ends in a half-filled row, also after the screen turns.
 */
const WHOLE_ROWS = 6;

/** What a card is expected to cost to draw, in ms, before the first has been drawn. */
const MS_PER_CARD = 0.6;

/** About a screenful of cards, by the grid's columns at this size: the first batch. */
export function firstScreenful(width: number, height: number): number {
  const columns = width >= 1500 ? 6 : width >= 576 ? 3 : 1;
  const cards = columns * (Math.ceil(height / 200) + 1);
  return Math.ceil(cards / WHOLE_ROWS) * WHOLE_ROWS;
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
  private readonly codes = inject(EmployeeCodeStore);
  private readonly completeJob = inject(CompleteJob);
  private readonly queue = inject(DrawQueue);
  private readonly changes = inject(ChangeDetectorRef);

  private setup!: BoardSetup<BoardKind>;
  ostatus: FilterValue = '';
  /** This board's copy of the remembered employee code; undefined until the read completes. */
  emp_code: string | undefined;
  /** The entries of the list reply. */
  readonly list = openingRequest({
    request: () => this.setup.request(),
    read: (reply) => this.parseEntries(reply),
    arrived: (entries, reply) => {
      this.drawCards(entries ?? []);
      this.setup.arrived?.(reply);
    },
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

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelDrawing?.());
  }

  /** Called once from the board's ngOnInit: reads the code and posts the list request. */
  open<K extends BoardKind>(setup: BoardSetup<K>): void {
    this.setup = setup as BoardSetup<BoardKind>;
    this.ostatus = filterParam(setup.params.ostatus);
    void this.codes.read().then((code) => (this.emp_code = code));
    void this.list.reload();
  }

  get kind(): BoardKind {
    return this.setup.kind;
  }

  /** The same board with the same filter, fetched again: "Try again" after a failed load. */
  retry(): void {
    this.navigator.setRoot(this.setup.kind, this.setup.params);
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

  getFinishingOverlay(opt_id: CardId, cart_id: CardId): void {
    this.navigator.openModal('FinoverlayPage', { optionId: opt_id, cartId: cart_id });
  }

  complete_job(cart_id: CardId, id: CardId, type: string | null | undefined, job_id: CardId): void {
    void this.completeJob.run({ cart_id, id, type, job_id }, this.emp_code, () => this.updatecontent());
  }

  /** A fresh board of the active kind, without parameters: every filter is dropped. */
  updatecontent(): void {
    this.navigator.setRoot(this.navigator.active() ?? this.setup.kind);
  }

  show_filter_order(ostatus: string): void {
    this.navigator.setRoot(this.setup.kind, { ostatus });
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
   * Draws the first screenful in a task of its own and, once it has been painted, the rest a
   * slice per task, so that no task waits long. Cards are worked out as they are drawn, so a
   * long list costs nothing before the first screenful.
   */
  private drawCards(entries: readonly OrderEntry[]): void {
    this.orderList.set(entries);
    this.cancelDrawing?.();
    const action = this.setup.request().action;
    const face = this.setup.face;
    this.cancelDrawing = drawInBlocks(this.queue, entries, {
      view: (entry) => cardView(entry, face),
      blocks: this.cards,
      detectChanges: () => this.changes.detectChanges(),
      made: (block) => {
        const badChips = block.filter((view) => view.badChips).length;
        if (badChips > 0)
          this.log.badData(action, `${badChips} entries have a finishing_name that is not a list`);
      },
      first: firstScreenful(globalThis.innerWidth ?? 1280, globalThis.innerHeight ?? 900),
      unit: WHOLE_ROWS,
      msPerItem: MS_PER_CARD,
    });
  }
}
