import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { OpeningCard } from '../../common/opening-card';
import { RecordsScreen } from '../../common/records-screen';
import { getOrderNotesRequest } from '../../service/protocol';
import type { ServiceRequest } from '../../service/records';

/** The six notes of a job, label and member, all plain text. */
const LINES = [
  { label: 'Customer Print Notes: ', member: 'press_notes' },
  { label: 'In-House Print Notes: ', member: 'press_notes_admin' },
  { label: 'Customer Finishing Notes: ', member: 'finishing_notes' },
  { label: 'In-House Finishing Notes: ', member: 'finishing_notes_admin' },
  { label: 'Customer Shipping Notes: ', member: 'shipping_notes' },
  { label: 'In-House Shipping Notes: ', member: 'shipping_notes_admin' },
] as const;

let screens = 0;

/** The print, finishing and shipping notes of one job, for the customer and in-house. */
@Component({
  selector: 'fb-notes-page',
  imports: [IonContent, IonButton, OpeningCard],
  templateUrl: './notes-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesPage extends RecordsScreen {
  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-notes-${++screens}`;

  protected override readonly lines = LINES;
  protected readonly notes_info = this.records;

  /** The card passes its cart id as `id`. */
  protected override request(): ServiceRequest {
    return getOrderNotesRequest({ cartId: this.params['id'] });
  }
}
