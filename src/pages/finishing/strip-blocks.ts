import { ChangeDetectionStrategy, Component, InjectionToken, inject, input } from '@angular/core';

import type { Id } from '../../service/flags';
import type { FinishingIcon, MachineEntry, StripItem } from './finishing-strips';

/** The board operations that the strips' items call. */
export interface StripActions {
  showFinishingFilterOrder(icon_id: Id | null | undefined, option_id: Id | null | undefined): void;
  showMachineFilterOrder(machine_id: Id | null | undefined): void;
}

/** The strip operations, provided by the finishing board. */
export const STRIP_ACTIONS = new InjectionToken<StripActions>('StripActions');

/** Items in one block of a strip. */
export const STRIP_BLOCK = 100;

/**
 * A block of the finishing strip's items. Strips are drawn a slice at a time like the cards,
 * in blocks that are components of their own, so that a new slice checks only its own items
 * and lays out apart from those before it.
 */
@Component({
  selector: 'fb-finishing-items-block',
  template: `
    @for (icon of items(); track $index) {
      <button
        type="button"
        class="finishing-item"
        [class.marked]="icon.marked"
        [attr.aria-pressed]="icon.marked"
        [attr.aria-label]="icon.label"
        [attr.title]="icon.caption || null"
        (click)="actions.showFinishingFilterOrder(icon.item.id, icon.item.option_id)"
      >
        @if (icon.picture) {
          <img [src]="icon.picture" alt="" />
        }
        <span class="finishing-caption">{{ icon.caption }}</span>
      </button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'strip-block' },
})
export class FinishingItemsBlock {
  readonly items = input.required<readonly StripItem<FinishingIcon>[]>();
  protected readonly actions = inject(STRIP_ACTIONS);
}

/** A block of the machine strip: each machine after its separator. */
@Component({
  selector: 'fb-machine-items-block',
  template: `
    @for (machine of items(); track $index) {
      <span class="machine-separator" aria-hidden="true">|</span>
      <button
        type="button"
        class="machine-item"
        [class.marked]="machine.marked"
        [attr.aria-pressed]="machine.marked"
        [attr.aria-label]="machine.label"
        (click)="actions.showMachineFilterOrder(machine.item.id)"
      >
        {{ machine.caption }}
      </button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'strip-block strip-block-machines' },
})
export class MachineItemsBlock {
  readonly items = input.required<readonly StripItem<MachineEntry>[]>();
  protected readonly actions = inject(STRIP_ACTIONS);
}
