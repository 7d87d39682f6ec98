import { DestroyRef, inject, type OutputEmitterRef } from '@angular/core';

/** Emits each named event of the element on its output, until the component is destroyed. */
export function forwardEvents<E extends Event>(
  el: HTMLElement,
  outputs: Readonly<Record<string, OutputEmitterRef<E>>>,
): void {
  const destroyRef = inject(DestroyRef);
  for (const [name, out] of Object.entries(outputs)) {
    const forward = (event: Event): void => out.emit(event as E);
    el.addEventListener(name, forward);
    destroyRef.onDestroy(() => el.removeEventListener(name, forward));
  }
}
