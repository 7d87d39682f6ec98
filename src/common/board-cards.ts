import { Injectable, inject, type Provider } from '@angular/core';

import { Navigator } from '../core/navigator';
import type { Id } from '../service/flags';
import { BoardList } from './board-list';
import { BoardRefresh } from './board-refresh';
import { CompleteJob } from './complete-job';
import { CARD_ACTIONS, type CardActions } from './order-card';

type CardId = Id | null | undefined;

/** What the finishing screen closes with after a successful assignment. */
export const ASSIGNED = 'assigned';

/** What the card controls of a board do (CARD_ACTIONS), provided per board screen. */
@Injectable()
export class BoardCards implements CardActions {
  private readonly navigator = inject(Navigator);
  private readonly completeJob = inject(CompleteJob);
  private readonly board = inject(BoardList);
  private readonly refresh = inject(BoardRefresh);

  orderinfo(id: CardId): void {
    this.navigator.openModal('OrderPage', { orderId: id, ...this.board.setup.orderScreen });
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
      if (result === ASSIGNED) {
        this.board.news.ownAction();
        void this.refresh.refreshQuietly();
      }
    });
  }

  complete_job(cart_id: CardId, id: CardId, type: string | null | undefined, job_id: CardId): void {
    void this.completeJob.run({ cart_id, id, type, job_id }, () => this.updatecontent());
  }

  /** A fresh board of the active kind, without parameters: every filter is dropped. */
  private updatecontent(): void {
    this.board.news.ownAction();
    this.navigator.setRoot(this.navigator.active() ?? this.board.setup.kind);
  }
}

/** What a board screen provides: its list, its refresh and its cards' actions. */
export function boardProviders(): Provider[] {
  return [BoardList, BoardRefresh, BoardCards, { provide: CARD_ACTIONS, useExisting: BoardCards }];
}
