import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * A delivery-method filter: its button's name, picture and colour (a theme colour the boards'
 * style sheet sets), and the value it filters by.
 */
export interface DeliveryFilter {
  readonly name: string;
  readonly icon: string;
  readonly colour: string;
  readonly value: string;
}

export function deliveryFilters(): readonly DeliveryFilter[] {
  return [
    {
      name: $localize`:Delivery filter button@@board.filter-company-delivery:Company delivery`,
      icon: 'fa-car',
      colour: 'var(--fb-color-card-grey)',
      value: 'zelk_delivery',
    },
    {
      name: $localize`:Delivery filter button@@board.filter-local-pickup:Local pickup`,
      icon: 'fa-male',
      colour: 'var(--fb-color-card-black)',
      value: 'local_pickup',
    },
    {
      name: $localize`:Delivery filter button, for orders the shop delivers and installs@@board.filter-install:Install`,
      icon: 'fa-wrench',
      colour: 'var(--fb-color-card-brown)',
      value: 'install',
    },
    {
      name: $localize`:Delivery filter button@@board.filter-shipped:Shipped`,
      icon: 'fa-truck',
      colour: 'var(--fb-color-card-green)',
      value: 'shipped',
    },
  ];
}

/**
 * The row of delivery-method buttons that every board shows. The board's active filter is
 * marked, so that a filtered board never passes for the whole list.
 */
@Component({
  selector: 'fb-delivery-filter-row',
  template: `
    @for (filter of filters; track filter.value) {
      <button
        type="button"
        class="delivery-filter"
        [class.marked]="filter.value === active()"
        [style.background-color]="filter.colour"
        [attr.aria-label]="filter.name"
        [attr.aria-pressed]="filter.value === active()"
        (click)="filterChosen.emit(filter.value)"
      >
        <i class="fa {{ filter.icon }}" aria-hidden="true"></i>
      </button>
    }
  `,
  styles: `
    @use '../theme/colours' as c;

    :host {
      display: flex;
      gap: 8px;
      justify-content: flex-end;
    }

    .delivery-filter {
      min-width: 48px;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid rgba(c.$on-dark, 0.5);
      border-radius: 6px;
      color: c.$on-dark;
      font-size: 22px;
      cursor: pointer;
    }

    // the active filter stands out: a bright frame and a mark beneath, not colour alone
    .delivery-filter.marked {
      border: 3px solid c.$on-dark;
      box-shadow: 0 3px 0 0 var(--fb-color-accent);
    }

    .delivery-filter:focus-visible {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryFilterRow {
  protected readonly filters = deliveryFilters();
  /** The board's delivery filter; the empty text marks nothing. */
  readonly active = input<unknown>('');
  readonly filterChosen = output<string>();
}
