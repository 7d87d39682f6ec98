import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  output,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { failureDetail } from '../core/notices';
import type { ServiceFailure } from '../service/service-client';
import { DeliveryFilterRow } from './delivery-filter-row';
import { CardBlock } from './card-block';
import type { CardActions } from './order-card';
import type { CardView } from './order-card-view';

/**
 * What the three boards share on screen: the header with the board's own rows and the
 * delivery filter row, the failure notice under it, and the grid of cards. A board's
 * template holds only its own header content, projected as `[fbBoardTop]` (first row) and
 * `[fbBoardFilters]` (before the delivery filters on the second row).
 */
@Component({
  selector: 'fb-board-frame',
  imports: [IonHeader, IonContent, CardBlock, DeliveryFilterRow],
  template: `
    <ion-header class="board-header">
      <div class="board-row">
        <ng-content select="[fbBoardTop]" />
      </div>
      <div class="board-row board-row-end">
        <ng-content select="[fbBoardFilters]" />
        <fb-delivery-filter-row [active]="ostatus()" (filterChosen)="filterChosen.emit($event)" />
      </div>
    </ion-header>
    <ion-content>
      <h1 class="board-title">{{ title() }}</h1>
      @if (failure()) {
        <div class="board-failure" role="alert">
          <p class="board-failure-text">Could not reach the shop server.</p>
          <p class="board-failure-detail">{{ detail() }}</p>
          <button type="button" class="board-retry" (click)="retry.emit()">Try again</button>
        </div>
      }
      <ng-content />
      <div class="board-grid" role="list" [attr.aria-label]="listName()">
        @for (block of cards(); track $index) {
          <fb-card-block [cards]="block" [actions]="actions()" />
        }
      </div>
    </ion-content>
  `,
  // the boards' own header content is projected here, so the frame's styles reach it
  styleUrl: './board.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'board-frame' },
})
export class BoardFrame {
  /** The board's heading for screen readers, and the name of its list of cards. */
  readonly title = input.required<string>();
  readonly listName = input.required<string>();
  /** The cards in blocks, as the board draws them. */
  readonly cards = input.required<readonly (readonly CardView[])[]>();
  readonly actions = input.required<CardActions>();
  readonly ostatus = input<unknown>('');
  /** Set when the board's list could not be loaded. */
  readonly failure = input<ServiceFailure | undefined>();
  readonly filterChosen = output<string>();
  readonly retry = output<void>();

  protected readonly detail = computed(() => {
    const failure = this.failure();
    return failure ? failureDetail(failure) : '';
  });
}
