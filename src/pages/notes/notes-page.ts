import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { BusyIndicator } from '../../app/busy-indicator';
import { Navigator } from '../../app/navigator';
import type { Screen, ScreenParams } from '../../app/screen-registry';
import { LOADING, OpeningCard, SHOWN, nothingToShow, type Opening } from '../../common/opening-card';
import { displayText, objectElements } from '../../service/reply';
import { ServiceClient } from '../../service/service-client';

/** The six notes of a job, label and member, all plain text. */
const LINES = [
  { label: 'Customer Print Notes: ', member: 'press_notes' },
  { label: 'In-House Print Notes: ', member: 'press_notes_admin' },
  { label: 'Customer Finishing Notes: ', member: 'finishing_notes' },
  { label: 'In-House Finishing Notes: ', member: 'finishing_notes_admin' },
  { label: 'Customer Shipping Notes: ', member: 'shipping_notes' },
  { label: 'In-House Shipping Notes: ', member: 'shipping_notes_admin' },
] as const;

/** The print, finishing and shipping notes of one job, for the customer and in-house. */
let screens = 0;

@Component({
  selector: 'fb-notes-page',
  imports: [IonContent, IonButton, OpeningCard],
  templateUrl: './notes-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesPage implements Screen, OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);

  params: ScreenParams = {};

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-notes-${++screens}`;

  protected readonly lines = LINES;
  protected readonly text = displayText;
  protected readonly opening = signal<Opening>(LOADING);
  protected readonly notes_info = signal<readonly Record<string, unknown>[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  closeModal(): void {
    this.navigator.closeModal();
  }

  /** Posts the request with the card's cart id, which the card passes as `id`; "Try again" posts it anew. */
  protected async load(): Promise<void> {
    this.opening.set(LOADING);
    const outcome = await this.busy.during(() =>
      this.client.request({ action: 'get_order_notes', cart_id: this.params['id'] }),
    );
    if ('failure' in outcome) return this.opening.set({ kind: 'failed', failure: outcome.failure });
    const records = objectElements(outcome.reply);
    this.notes_info.set(records);
    this.opening.set(records.length === 0 ? nothingToShow(outcome.reply) : SHOWN);
  }
}
