import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { failureDetail } from '../core/notices';
import { readResult } from '../service/reply';
import type { ServiceFailure } from '../service/service-client';

/** Where a detail screen's opening request stands. */
export type Opening =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown' }
  /** The reply held nothing to show; `msg` is the service's own word, when it gave one. */
  | { readonly kind: 'empty'; readonly msg: string }
  | { readonly kind: 'failed'; readonly failure: ServiceFailure };

export const LOADING: Opening = { kind: 'loading' };
export const SHOWN: Opening = { kind: 'shown' };

/** A reply without a record: empty, or not a list at all, such as an error result. */
export function nothingToShow(reply: unknown): Opening {
  const result = readResult(reply);
  return { kind: 'empty', msg: result.kind === 'error' ? result.msg : '' };
}

let notices = 0;

/**
 * What a detail screen shows in place of its blocks when it has none to show: the request
 * failed ("Try again" sends it again), or its reply held no record. Either way "Close" is
 * there, as the screen's own "Close" lives in the blocks.
 */
@Component({
  selector: 'fb-opening-card',
  template: `
    <section class="opening-card" role="alert" [attr.aria-labelledby]="headingId">
      <h2 class="opening-heading" [id]="headingId">{{ heading() }}</h2>
      @if (failure(); as failure) {
        <p class="opening-text">Could not reach the shop server.</p>
        <p class="opening-detail">{{ detail() }}</p>
      } @else {
        <p class="opening-text">Nothing to show for this order.</p>
        @if (msg()) {
          <p class="opening-detail">{{ msg() }}</p>
        }
      }
      <div class="opening-actions">
        @if (failure()) {
          <button type="button" class="opening-button opening-retry" (click)="retry.emit()">Try again</button>
        }
        <button type="button" class="opening-button" (click)="closeScreen.emit()">Close</button>
      </div>
    </section>
  `,
  styles: `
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
      background: #ffffff;
      color: var(--fb-color-action);
      font-size: 16px;
      font-weight: 600;
      cursor: pointer;
    }

    .opening-retry {
      background: var(--fb-color-action);
      color: #ffffff;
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
  /** An `empty` or `failed` opening. */
  readonly opening = input.required<Opening>();
  readonly retry = output<void>();
  readonly closeScreen = output<void>();

  protected readonly headingId = `fb-opening-${++notices}`;
  protected readonly failure = computed(() => {
    const opening = this.opening();
    return opening.kind === 'failed' ? opening.failure : undefined;
  });
  protected readonly detail = computed(() => {
    const failure = this.failure();
    return failure ? failureDetail(failure) : '';
  });
  protected readonly msg = computed(() => {
    const opening = this.opening();
    return opening.kind === 'empty' ? opening.msg : '';
  });
}
