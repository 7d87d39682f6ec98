import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

defineCustomElement();

/** The kit's select as the custom element it is (see `KitCheckboxField`). */
@Component({
  // the kit's own element, which this component stands on
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitSelectField {
  private readonly el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
  // types the event for templates, never emitted (see KitCheckboxField)
  readonly ionChange = output<CustomEvent<{ readonly value?: unknown }>>();

  @Input() set value(value: unknown) {
    this.el.value = value;
  }

  @Input() set compareWith(compare: (a: unknown, b: unknown) => boolean) {
    this.el.compareWith = compare;
  }
}
