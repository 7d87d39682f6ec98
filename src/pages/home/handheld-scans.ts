import { Directive, output } from '@angular/core';

import { KeyBurst } from '../../platform/barcode-scanner/key-burst';

export { SCANNER_KEY_GAP_MS } from '../../platform/barcode-scanner/key-burst';

/**
 * Labels from a handheld scanner that types them (see KeyBurst). Listens on the document while
 * its element lives.
 */
@Directive({
  selector: '[fbHandheldScans]',
  host: { '(document:keydown)': 'key($event)' },
})
export class HandheldScans {
  /** The label's text, without the Enter. */
  readonly scanned = output<string>();

  private readonly burst = new KeyBurst();

  protected key(event: KeyboardEvent): void {
    const label = this.burst.key(event);
    if (label !== undefined) this.scanned.emit(label);
  }
}
