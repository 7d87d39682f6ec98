import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

defineCustomElement();

/**
 * The kit's checkbox as the custom element it is: the bound properties go to the element and
 * its events reach the bindings. (The kit's own Angular wrapper is a form control, and
 * brings the framework's forms, which no screen here uses, into the code every screen shares.)
 */
@Component({
  // the kit's own element, which this component stands on
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitCheckboxField {
  private readonly el = inject<ElementRef<HTMLIonCheckboxElement>>(ElementRef).nativeElement;
  // the element's own event reaches a binding of this name, as Angular listens to the element
  // as well as to the output: this output types the event for templates, and is never emitted
  readonly ionChange = output<CustomEvent<{ readonly checked: boolean; readonly value?: unknown }>>();

  @Input() set checked(checked: boolean) {
    this.el.checked = checked;
  }
}
