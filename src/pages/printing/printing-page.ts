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

  protected readonly texts = {
    title: $localize`:Title of the printing board@@printing.title:Printing`,
    listName: $localize`:Accessible name of the printing board's list@@printing.list-name:Print runs`,
    boards: $localize`:@@printing.boards-label:Boards`,
    homeTile: $localize`:Tile that leads to the home board@@printing.home-tile:Home`,
  };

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
    if (Array.isArray(reply) && reply.length === 0) {
      this.alerts.message(
        $localize`:Title of an alert that tells of an empty printing board@@printing.empty-title:Message`,
        $localize`:@@printing.empty:No printing run found.`,
      );
    }
  }
}
