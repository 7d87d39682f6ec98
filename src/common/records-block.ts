import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';

import { modalCloser } from '../core/navigator';

/** One record as drawn: the id of its heading, its lines as text and its sanitised fragments. */
export interface RecordView {
  readonly headingId: string;
  readonly lines: readonly { readonly label: string; readonly value: string }[];
  readonly fragments: readonly { readonly label?: string; readonly html: SafeHtml }[];
}

/** About the height of a record's block, in px, for the slice's size while it is off screen. */
const RECORD_HEIGHT = 320;

/**
 * One slice of a records screen's blocks, each with the screen's heading and "Close", the
 * record's lines and its fragments. A component, so that a new slice checks only its own.
 */
@Component({
  selector: 'fb-records-block',
  template: `
    @for (record of records(); track record.headingId) {
      <section class="detail-block" [attr.aria-labelledby]="record.headingId">
        <div class="detail-bar">
          <h2 class="detail-heading" [id]="record.headingId">{{ heading() }}</h2>
          <div class="detail-buttons">
            <button type="button" class="detail-button" (click)="close()">Close</button>
          </div>
        </div>
        <div class="detail-body">
          @for (line of record.lines; track $index) {
            <p class="detail-line">
              {{ line.label }}<b class="detail-value">{{ line.value }}</b>
            </p>
          }
          @for (fragment of record.fragments; track $index) {
            @if (fragment.label) {
              <p class="detail-line detail-notes">{{ fragment.label }}</p>
            }
            <div class="detail-fragment" [innerHTML]="fragment.html"></div>
          }
        </div>
      </section>
    }
  `,
  styleUrls: ['./detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'detail-slice',
    '[style.contain-intrinsic-block-size]': 'placeholder()',
  },
})
export class RecordsBlock {
  readonly heading = input.required<string>();
  readonly records = input.required<readonly RecordView[]>();
  protected readonly placeholder = computed(() => `auto ${this.records().length * RECORD_HEIGHT}px`);

  protected readonly close = modalCloser();
}
