import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

import { forwardEvents } from './forward-events';

defineCustomElement();

/**
 * The kit's checkbox as the custom element it is: the bound properties go to the element and
 * its events come out as outputs. (The kit's own Angular wrapper is a form control, and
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
  readonly ionChange = output<CustomEvent<{ readonly checked: boolean; readonly value?: unknown }>>();

  @Input() set checked(checked: boolean) {
    this.el.checked = checked;
  }

  constructor() {
    forwardEvents(this.el, { ionChange: this.ionChange });
  }
}
