import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { whenIdle } from '../core/kit-overlays';
import { failureDetail, failureHeadline } from '../core/notices';
import { CARD_MARKS, JUST_NOW_MS, stampWords } from './board-news';
import { clockTime } from './board-stamps';
import { BoardList } from './board-list';
import { BoardRefresh } from './board-refresh';
import { CardBlock } from './card-block';
import { DeliveryFilterRow } from './delivery-filter-row';
import { PullToRefreshBanner } from './pull-to-refresh';

let frames = 0;

/**
 * What the three boards share on screen: the header with the board's own rows, "Find an
 * order", "Refresh" with the time of the list, and the delivery filter row; the failure
 * notice under it, and the grid of cards, all from the board's BoardList and BoardRefresh. A board's template
 * holds only its names and its own header content, projected as `[fbBoardTop]` (first row),
 * `[fbBoardEnd]` (its right end) and `[fbBoardFilters]` (before the delivery filters on the
 * second row).
 */
@Component({
  selector: 'fb-board-frame',
  imports: [IonHeader, IonContent, PullToRefreshBanner, CardBlock, DeliveryFilterRow],
  template: `
    <ion-header class="board-header">
      <div class="board-row">
        <ng-content select="[fbBoardTop]" />
        <div class="board-tools">
          <button
            type="button"
            class="board-tool board-find"
            [attr.aria-expanded]="searchOpen()"
            [attr.aria-controls]="searchId"
            (click)="toggleSearch()"
          >
            <i class="fa fa-search" aria-hidden="true"></i>
            <span>{{ words.find }}</span>
          </button>
          <div class="board-search" [class.open]="searchOpen()" [id]="searchId">
            <input
              #searchField
              type="search"
              class="board-search-field"
              [attr.aria-label]="words.findField"
              [placeholder]="words.findField"
              enterkeyhint="search"
              autocomplete="off"
              data-fb-scan-field
              (input)="typed($event)"
              (keydown.escape)="clearSearch()"
            />
            @if (board.search()) {
              <button
                type="button"
                class="board-search-clear"
                [attr.aria-label]="words.clearSearch"
                (click)="clearSearch()"
              >
                <i class="fa fa-times" aria-hidden="true"></i>
              </button>
            }
            @if (board.searchCount(); as count) {
              <span class="board-search-count" role="status">{{
                words.searchCount(count.shown, count.total)
              }}</span>
            }
          </div>
          <button type="button" class="board-tool board-refresh" (click)="refresh.refresh()">
            <i class="fa fa-refresh" aria-hidden="true"></i>
            <span>{{ words.refresh }}</span>
          </button>
          @if (stampText(); as text) {
            <span class="board-stamp" [class.board-stamp-stale]="refresh.stamp().stale" role="status">
              @if (refresh.stamp().stale) {
                <i class="fa fa-exclamation-triangle" aria-hidden="true"></i>
              }
              {{ text }}
            </span>
          }
        </div>
        <ng-content select="[fbBoardEnd]" />
      </div>
      <div class="board-row board-row-end">
        <ng-content select="[fbBoardFilters]" />
        <fb-delivery-filter-row [active]="board.filter()" (filterChosen)="refresh.filterBy($event)" />
      </div>
    </ion-header>
    <ion-content
      [scrollEvents]="true"
      (ionScroll)="refresh.touched()"
      (pointerdown)="board.news.touched()"
      (keydown)="board.news.touched()"
      (wheel)="board.news.touched()"
    >
      @if (pullReady()) {
        <fb-pull-to-refresh slot="fixed" [disabled]="!touchScreen" (pulled)="refresh.refresh()" />
      }
      <h1 class="board-title">{{ title() }}</h1>
      @if (failure() || board.refused() !== undefined) {
        <div class="board-failure" role="alert">
          @if (failure(); as failure) {
            <p class="board-failure-text">{{ headline(failure) }}</p>
          } @else {
            <p class="board-failure-text">{{ words.noList }}</p>
          }
          <p class="board-failure-detail">{{ detail() }}</p>
          @if (keptNote(); as note) {
            <p class="board-failure-detail">{{ note }}</p>
          }
          <button type="button" class="board-retry" (click)="refresh.retry()">{{ words.tryAgain }}</button>
        </div>
      }
      <ng-content />
      @if (board.searchCount()?.shown === 0) {
        <p class="board-search-none">{{ words.noMatch(board.search().trim()) }}</p>
      }
      <div class="board-grid" role="list" [attr.aria-label]="listName()">
        @for (block of board.shownCards(); track $index) {
          <fb-card-block [cards]="block" />
        }
      </div>
    </ion-content>
  `,
  // the boards' own header content is projected here, so the frame's styles reach it
  styleUrl: './board.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: CARD_MARKS, useFactory: () => inject(BoardList).news }],
  host: {
    class: 'board-frame',
    '(pointerdown)': 'refresh.touched()',
    '(keydown)': 'refresh.touched()',
    '(wheel)': 'refresh.touched()',
  },
})
export class BoardFrame {
  /** The board's heading for screen readers, and the name of its list of cards. */
  readonly title = input.required<string>();
  readonly listName = input.required<string>();
  protected readonly board = inject(BoardList);
  protected readonly words = {
    find: $localize`:Button that opens the search field on a phone@@board.find-button:Find an order`,
    findField: $localize`:The search field's name and placeholder@@board.find-field:Find an order`,
    clearSearch: $localize`:@@board.clear-search:Clear the search`,
    searchCount: (shown: number, total: number) =>
      $localize`:Cards shown of the board's cards, while searching@@board.search-count:${shown}:shown: of ${total}:total:`,
    refresh: $localize`:@@board.refresh:Refresh`,
    noList: $localize`:@@board.no-list:The shop server sent no list of work.`,
    tryAgain: $localize`:@@board.try-again:Try again`,
    noMatch: (search: string) =>
      $localize`:@@board.search-none:No order on this board matches “${search}:search:”.`,
  };
  protected readonly refresh = inject(BoardRefresh);
  protected readonly searchId = `fb-board-search-${++frames}`;
  /** On a phone the search field is behind "Find an order". */
  protected readonly searchOpen = signal(false);
  /** Pull-to-refresh is for touch; a mouse drag never reloads the board. */
  protected readonly touchScreen = globalThis.matchMedia?.('(any-pointer: coarse)').matches ?? false;
  /** The pull is set up once the board is on the screen, not in the task that builds it. */
  protected readonly pullReady = signal(false);
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');

