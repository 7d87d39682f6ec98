import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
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
import { clockTime } from './board-stamps';
import { BoardState } from './board-state';
import { CardBlock } from './card-block';
import { DeliveryFilterRow } from './delivery-filter-row';
import { PullToRefreshBanner } from './pull-to-refresh';

let frames = 0;

/** Cards noted at the top of the view before a refresh: the first still there is kept in place. */
const PLACE_MARKS = 12;
/** How long after a refresh the place is kept at most while the cards settle their sizes. */
const SETTLE_MS = 10_000;
/** What ends the keeping at once: the operator moving the board. */
const OPERATOR_MOVES = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/**
 * What the three boards share on screen: the header with the board's own rows, "Find an
 * order", "Refresh" with the time of the list, and the delivery filter row; the failure
 * notice under it, and the grid of cards, all from the board's BoardState. A board's template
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
            <span>Find an order</span>
          </button>
          <div class="board-search" [class.open]="searchOpen()" [id]="searchId">
            <input
              #searchField
              type="search"
              class="board-search-field"
              aria-label="Find an order"
              placeholder="Find an order"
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
                aria-label="Clear the search"
                (click)="clearSearch()"
              >
                <i class="fa fa-times" aria-hidden="true"></i>
              </button>
            }
            @if (board.searchCount(); as count) {
              <span class="board-search-count" role="status">{{ count.shown }} of {{ count.total }}</span>
            }
          </div>
          <button type="button" class="board-tool board-refresh" (click)="board.refresh()">
            <i class="fa fa-refresh" aria-hidden="true"></i>
            <span>Refresh</span>
          </button>
          @if (stampText(); as text) {
            <span class="board-stamp" [class.board-stamp-stale]="board.stamp().stale" role="status">
              @if (board.stamp().stale) {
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
        <fb-delivery-filter-row [active]="board.ostatus" (filterChosen)="board.show_filter_order($event)" />
      </div>
    </ion-header>
    <ion-content [scrollEvents]="true" (ionScroll)="board.touched()">
      @if (pullReady()) {
        <fb-pull-to-refresh slot="fixed" [disabled]="!touchScreen" (pulled)="board.refresh()" />
      }
      <h1 class="board-title">{{ title() }}</h1>
      @if (failure() || board.refused() !== undefined) {
        <div class="board-failure" role="alert">
          @if (failure(); as failure) {
            <p class="board-failure-text">{{ headline(failure) }}</p>
          } @else {
            <p class="board-failure-text">The shop server sent no list of work.</p>
          }
          <p class="board-failure-detail">{{ detail() }}</p>
          @if (keptNote(); as note) {
            <p class="board-failure-detail">{{ note }}</p>
          }
          <button type="button" class="board-retry" (click)="board.retry()">Try again</button>
        </div>
      }
      <ng-content />
      @if (board.searchCount()?.shown === 0) {
        <p class="board-search-none">No order on this board matches “{{ board.search().trim() }}”.</p>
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
  host: {
    class: 'board-frame',
    '(pointerdown)': 'board.touched()',
    '(keydown)': 'board.touched()',
    '(wheel)': 'board.touched()',
  },
})
export class BoardFrame {
  /** The board's heading for screen readers, and the name of its list of cards. */
  readonly title = input.required<string>();
  readonly listName = input.required<string>();
  protected readonly board = inject(BoardState);
  protected readonly searchId = `fb-board-search-${++frames}`;
  /** On a phone the search field is behind "Find an order". */
  protected readonly searchOpen = signal(false);
  /** Pull-to-refresh is for touch; a mouse drag never reloads the board. */
  protected readonly touchScreen = globalThis.matchMedia?.('(any-pointer: coarse)').matches ?? false;
  /** The pull is set up once the board is on the screen, not in the task that builds it. */
  protected readonly pullReady = signal(false);
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');

  /** Set when the board's list could not be loaded. */
  protected readonly failure = computed(() =>
    this.board.list.status() === 'failed' ? this.board.list.error() : undefined,
  );

  protected readonly detail = computed(() => {
    const failure = this.failure();
    if (failure) return failureDetail(failure);
    return this.board.refused() || 'Its reply could not be read as a list.';
  });

  protected readonly headline = failureHeadline;

  /** Under a failure notice, the cards of the last list that came, which it does not update. */
  protected readonly keptNote = computed(() => {
    if (this.board.cards().length === 0) return '';
    const { at } = this.board.stamp();
    return at
      ? `The cards below were not updated: they show the board as it was at ${clockTime(at)}.`
      : 'The cards below were not updated.';
  });

  protected readonly stampText = computed(() => {
    const { at, stale } = this.board.stamp();
    if (!at) return '';
    return stale ? `Not updated since ${clockTime(at)}` : `Updated ${clockTime(at)}`;
  });

  /** Ends the keeping of the place of the last refresh. */
  private stopKeeping?: () => void;

  constructor() {
    this.board.keepPlace = () => this.keepPlace();
    inject(DestroyRef).onDestroy(() => this.stopKeeping?.());
    afterNextRender(() => whenIdle(() => this.pullReady.set(true)));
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

  /**
   * Notes the first cards in view and how far below the top they are; what it returns scrolls
   * the first of them still on the board, found again by its key, back to the same place. The
   * cards out of view settle their size only when the browser next lays out the page, so the
   * place is kept again then, before that frame is painted.
   */
  private async keepPlace(): Promise<() => void> {
    // a new refresh keeps its own place: the last one's keeping ends
    this.stopKeeping?.();
    const scroller = await (this.content().nativeElement as HTMLIonContentElement).getScrollElement();
    const host = this.content().nativeElement as HTMLElement;
    const top = (): number => scroller.getBoundingClientRect().top;
    const marks: { key: string; offset: number }[] = [];
    for (const card of host.querySelectorAll<HTMLElement>('[data-card]')) {
      const rect = card.getBoundingClientRect();
      if (rect.bottom <= top()) continue;
      marks.push({ key: card.dataset['card'] ?? '', offset: rect.top - top() });
      if (marks.length >= PLACE_MARKS) break;
    }
    const place = (): void => {
      for (const mark of marks) {
        const card = host.querySelector<HTMLElement>(`[data-card="${CSS.escape(mark.key)}"]`);
        if (!card) continue;
        const moved = card.getBoundingClientRect().top - top() - mark.offset;
        if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
        return;
      }
    };
    return () => {
      place();
      const grid = host.querySelector('.board-grid');
      if (!grid || typeof ResizeObserver !== 'function') return;
      // called after layout and before paint, each time the cards' sizes settle; a slow
      // device settles late, so the place is kept until the operator moves the board
      const watch = new ResizeObserver(place);
      let kept = true;
      const stop = (): void => {
        kept = false;
        watch.disconnect();
        for (const kind of OPERATOR_MOVES) host.removeEventListener(kind, stop, true);
      };
      // and before every frame, for what changes place without changing the grid's size
      const frame = (): void => {
        if (!kept) return;
        place();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      this.stopKeeping = stop;
      watch.observe(grid);
      for (const kind of OPERATOR_MOVES) host.addEventListener(kind, stop, { capture: true, passive: true });
      setTimeout(stop, SETTLE_MS);
    };
  }
}
