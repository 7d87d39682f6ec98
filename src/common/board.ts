import { ChangeDetectorRef, DestroyRef, Directive, inject, signal, type OnInit } from '@angular/core';

import { Alerts } from '../core/alerts';
import { BusyIndicator } from '../core/busy-indicator';
import { DiagnosticLog } from '../core/diagnostic-log';
import { Navigator } from '../core/navigator';
import type { RootScreen, Screen, ScreenParams } from '../core/screens';
import { isSet, type Id } from '../service/flags';
import type { OrderEntry, ServiceRequest } from '../service/records';
import { asRecord } from '../service/reply';
import { ServiceClient, type ServiceFailure } from '../service/service-client';
import { CompleteJob } from './complete-job';
import { DrawQueue } from './draw-queue';
import { EmployeeCodeStore } from './employee-code-store';
import type { CardActions } from './order-card';
import { cardView, type CardFace, type CardView } from './order-card-view';

type CardId = Id | null | undefined;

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

/**
 * What the three boards share: the delivery filter, the remembered employee code, the list
 * that is fetched once when the board is created, and the operations of the card controls.
 */
@Directive()
export abstract class Board implements Screen, OnInit, CardActions {
  protected readonly client = inject(ServiceClient);
  protected readonly navigator = inject(Navigator);
  protected readonly busy = inject(BusyIndicator);
  protected readonly alerts = inject(Alerts);
  protected readonly log = inject(DiagnosticLog);
  private readonly codes = inject(EmployeeCodeStore);
  private readonly completeJob = inject(CompleteJob);
  protected readonly queue = inject(DrawQueue);
  protected readonly changes = inject(ChangeDetectorRef);

  params: ScreenParams = {};

  ostatus: FilterValue = '';
  /** This board's copy of the remembered employee code; undefined until the read completes. */
  emp_code: string | undefined;
  readonly orderList = signal<readonly OrderEntry[]>([]);
  /**
   * The cards drawn so far, in reply order, a block per slice: a new slice adds a block and
   * leaves the ones before it as they are, so drawing costs the same late in a long list.
   */
  protected readonly cards = signal<readonly (readonly CardView[])[]>([]);
  /** Why the list could not be loaded; the board says so instead of looking empty. */
  protected readonly loadFailure = signal<ServiceFailure | undefined>(undefined);

  protected abstract readonly kind: RootScreen;
  protected abstract readonly face: CardFace;
  private cancelDrawing?: () => void;
  /** Set once the board has gone: replies that come later change nothing. */
  protected destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelDrawing?.();
    });
  }

  ngOnInit(): void {
    this.readParams();
    this.readEmployeeCode();
    void this.load();
  }

  /** Posts the board's requests; called once, when the board is created. */
  protected abstract load(): Promise<void>;

  protected readParams(): void {
    this.ostatus = filterParam(this.params['ostatus']);
  }

  /** Called after the entry reply has been drawn. */
  protected entriesArrived(_reply: unknown): void {
    // Only the printing board has something to add.
  }

  protected async loadEntries(request: ServiceRequest): Promise<void> {
    const outcome = await this.busy.during(() => this.client.request(request));
    if (this.destroyed) return;
    if ('failure' in outcome) return this.loadFailure.set(outcome.failure);
    const entries = this.parseEntries(request.action, outcome.reply);
    this.orderList.set(entries);
    this.drawCards(request.action, entries);
    this.entriesArrived(outcome.reply);
  }

  /** The same board with the same filter, fetched again: "Try again" after a failed load. */
  retry(): void {
    this.navigator.setRoot(this.kind, this.params);
  }

  orderinfo(id: CardId): void {
    this.navigator.openModal('OrderPage', { id });
  }

  clientinfo(id: CardId, cart_id: CardId): void {
    this.navigator.openModal('ClientPage', { id, cart_id });
  }

  get_notes(cart_id: CardId): void {
    this.navigator.openModal('NotesPage', { id: cart_id });
  }

  /**
   * However the reject screen closes, the board reloads unfiltered. `job` names the job on
   * the screen; the four values of the Part's map are passed as they are.
   */
  reject_print(quantity: CardId, cart_id: CardId, id: CardId, status: CardId, job?: string): void {
    this.navigator.openModal(
      'RejectPage',
      { qty: quantity, cid: cart_id, oid: id, ostatus: status, ...(job === undefined ? {} : { job }) },
      () => this.updatecontent(),
    );
  }

  show_images(id: CardId, cart_id: CardId): void {
    this.navigator.openModal('ImagesPage', { id, cart_id });
  }

  getFinishingOverlay(opt_id: CardId, cart_id: CardId): void {
    this.navigator.openModal('FinoverlayPage', { option_id: opt_id, cart_id });
  }

  complete_job(cart_id: CardId, id: CardId, type: string | null | undefined, job_id: CardId): void {
    void this.completeJob.run({ cart_id, id, type, job_id }, this.emp_code, () => this.updatecontent());
  }

  /** A fresh board of the active kind, without parameters: every filter is dropped. */
  updatecontent(): void {
    this.navigator.setRoot(this.navigator.active() ?? this.kind);
  }

  show_filter_order(ostatus: string): void {
    this.navigator.setRoot(this.kind, { ostatus });
  }

  private readEmployeeCode(): void {
    void this.codes.read().then((code) => (this.emp_code = code));
  }

  /** The entries as received; anything that is not an object is left out. */
  private parseEntries(action: string, reply: unknown): OrderEntry[] {
    if (!Array.isArray(reply)) {
      this.log.badData(action, 'the reply is not a list');
      return [];
    }
    const entries = reply.filter((element): element is OrderEntry => asRecord(element) !== undefined);
    const skipped = reply.length - entries.length;
    if (skipped > 0) this.log.badData(action, `${skipped} entries are not objects and were skipped`);
    return entries;
  }

  /**
   * Draws the first screenful in a task of its own and, once it has been painted, the rest a
   * slice per task (DrawQueue), so that no task waits long.
   */
  private drawCards(action: string, entries: readonly OrderEntry[]): void {
    this.cancelDrawing?.();
    const blocks: (readonly CardView[])[] = [];
    let drawn = 0;
    // Cards are worked out as they are drawn, so a long list costs nothing before the first screenful.
    const drawNext = (count: number): boolean => {
      const block: CardView[] = [];
      let badChips = 0;
      for (const entry of entries.slice(drawn, drawn + count)) {
        const view = cardView(entry, this.face);
        if (view.badChips) badChips++;
        block.push(view);
      }
      drawn += block.length;
      if (badChips > 0)
        this.log.badData(action, `${badChips} entries have a finishing_name that is not a list`);
      blocks.push(block);
      this.cards.set(blocks.slice());
      return drawn < entries.length;
    };
    this.cancelDrawing = this.queue.add(
      {
        draw: (count) => {
          const more = drawNext(count);
          this.changes.detectChanges();
          return more;
        },
      },
      {
        first: firstScreenful(globalThis.innerWidth ?? 1280, globalThis.innerHeight ?? 900),
        unit: WHOLE_ROWS,
        msPerItem: MS_PER_CARD,
      },
    );
  }
}
