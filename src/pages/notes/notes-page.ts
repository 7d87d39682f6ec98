import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { Screen, ScreenParams } from '../../core/screens';
import { RecordsFrame, recordsRequest } from '../../common/records-frame';
import { getOrderNotesRequest } from '../../service/protocol';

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
@Component({
  selector: 'fb-notes-page',
  imports: [RecordsFrame],
  template: `<fb-records-frame heading="Notes" [state]="notes_info" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesPage implements Screen<'NotesPage'> {
  params!: ScreenParams['NotesPage'];

  protected readonly notes_info = recordsRequest(
    () => ({ cartId: this.params.cartId }),
    getOrderNotesRequest,
    { lines: LINES },
  );
}
