import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { OrderCard } from './order-card';
import type { CardView } from './order-card-view';

/**
 * One slice of a board's cards, laid out on its own. A component, so that a new slice checks
 * only its own cards: the blocks before it keep their inputs and are skipped. Cards are kept
 * by their view, which a refresh keeps for an entry that has not changed.
 */
@Component({
  selector: 'fb-card-block',
  imports: [OrderCard],
  template: `
    @for (view of cards(); track view) {
      <fb-order-card [view]="view" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'board-block', role: 'none' },
})
export class CardBlock {
  readonly cards = input.required<readonly CardView[]>();
}
