import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

import type { Id } from '../service/flags';
import { CARD_MARKS, type Mark } from './board-news';
import { DueSoonIcons } from './due-soon-icon';
import { FragmentRenderer, INSIDE_CONTROL } from './fragment';
import { CueScope, OverflowCue } from './overflow-cue';
import type { CardView } from './order-card-view';

type CardId = Id | null | undefined;

/** The board operations a card's controls call, with the card's values in these orders. */
export interface CardActions {
  orderinfo(id: CardId): void;
  clientinfo(id: CardId, cart_id: CardId): void;
  get_notes(cart_id: CardId): void;
  reject_print(quantity: CardId, cart_id: CardId, id: CardId, status: CardId, job?: string): void;
  show_images(id: CardId, cart_id: CardId): void;
  getFinishingOverlay(opt_id: CardId, cart_id: CardId): void;
  complete_job(cart_id: CardId, id: CardId, type: string | null | undefined, job_id: CardId): void;
}

/** The card operations, provided by each board screen. */
export const CARD_ACTIONS = new InjectionToken<CardActions>('CardActions');

let cards = 0;

/** What a card says itself; the rest of its text is the shop server's. */
function cardWords() {
  return {
    runId: (id: unknown) => $localize`:@@card.run-id:Run ID # ${id}:runId:`,
    orderNumber: (id: unknown) => $localize`:The order number on a card@@card.order-number:# ${id}:orderId:`,
    dueSoon: $localize`:@@card.due-soon:Due soon`,
    completeJob: $localize`:@@card.complete-job:Complete job`,
    markNew: $localize`:Mark beside a card's heading, its job new to the board@@card.mark-new:New`,
    markChanged: $localize`:Mark beside a card's heading, what it shows changed@@card.mark-changed:Changed`,
    assignFinishing: $localize`:Names each finishing chip, before its own text@@card.assign-finishing:Assign finishing`,
    moreFinishings: $localize`:@@card.more-finishings:More finishings`,
    orderInfo: $localize`:@@card.order-info:Order info`,
    clientInfo: $localize`:@@card.client-info:Client info`,
    notes: $localize`:@@card.notes:Notes`,
    rejectPrint: $localize`:@@card.reject-print:Reject print`,
    photos: $localize`:@@card.photos:Photos`,
  };
}

/** One coloured card of a board, with the lines its board shows and the card's controls. */
@Component({
  selector: 'fb-order-card',
  imports: [OverflowCue],
  // the chip strip is watched only while the card is drawn (it is under content-visibility: auto)
  providers: [{ provide: CueScope, useFactory: () => ({ element: inject(ElementRef).nativeElement }) }],
  templateUrl: './order-card.html',
  styleUrl: './order-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'listitem',
    '[attr.data-card]': 'view().key',
    '[style.background-color]': 'view().background',
    '[class.card-large]': 'view().largeText',
    '[attr.aria-labelledby]': 'badge()?.shown ? uid + "-heading" : null',
  },
})
export class OrderCard {
  readonly view = input.required<CardView>();
  protected readonly actions = inject(CARD_ACTIONS);
  protected readonly fragments = inject(FragmentRenderer);
  /** Chips are buttons: their fragments keep no links. */
  protected readonly insideControl = INSIDE_CONTROL;
  protected readonly icons = inject(DueSoonIcons);
  /** Prefix of the ids that name the chips. */
  protected readonly uid = `fb-card-${++cards}`;
  protected readonly words = cardWords();
  /** Chips run past the card's edge: the more-marker says so. */
  protected readonly chipsOverflow = signal(false);
  private readonly marks = inject(CARD_MARKS, { optional: true });
  /** The kind of the last mark this card showed. */
  private marked?: Mark['kind'];
  /** "New" or "Changed" beside the heading; once cleared it keeps its room, unseen, so nothing moves. */
  protected readonly badge = computed(
    () => {
      const mark = this.marks?.mark(this.view().entry);
      if (mark) this.marked = mark.kind;
      return this.marked === undefined ? undefined : { kind: this.marked, shown: mark !== undefined };
    },
    { equal: (a, b) => a?.kind === b?.kind && a?.shown === b?.shown },
  );
}
