import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { modalCloser } from '../core/navigator';
import type { ServiceRequest } from '../service/records';
import { displayText, objectElements } from '../service/reply';
import { OpeningCard } from './opening-card';
import { openingRequest, type OpeningRequest } from './opening-request';

/** A line of a record: its label, and the member shown after it as plain text. */
export interface RecordLine {
  readonly label: string;
  readonly member: string;
}

export type Records = readonly Record<string, unknown>[];

/** A screen's list of records: the reply's objects, asked for with `request`. */
export function recordsRequest(request: () => ServiceRequest): OpeningRequest<Records> {
  return openingRequest({ request, read: objectElements });
}

let screens = 0;

/**
 * A read-only screen of records: one block per record, with the screen's heading and
 * "Close", its lines, and after them what the screen adds (an `ng-template` taking the
 * record); or the opening card when there is none.
 */
@Component({
  selector: 'fb-records-frame',
  imports: [IonContent, IonButton, NgTemplateOutlet, OpeningCard],
  template: `
    <ion-content class="ion-padding detail-content">
      @for (record of state().value(); track $index) {
        <section class="detail-block" [attr.aria-labelledby]="uid + '-' + $index">
          <div class="detail-bar">
            <h2 class="detail-heading" [id]="uid + '-' + $index">{{ heading() }}</h2>
            <div class="detail-buttons">
              <ion-button class="detail-button" (click)="close()">Close</ion-button>
            </div>
          </div>
          <div class="detail-body">
            @for (line of lines(); track line.member) {
              <p class="detail-line">
                {{ line.label }}<b class="detail-value">{{ text(record[line.member]) }}</b>
              </p>
            }
            <ng-container
              [ngTemplateOutlet]="more() ?? null"
              [ngTemplateOutletContext]="{ $implicit: record }"
            />
          </div>
        </section>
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
  readonly lines = input.required<readonly RecordLine[]>();
  readonly state = input.required<OpeningRequest<Records>>();

  protected readonly more = contentChild(TemplateRef<{ $implicit: Record<string, unknown> }>);
  protected readonly close = modalCloser();
  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-records-${++screens}`;
  protected readonly text = displayText;
}
