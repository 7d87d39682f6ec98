import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

defineCustomElement();

/** The kit's radio group as the custom element it is (see `KitCheckboxField`). */
@Component({
  // the kit's own element, which this component stands on
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-radio-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitRadioGroupField {
  private readonly el = inject<ElementRef<HTMLIonRadioGroupElement>>(ElementRef).nativeElement;
  // types the event for templates, never emitted (see KitCheckboxField)
  readonly ionChange = output<CustomEvent<{ readonly value?: unknown }>>();

  @Input() set value(value: unknown) {
    this.el.value = value;
  }
}
