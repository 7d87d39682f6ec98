import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';

import { Alerts } from '../../core/alerts';
import { Navigator } from '../../core/navigator';
import type { Screen, ScreenParams } from '../../core/screens';
import { BoardList } from '../../common/board-list';
import { boardProviders } from '../../common/board-cards';
import { BoardFrame } from '../../common/board-frame';
import { BoardPictureBlock } from '../../common/board-picture';
import { getOrdersPrintingRequest } from '../../service/protocol';

/** The printing board: the work scheduled on print runs, with the run lines on each card. */
@Component({
  selector: 'fb-printing-page',
  imports: [BoardFrame, BoardPictureBlock],
  templateUrl: './printing-page.html',
  providers: boardProviders(),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingPage implements Screen<'PrintingPage'>, OnInit {
  private readonly board = inject(BoardList);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);

  params: ScreenParams['PrintingPage'] = {};

  ngOnInit(): void {
    this.board.open({
      kind: 'PrintingPage',
      params: this.params,
      request: getOrdersPrintingRequest,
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
