import type { ComponentFixture } from '@angular/core/testing';

/** What a kit control tells the page (ionChange, ionInput), sent on the control the page shows. */
export function kitEvent(
  fixture: ComponentFixture<unknown>,
  selector: string,
  type: 'ionChange' | 'ionInput',
  detail: unknown,
): void {
  fixture.detectChanges();
  const control = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!control) throw new Error(`no "${selector}" on the screen`);
  control.dispatchEvent(new CustomEvent(type, { detail }));
  fixture.detectChanges();
}

/** Types into a text field the page shows, as a person does. */
export function typeInto(fixture: ComponentFixture<unknown>, selector: string, text: string): void {
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no "${selector}" on the screen`);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}

/** The screen's controls of an accessible name (their `aria-label`, else their text), in order. */
export function namedControls(fixture: ComponentFixture<unknown>, name: string): HTMLElement[] {
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return [...root.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')].filter(
    (control) => (control.getAttribute('aria-label') ?? control.textContent?.trim()) === name,
  );
}

/** Taps the control a person would, found by its accessible name; the n-th of several. */
export function tap(fixture: ComponentFixture<unknown>, name: string, nth = 0): void {
  const control = namedControls(fixture, name)[nth];
  if (!control) throw new Error(`no control named "${name}" on the screen`);
  control.click();
  fixture.detectChanges();
}
