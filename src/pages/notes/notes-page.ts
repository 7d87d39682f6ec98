/*
 * Shows the notes of one job by describing them to the shared records frame. The page supplies the
 * cart id, the request builder and the six lines; the resulting state goes through the template to
 * the frame component, which does the drawing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { Screen, ScreenParams } from '../../core/screens';
import { RecordsFrame, recordsRequest, type RecordLine } from '../../common/records-frame';
import { getOrderNotesRequest } from '../../service/protocol';

/** The six notes of a job, label and member, all plain text. */
function lines(): readonly RecordLine[] {
  // The array's order is the order on screen. Each member must match the reply's key exactly, and
  // the space that ends a label parts it from its value.
  return [
    { label: $localize`:@@notes.customer-print-label:Customer Print Notes: `, member: 'press_notes' },
    { label: $localize`:@@notes.in-house-print-label:In-House Print Notes: `, member: 'press_notes_admin' },
    {
      label: $localize`:@@notes.customer-finishing-label:Customer Finishing Notes: `,
      member: 'finishing_notes',
    },
    {
      label: $localize`:@@notes.in-house-finishing-label:In-House Finishing Notes: `,
      member: 'finishing_notes_admin',
    },
    {
      label: $localize`:@@notes.customer-shipping-label:Customer Shipping Notes: `,
      member: 'shipping_notes',
    },
    {
      label: $localize`:@@notes.in-house-shipping-label:In-House Shipping Notes: `,
      member: 'shipping_notes_admin',
    },
  ];
}

/** The print, finishing and shipping notes of one job, for the customer and in-house. */
@Component({
  selector: 'fb-notes-page',
  imports: [RecordsFrame],
  template: `<fb-records-frame [heading]="heading" [state]="notes_info" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesPage implements Screen<'NotesPage'> {
  protected readonly heading = $localize`:Heading of a job's notes@@notes.heading:Notes`;

  /**
   * Has no value during construction, so nothing may read it until the opener has set it.
   */
  params!: ScreenParams['NotesPage'];

  /**
   * The cart id is given as a function because this initialiser runs before the params are set;
   * reading them directly here would throw.
   */
  protected readonly notes_info = recordsRequest(
    () => ({ cartId: this.params.cartId }),
    getOrderNotesRequest,
    { lines: lines() },
  );
}
