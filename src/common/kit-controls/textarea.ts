import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

defineCustomElement();

/** The kit's text area as the custom element it is (see `KitCheckboxField`). */
@Component({
  // the kit's own element, which this component stands on
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitTextareaField {
  private readonly el = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;
  // types the event for templates, never emitted (see KitCheckboxField)
  readonly ionInput = output<CustomEvent<{ readonly value?: string | null }>>();

  @Input() set value(value: string | null) {
    this.el.value = value;
  }

  @Input() set rows(rows: number) {
    this.el.rows = rows;
  }

  @Input() set autoGrow(grow: boolean) {
    this.el.autoGrow = grow;
  }
}
