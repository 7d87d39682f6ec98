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
  // the element's own event reaches a binding of this name, as Angular listens to the element
  // as well as to the output: this output types the event for templates, and is never emitted
  readonly ionChange = output<CustomEvent<{ readonly value?: unknown }>>();

  @Input() set value(value: unknown) {
    this.el.value = value;
  }
}
