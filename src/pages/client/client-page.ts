import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { Screen, ScreenParams } from '../../core/screens';
import { RecordsFrame, recordsRequest, type RecordsLayout } from '../../common/records-frame';
import { getClientInfoByOrderRequest } from '../../service/protocol';

/** The four plain-text lines of a client record, label and member; then its two fragments. */
function layout(): RecordsLayout {
  return {
    lines: [
      { label: $localize`:@@client.name-label:Name: `, member: 'name' },
      { label: $localize`:@@client.company-label:Company: `, member: 'company' },
      { label: $localize`:@@client.email-label:Email: `, member: 'email' },
      { label: $localize`:@@client.phone-label:Phone: `, member: 'phone' },
    ],
    fragments: [
      { member: 'billtoaddress' },
      { member: 'notes', label: $localize`:Label of the client's notes@@client.notes-label:Notes:` },
    ],
  };
}

/** The contact data and bill-to address of an order's client, one block per record. */
@Component({
  selector: 'fb-client-page',
  imports: [RecordsFrame],
  templateUrl: './client-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage implements Screen<'ClientPage'> {
  protected readonly heading = $localize`:@@client.heading:Client Info`;

  params!: ScreenParams['ClientPage'];

  protected readonly client_info = recordsRequest(
    () => ({ orderId: this.params.orderId, cartId: this.params.cartId }),
    getClientInfoByOrderRequest,
    layout(),
  );
}
