import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import type { ServiceRequest } from '../service/records';
import { displayText, objectElements } from '../service/reply';
import { FragmentRenderer } from './fragment';
import { openingBlocks, type OpeningBlocks } from './opening-blocks';
import { requestScope } from './request-scope';
import { OpeningCard } from './opening-card';
import { RecordsBlock, type RecordView } from './records-block';

/** A line of a record: its label, and the member shown after it as plain text. */
export interface RecordLine {
  readonly label: string;
  readonly member: string;
}

/** A member of a record shown as an HTML fragment after the lines; `label` is a line before it. */
export interface RecordFragment {
  readonly member: string;
  readonly label?: string;
}

/** What a records screen shows of each record. */
export interface RecordsLayout {
  readonly lines: readonly RecordLine[];
  readonly fragments?: readonly RecordFragment[];
}

export type Records = readonly Record<string, unknown>[];

/** A records screen's request and its blocks. */
export type RecordsState = OpeningBlocks<Record<string, unknown>, RecordView>;

/** Records drawn before anything is painted: about a screenful. */
const FIRST_RECORDS = 4;
/** What a record is expected to cost to draw, in ms, before the first has been drawn. */
const MS_PER_RECORD = 0.5;

let screens = 0;

/**
 * A screen's list of records, its one read: the reply's objects, asked for with `request` from
 * `params`, each drawn with `layout` as it comes to the screen.
 */
export function recordsRequest<P>(
  params: () => P,
  request: (params: P) => ServiceRequest,
  layout: RecordsLayout,
): RecordsState {
  const fragments = inject(FragmentRenderer);
  /** Prefix of the ids that name the blocks. */
  const uid = `fb-records-${++screens}`;
  return openingBlocks(requestScope(), {
    params,
    request,
    read: objectElements,
    view: (record, at): RecordView => ({
      headingId: `${uid}-${at}`,
      lines: layout.lines.map((line) => ({ label: line.label, value: displayText(record[line.member]) })),
      fragments: (layout.fragments ?? []).map((fragment) => ({
        label: fragment.label,
        html: fragments.markup(record[fragment.member]),
      })),
    }),
    first: FIRST_RECORDS,
    msPerItem: MS_PER_RECORD,
  });
}

/**
 * A read-only screen of records: one block per record, with the screen's heading and
 * "Close", its lines and its fragments; or the opening card when there is none.
 */
@Component({
  selector: 'fb-records-frame',
  imports: [IonContent, RecordsBlock, OpeningCard],
  template: `
    <ion-content class="ion-padding detail-content">
      @for (slice of state().blocks(); track $index) {
        <fb-records-block [heading]="heading()" [records]="slice" />
      }
      <fb-opening-card [heading]="heading()" [state]="state()" />
    </ion-content>
  `,
  styleUrls: ['./detail-block.scss'],
  // the screen's page lays out its content as a column: this frame takes the whole of it
  styles: ':host { display: flex; flex-direction: column; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordsFrame {
  readonly heading = input.required<string>();
  readonly state = input.required<RecordsState>();
}
