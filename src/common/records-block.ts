import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  computed,
  inject,
  input,
  type OnChanges,
} from '@angular/core';

import { modalCloser } from '../core/navigator';
import type { Trusted } from '../core/trusted-types';

/** One record as drawn: the id of its heading, its lines as text and its sanitised fragments. */
export interface RecordView {
  readonly headingId: string;
  readonly lines: readonly { readonly label: string; readonly value: string }[];
  /** `html` is the fragment sanitiser's markup (`FragmentRenderer.markup`). */
  readonly fragments: readonly { readonly label?: string; readonly html: Trusted | string }[];
}

/**
 * Draws a record's lines and fragments into its host with plain DOM calls. A screen may hold
 * thousands of records: a view per line and per fragment would keep several times the memory
 * (and give the collector as much more to go through) for content that never changes.
 */
@Directive({ selector: '[fbRecordBody]' })
export class RecordBody implements OnChanges {
  readonly record = input.required<RecordView>({ alias: 'fbRecordBody' });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    const doc = this.host.ownerDocument;
    const element = (tag: string, className: string): HTMLElement => {
      const made = doc.createElement(tag);
      made.className = className;
      return made;
    };
    const nodes: Node[] = [];
    const { lines, fragments } = this.record();
    for (const line of lines) {
      const value = element('b', 'detail-value');
      value.textContent = line.value;
      const p = element('p', 'detail-line');
      p.append(line.label, value);
      nodes.push(p);
    }
    for (const fragment of fragments) {
      if (fragment.label) {
        const label = element('p', 'detail-line detail-notes');
        label.textContent = fragment.label;
        nodes.push(label);
      }
      const markup = element('div', 'detail-fragment');
      // sanitised when the view was made; parsed on its own, so it cannot reach outside its box
      // a TrustedHTML where the page requires one; the DOM's typings know only strings
      markup.innerHTML = fragment.html as string;
      nodes.push(markup);
    }
    this.host.replaceChildren(...nodes);
  }
}

/** About the height of a record's block, in px, for the slice's size while it is off screen. */
const RECORD_HEIGHT = 320;

/**
 * One slice of a records screen's blocks, each with the screen's heading and "Close", the
 * record's lines and its fragments. A component, so that a new slice checks only its own.
 */
@Component({
  selector: 'fb-records-block',
  imports: [RecordBody],
  template: `
    @for (record of records(); track record.headingId) {
      <section class="detail-block" [attr.aria-labelledby]="record.headingId">
        <div class="detail-bar">
          <h2 class="detail-heading" [id]="record.headingId">{{ heading() }}</h2>
          <div class="detail-buttons">
            <button type="button" class="detail-button" (click)="close()">{{ closeText }}</button>
          </div>
        </div>
        <div class="detail-body" [fbRecordBody]="record"></div>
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
  protected readonly closeText = $localize`:@@records.close:Close`;
}
