import { Directive, output } from '@angular/core';

/** Keystrokes closer together than this come from a handheld scanner, not from a person. */
export const SCANNER_KEY_GAP_MS = 50;
/** The shortest label taken: a person can hit one key and Enter together. */
const SHORTEST_LABEL = 2;

/** Where typing belongs to a field, and is never a scan. */
const FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';

/**
 * Labels from a handheld scanner that types them: characters in quick succession ending in
 * Enter, while no field has the focus, are one label. Slower typing is not. Listens on the
 * document while its element lives.
 */
@Directive({
  selector: '[fbHandheldScans]',
  host: { '(document:keydown)': 'key($event)' },
})
export class HandheldScans {
  /** The label's text, without the Enter. */
  readonly scanned = output<string>();

  private typed = '';
  private last = -Infinity;

  protected key(event: KeyboardEvent): void {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey || inField(event.target)) {
      this.reset();
      return;
    }
    const now = event.timeStamp;
    const quick = now - this.last < SCANNER_KEY_GAP_MS;
    this.last = now;
    if (event.key === 'Enter') {
      const label = this.typed;
      this.reset();
      if (quick && label.length >= SHORTEST_LABEL) {
        // the Enter must not also press the control that has the focus
        event.preventDefault();
        this.scanned.emit(label);
      }
      return;
    }
    if (event.key.length !== 1) return;
    this.typed = quick ? this.typed + event.key : event.key;
  }

  private reset(): void {
    this.typed = '';
    this.last = -Infinity;
  }
}

function inField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELDS) !== null;
}
