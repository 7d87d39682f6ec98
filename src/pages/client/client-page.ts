import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { FragmentRenderer } from '../../common/fragment';
import { OpeningCard } from '../../common/opening-card';
import { RecordsScreen } from '../../common/records-screen';
import { getClientInfoByOrderRequest } from '../../service/protocol';
import type { ServiceRequest } from '../../service/records';

/** The four plain-text lines of a client record, label and member. */
const LINES = [
  { label: 'Name: ', member: 'name' },
  { label: 'Company: ', member: 'company' },
  { label: 'Email: ', member: 'email' },
  { label: 'Phone: ', member: 'phone' },
] as const;

let screens = 0;

/** The contact data and bill-to address of an order's client, one block per record. */
@Component({
  selector: 'fb-client-page',
  imports: [IonContent, IonButton, OpeningCard],
  templateUrl: './client-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage extends RecordsScreen {
  protected readonly fragments = inject(FragmentRenderer);

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-client-${++screens}`;

  protected override readonly lines = LINES;
  protected readonly client_info = this.records;

  protected override request(): ServiceRequest {
    return getClientInfoByOrderRequest({ orderId: this.params['id'], cartId: this.params['cart_id'] });
  }
}
