import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';

import { Board } from '../../common/board';
import { DeliveryFilterRow } from '../../common/delivery-filter-row';
import { OrderCard } from '../../common/order-card';

/** The printing board: the work scheduled on print runs, with the run lines on each card. */
@Component({
  selector: 'fb-printing-page',
  imports: [IonHeader, IonContent, OrderCard, DeliveryFilterRow],
  templateUrl: './printing-page.html',
  styleUrl: './printing-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingPage extends Board {
  protected override readonly kind = 'PrintingPage';
  protected override readonly face = 'printing';

  protected override load(): void {
    this.loadEntries({ action: 'get_orders_printing', ostatus: this.ostatus });
  }

  /** The only board that says when its list is empty, filtered or not. */
  protected override entriesArrived(reply: unknown): void {
    if (Array.isArray(reply) && reply.length === 0) this.alerts.message('Message', 'No printing run found.');
  }

  goHome(): void {
    this.navigator.setRoot('HomePage');
  }
}
