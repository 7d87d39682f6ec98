import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';

import type { Screen, ScreenParams } from '../../core/screens';
import { FragmentRenderer } from '../../common/fragment';
import { RecordsFrame, recordsRequest } from '../../common/records-frame';
import { getClientInfoByOrderRequest } from '../../service/protocol';

/** The four plain-text lines of a client record, label and member. */
const LINES = [
  { label: 'Name: ', member: 'name' },
  { label: 'Company: ', member: 'company' },
  { label: 'Email: ', member: 'email' },
  { label: 'Phone: ', member: 'phone' },
] as const;

/** The contact data and bill-to address of an order's client, one block per record. */
@Component({
  selector: 'fb-client-page',
  imports: [RecordsFrame],
  templateUrl: './client-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage implements Screen<'ClientPage'>, OnInit {
  protected readonly fragments = inject(FragmentRenderer);

  params!: ScreenParams['ClientPage'];

  protected readonly lines = LINES;
  protected readonly client_info = recordsRequest(() =>
    getClientInfoByOrderRequest({ orderId: this.params.orderId, cartId: this.params.cartId }),
  );

  ngOnInit(): void {
    void this.client_info.reload();
  }
}
