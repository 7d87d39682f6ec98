import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { failureDetail } from '../core/notices';
import { BoardState } from './board-state';
import { CardBlock } from './card-block';
import { DeliveryFilterRow } from './delivery-filter-row';

/**
 * What the three boards share on screen: the header with the board's own rows and the
 * delivery filter row, the failure notice under it, and the grid of cards, all from the
 * board's BoardState. A board's template holds only its names and its own header content,
 * projected as `[fbBoardTop]` (first row) and `[fbBoardFilters]` (before the delivery
 * filters on the second row).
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
        <fb-delivery-filter-row [active]="board.ostatus" (filterChosen)="board.show_filter_order($event)" />
      </div>
    </ion-header>
    <ion-content>
      <h1 class="board-title">{{ title() }}</h1>
      @if (failure() || board.refused() !== undefined) {
        <div class="board-failure" role="alert">
          @if (failure()) {
            <p class="board-failure-text">Could not reach the shop server.</p>
          } @else {
            <p class="board-failure-text">The shop server sent no list of work.</p>
          }
          <p class="board-failure-detail">{{ detail() }}</p>
          <button type="button" class="board-retry" (click)="board.retry()">Try again</button>
        </div>
      }
      <ng-content />
      <div class="board-grid" role="list" [attr.aria-label]="listName()">
        @for (block of board.cards(); track $index) {
          <fb-card-block [cards]="block" />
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
  protected readonly board = inject(BoardState);
  /** Set when the board's list could not be loaded. */
  protected readonly failure = computed(() =>
    this.board.list.status() === 'failed' ? this.board.list.error() : undefined,
  );

  protected readonly detail = computed(() => {
    const failure = this.failure();
    if (failure) return failureDetail(failure);
    return this.board.refused() || 'Its reply could not be read as a list.';
  });
}
