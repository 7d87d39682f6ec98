import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KitCheckboxField } from './checkbox';
import { KitRadioGroupField } from './radio-group';
import { KitSelectField } from './select';
import { KitTextareaField } from './textarea';

@Component({
  imports: [KitCheckboxField, KitSelectField, KitRadioGroupField, KitTextareaField],
  template: `
    <ion-checkbox [checked]="ticked()" (ionChange)="seen.push(['checkbox', $event.detail.checked])" />
    <ion-select
      [value]="chosen()"
      [compareWith]="same"
      (ionChange)="seen.push(['select', $event.detail.value])"
    />
    <ion-radio-group [value]="chosen()" (ionChange)="seen.push(['radio', $event.detail.value])" />
    <ion-textarea
      [value]="notes()"
      [rows]="3"
      [autoGrow]="true"
      (ionInput)="seen.push(['textarea', $event.detail.value])"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostFrame {
  readonly ticked = signal(true);
  readonly chosen = signal<unknown>(7);
  readonly notes = signal<string | null>('Streak');
  readonly same = (a: unknown, b: unknown): boolean => String(a) === String(b);
  readonly seen: [string, unknown][] = [];
}

describe('the kit controls', () => {
  it('pass the bound properties to the elements and each of their events once to the binding', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostFrame);
    fixture.detectChanges();
    const el = (tag: string): HTMLElement & Record<string, unknown> =>
      fixture.nativeElement.querySelector(tag) as HTMLElement & Record<string, unknown>;
    expect(el('ion-checkbox')['checked']).toBe(true);
    expect(el('ion-select')['value']).toBe(7);
    expect(el('ion-select')['compareWith']).toBe(fixture.componentInstance.same);
    expect(el('ion-radio-group')['value']).toBe(7);
    expect([el('ion-textarea')['value'], el('ion-textarea')['rows'], el('ion-textarea')['autoGrow']]).toEqual(
      ['Streak', 3, true],
    );

    fixture.componentInstance.ticked.set(false);
    fixture.componentInstance.chosen.set(9);
    fixture.detectChanges();
    expect(el('ion-checkbox')['checked']).toBe(false);
    expect(el('ion-select')['value']).toBe(9);

    const fire = (tag: string, name: string, detail: object): void => {
      el(tag).dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    };
    fire('ion-checkbox', 'ionChange', { checked: true });
    fire('ion-select', 'ionChange', { value: 3 });
    fire('ion-radio-group', 'ionChange', { value: 'print_only' });
    fire('ion-textarea', 'ionInput', { value: 'Smudge' });
    expect(fixture.componentInstance.seen).toEqual([
      ['checkbox', true],
      ['select', 3],
      ['radio', 'print_only'],
      ['textarea', 'Smudge'],
    ]);
  });
});
