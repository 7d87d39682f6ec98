import { DestroyRef, Directive, inject, output } from '@angular/core';

import { HandheldLabels } from '../../platform/barcode-scanner/handheld-labels';

export { SCANNER_KEY_GAP_MS } from '../../platform/barcode-scanner/key-burst';

/**
 * Labels from a handheld scanner that types them (see KeyBurst), claimed while its element
 * lives; the scanner screen takes them itself while it is open.
 */
@Directive({ selector: '[fbHandheldScans]' })
export class HandheldScans {
  /** The label's text, without the Enter. */
  readonly scanned = output<string>();

  constructor() {
    const claim = inject(HandheldLabels).claim((label) => this.scanned.emit(label));
    inject(DestroyRef).onDestroy(() => claim.release());
  }
}
