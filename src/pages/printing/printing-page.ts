import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Board } from '../../common/board';
import { BoardFrame } from '../../common/board-frame';
import { getOrdersPrintingRequest } from '../../service/protocol';

/** The printing board: the work scheduled on print runs, with the run lines on each card. */
@Component({
  selector: 'fb-printing-page',
  imports: [BoardFrame],
  templateUrl: './printing-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingPage extends Board {
  protected override readonly kind = 'PrintingPage';
  protected override readonly face = 'printing';

  protected override load(): Promise<void> {
    return this.loadEntries(getOrdersPrintingRequest({ delivery: this.ostatus }));
  }

  /** The only board that says when its list is empty, filtered or not. */
  protected override entriesArrived(reply: unknown): void {
    if (Array.isArray(reply) && reply.length === 0) this.alerts.message('Message', 'No printing run found.');
  }

  goHome(): void {
    this.navigator.setRoot('HomePage');
  }
}
