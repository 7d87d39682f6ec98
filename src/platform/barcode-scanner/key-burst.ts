/**
 * Keystrokes closer together than this come from a handheld scanner, not from a person: a
 * scanner sends its keys some 5 to 40 ms apart, and a relay or a busy device adds to that.
 */
export const SCANNER_KEY_GAP_MS = 80;
/** The shortest label taken: a person can hit one key and Enter together. */
const SHORTEST_LABEL = 2;
/**
 * A scanner whose keys are relayed (over the air, through a busy device) now and then delivers
 * one late: once a burst has shown itself with three quick keys for each, a gap up to this
 * many times the quick one keeps it going.
 */
const HICCUP = 3;
/** How long after its last key a burst still counts as coming, for what it has gathered. */
const STILL_COMING_MS = 500;

/**
 * Marks a field where a label may be scanned (the scanner screen's "Label", a board's search):
 * a burst typed there is read as one typed anywhere else. Typing into any other field is the
 * field's own and is never a scan.
 */
export const SCAN_FIELD = 'data-fb-scan-field';

/** Where typing belongs to a field. */
const FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A burst that ended in Enter: the label, and the scan field it typed into, with what it held before. */
export interface BurstEnd {
  readonly label: string;
  readonly field?: { readonly element: TextField; readonly before: string };
}

/**
 * A handheld scanner types its label: characters in quick succession ending in Enter, with no
 * modifier. Fed every keydown and keyup with the time the page took it, this gives the label at
 * its Enter, whichever element had the focus meanwhile, unless a field that takes no scans had it.
 *
 * The gap between two keys leaves out the time the page took to handle the last one, pressed
 * and released, beyond its press: a key that waited for a page busy with its own work (a screen
 * opening) came no later for it, so a slowed page never splits a burst.
 */
export class KeyBurst {
  private typed = '';
  /** When the burst's last key was pressed. */
  private last = -Infinity;
  /** How long the page kept the last key (its press and release) waiting. */
  private late = 0;
  private quickGaps = 0;
  private hiccups = 0;
  private into?: { element: TextField; before: string };

  /** The burst that this key ends, or undefined. `takenAt` is the page's clock as it handles the key. */
  key(event: KeyboardEvent, takenAt: number): BurstEnd | undefined {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey || otherField(event.target)) {
      this.reset();
      return undefined;
    }
    const quick = this.inBurst(event.timeStamp - this.last - this.late);
    this.last = event.timeStamp;
    this.late = Math.max(0, takenAt - event.timeStamp);
    if (event.key === 'Enter') {
      const end: BurstEnd = { label: this.typed, ...(this.into ? { field: this.into } : {}) };
      this.reset();
      return quick && end.label.length >= SHORTEST_LABEL ? end : undefined;
    }
    if (!quick) {
      this.typed = '';
      this.into = undefined;
      this.quickGaps = 0;
      this.hiccups = 0;
    }
    // Shift and the like belong to the burst without typing anything
    if (event.key.length !== 1) return undefined;
    const field = scanField(event.target);
    // what the field held before the burst's first key reached it
    if (field && this.into?.element !== field) this.into = { element: field, before: field.value };
    this.typed += event.key;
    return undefined;
  }

  /** A key released, and when the page took it. */
  keyUp(event: KeyboardEvent, takenAt: number): void {
    this.late += Math.max(0, takenAt - event.timeStamp);
  }

  /** What the burst under way has gathered, while it is still coming; otherwise the empty text. */
  gathered(now: number): string {
    return now - this.last - this.late < STILL_COMING_MS ? this.typed : '';
  }

  /** Whether a key this long after the last one belongs to the same burst. */
  private inBurst(gap: number): boolean {
    if (gap < SCANNER_KEY_GAP_MS) {
      this.quickGaps++;
      return true;
    }
    if (gap < HICCUP * SCANNER_KEY_GAP_MS && this.quickGaps >= HICCUP * (this.hiccups + 1)) {
      this.hiccups++;
      return true;
    }
    return false;
  }

  private reset(): void {
    this.typed = '';
    this.last = -Infinity;
    this.late = 0;
    this.into = undefined;
    this.quickGaps = 0;
    this.hiccups = 0;
  }
}

function scanField(target: EventTarget | null): TextField | undefined {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return undefined;
  return target.hasAttribute(SCAN_FIELD) ? target : undefined;
}

function otherField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELDS) !== null && !scanField(target);
}
