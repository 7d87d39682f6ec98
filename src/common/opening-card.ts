import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { modalCloser } from '../core/navigator';
import { failureDetail, failureHeadline } from '../core/notices';
import type { ScreenRead } from './request-scope';

let notices = 0;

/**
 * What a detail screen shows in place of its blocks when it has none to show: the request
 * failed ("Try again" sends it again), or its reply held no record. Either way "Close" is
 * there, as the screen's own "Close" lives in the blocks. While the request is on its way
 * the indicator covers the screen, and the card is not drawn.
 */
@Component({
  selector: 'fb-opening-card',
  template: `
    @if (state().status() === 'failed' || state().status() === 'empty') {
      <section class="opening-card" role="alert" [attr.aria-labelledby]="headingId">
        <h2 class="opening-heading" [id]="headingId">{{ heading() }}</h2>
        @if (failure(); as failure) {
          <p class="opening-text">{{ headline() }}</p>
          <p class="opening-detail">{{ detail() }}</p>
        } @else {
          <p class="opening-text">{{ words.nothing }}</p>
          @if (msg()) {
            <p class="opening-detail">{{ msg() }}</p>
          }
        }
        <div class="opening-actions">
          @if (failure()) {
            <button type="button" class="opening-button opening-retry" (click)="state().reload()">
              {{ words.tryAgain }}
            </button>
          }
          <button type="button" class="opening-button" (click)="close()">{{ words.close }}</button>
        </div>
      </section>
    }
  `,
  styles: `
    @use '../theme/colours' as c;

    .opening-card {
      margin: 8px 0;
      padding: 12px 16px 16px;
      border-left: 6px solid var(--fb-color-danger);
      border-radius: 6px;
      background: var(--fb-color-danger-tint);
      color: var(--fb-color-ink);
    }

    .opening-heading {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 600;
    }

    .opening-text {
      margin: 0 0 4px;
      font-size: 17px;
      font-weight: 600;
    }

    .opening-detail {
      margin: 0 0 4px;
      font-size: 15px;
    }

    .opening-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      margin-top: 12px;
    }

    .opening-button {
      min-width: 96px;
      min-height: 48px;
      padding: 0 20px;
      border: 1px solid var(--fb-color-action);
      border-radius: 6px;
      background: c.$paper;
      color: var(--fb-color-action);
      font-size: 16px;
      font-weight: 600;
      cursor: pointer;
    }

    .opening-retry {
      background: var(--fb-color-action);
      color: c.$on-dark;
    }

    .opening-button:focus-visible {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpeningCard {
  /** The screen's own caption, so the operator knows which screen this is. */
  readonly heading = input.required<string>();
  /** The screen's request; the card is drawn when it failed or brought nothing to show. */
  readonly state = input.required<ScreenRead<unknown>>();

  protected readonly close = modalCloser();
  protected readonly words = {
    nothing: $localize`:@@opening.nothing:Nothing to show for this order.`,
    tryAgain: $localize`:@@opening.try-again:Try again`,
    close: $localize`:@@opening.close:Close`,
  };
  protected readonly headingId = `fb-opening-${++notices}`;
  protected readonly failure = computed(() =>
    this.state().status() === 'failed' ? this.state().error() : undefined,
  );
  protected readonly headline = computed(() => {
    const failure = this.failure();
    return failure ? failureHeadline(failure) : '';
  });
  protected readonly detail = computed(() => {
    const failure = this.failure();
    return failure ? failureDetail(failure) : '';
  });
  protected readonly msg = computed(() => (this.state().status() === 'empty' ? this.state().msg() : ''));
}