  /** Set when the board's list could not be loaded. */
  protected readonly failure = computed(() =>
    this.board.list.status() === 'failed' ? this.board.list.error() : undefined,
  );

  protected readonly detail = computed(() => {
    const failure = this.failure();
    if (failure) return failureDetail(failure);
    return this.board.refused() || $localize`:@@board.unreadable-list:Its reply could not be read as a list.`;
  });

  protected readonly headline = failureHeadline;

  /** Under a failure notice, the cards of the last list that came, which it does not update. */
  protected readonly keptNote = computed(() => {
    if (this.board.cards().length === 0) return '';
    const { at } = this.refresh.stamp();
    return at
      ? $localize`:@@board.kept-cards-at:The cards below were not updated: they show the board as it was at ${clockTime(at)}:time:.`
      : $localize`:@@board.kept-cards:The cards below were not updated.`;
  });

  /** Moves on when a fresh stamp turns a minute old: "just now" gives way to the time. */
  private readonly minute = signal(0);
  protected readonly stampText = computed(() => {
    this.minute();
    return stampWords(this.refresh.stamp(), this.board.news.brought(), Date.now());
  });

  constructor() {
    afterNextRender(() => whenIdle(() => this.pullReady.set(true)));
    effect((onCleanup) => {
      const { at, stale } = this.refresh.stamp();
      const left = at && !stale ? at.getTime() + JUST_NOW_MS - Date.now() : 0;
      if (left <= 0) return;
      const timer = setTimeout(() => this.minute.update((n) => n + 1), left + 50);
      onCleanup(() => clearTimeout(timer));
    });
  }

  protected typed(event: Event): void {
    this.board.search.set((event.target as HTMLInputElement).value);
  }

  protected clearSearch(): void {
    this.board.search.set('');
    this.searchField().nativeElement.value = '';
    this.searchField().nativeElement.focus();
  }

  protected toggleSearch(): void {
    const open = !this.searchOpen();
    this.searchOpen.set(open);
    if (open) setTimeout(() => this.searchField().nativeElement.focus());
  }
}
