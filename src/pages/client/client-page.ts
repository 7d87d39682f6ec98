import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { BusyIndicator } from '../../app/busy-indicator';
import { Navigator } from '../../app/navigator';
import type { Screen, ScreenParams } from '../../app/screen-registry';
import { FragmentRenderer } from '../../common/fragment';
import { LOADING, OpeningCard, SHOWN, nothingToShow, type Opening } from '../../common/opening-card';
import { displayText, objectElements } from '../../service/reply';
import { ServiceClient } from '../../service/service-client';

/** The four plain-text lines of a client record, label and member. */
const LINES = [
  { label: 'Name: ', member: 'name' },
  { label: 'Company: ', member: 'company' },
  { label: 'Email: ', member: 'email' },
  { label: 'Phone: ', member: 'phone' },
] as const;

/** The contact data and bill-to address of an order's client, one block per record. */
let screens = 0;

@Component({
  selector: 'fb-client-page',
  imports: [IonContent, IonButton, OpeningCard],
  templateUrl: './client-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage implements Screen, OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);
  protected readonly fragments = inject(FragmentRenderer);

  params: ScreenParams = {};

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-client-${++screens}`;

  protected readonly lines = LINES;
  protected readonly text = displayText;
  protected readonly opening = signal<Opening>(LOADING);
  protected readonly client_info = signal<readonly Record<string, unknown>[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  closeModal(): void {
    this.navigator.closeModal();
  }

  /** Posts the request; "Try again" posts it anew. */
  protected async load(): Promise<void> {
    this.opening.set(LOADING);
    const outcome = await this.busy.during(() =>
      this.client.request({
        action: 'get_client_info_by_order',
        order_id: this.params['id'],
        cart_id: this.params['cart_id'],
      }),
    );
    if ('failure' in outcome) return this.opening.set({ kind: 'failed', failure: outcome.failure });
    const records = objectElements(outcome.reply);
    this.client_info.set(records);
    this.opening.set(records.length === 0 ? nothingToShow(outcome.reply) : SHOWN);
  }
}
