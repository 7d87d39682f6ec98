/** Keystrokes closer together than this come from a handheld scanner, not from a person. */
export const SCANNER_KEY_GAP_MS = 50;
/** The shortest label taken: a person can hit one key and Enter together. */
const SHORTEST_LABEL = 2;

/** Where typing belongs to a field, and is never a scan. */
const FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';

/**
 * A handheld scanner types its label: characters in quick succession ending in Enter, with no
 * modifier, while no field has the focus. Fed every keydown, this gives the label at its Enter.
 */
export class KeyBurst {
  private typed = '';
  private last = -Infinity;

  /** The label that this key ends, or undefined. The Enter that ends one presses nothing else. */
  key(event: KeyboardEvent): string | undefined {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey || inField(event.target)) {
      this.reset();
      return undefined;
    }
    const now = event.timeStamp;
    const quick = now - this.last < SCANNER_KEY_GAP_MS;
    this.last = now;
    if (event.key === 'Enter') {
      const label = this.typed;
      this.reset();
      if (!quick || label.length < SHORTEST_LABEL) return undefined;
      // the Enter must not also press the control that has the focus
      event.preventDefault();
      return label;
    }
    if (event.key.length === 1) this.typed = quick ? this.typed + event.key : event.key;
    return undefined;
  }

  private reset(): void {
    this.typed = '';
    this.last = -Infinity;
  }
}

function inField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELDS) !== null;
}
