import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';

import { Alerts } from '../../core/alerts';
import { Navigator } from '../../core/navigator';
import type { Screen, ScreenParams } from '../../core/screens';
import { BoardState } from '../../common/board-state';
import { BoardFrame } from '../../common/board-frame';
import { BoardPictureBlock } from '../../common/board-picture';
import { CARD_ACTIONS } from '../../common/order-card';
import { getOrdersPrintingRequest } from '../../service/protocol';

/** The printing board: the work scheduled on print runs, with the run lines on each card. */
@Component({
  selector: 'fb-printing-page',
  imports: [BoardFrame, BoardPictureBlock],
  templateUrl: './printing-page.html',
  providers: [BoardState, { provide: CARD_ACTIONS, useExisting: BoardState }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingPage implements Screen<'PrintingPage'>, OnInit {
  private readonly board = inject(BoardState);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);

  params: ScreenParams['PrintingPage'] = {};

  ngOnInit(): void {
    this.board.open({
      kind: 'PrintingPage',
      face: 'printing',
      params: this.params,
      request: () => getOrdersPrintingRequest({ delivery: this.board.ostatus }),
      arrived: (reply) => this.entriesArrived(reply),
    });
  }

  goHome(): void {
    this.navigator.setRoot('HomePage');
  }

  /** The only board that says when its list is empty, filtered or not. */
  private entriesArrived(reply: unknown): void {
    if (Array.isArray(reply) && reply.length === 0) this.alerts.message('Message', 'No printing run found.');
  }
}
