import type { Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { openDialog, type DialogEnd } from '../../core/dialog';
import type { InputShield } from '../../core/input-shield';
import type { LabelFormat } from '../../core/settings';
import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';
import { HandheldLabels, type LabelClaim } from './handheld-labels';

/** The scanner screen and its decoder come in a chunk of their own. */
const dialog = () => import('./scanner-dialog');

/**
 * Scans in a browser through the app's own scanner screen, which comes in its own chunk with
 * the decoder when it is first opened. Leaving the screen by "Cancel" is a failed scan. From
 * the call on (or from the given claim's taking), before the screen is there, a handheld
 * scanner's label is the screen's.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly shield: Pick<InputShield, 'hold'>,
    private readonly injector: Pick<Injector, 'get'>,
    private readonly formats: readonly LabelFormat[] = [],
  ) {
    super();
  }

  override async scan(given?: LabelClaim): Promise<ScanOutcome> {
    const keys = given ?? this.injector.get(HandheldLabels).claim(undefined, { once: true });
    // the label is looked up as soon as it is read, not once the screen has finished closing
    let answer: (end: DialogEnd) => void = () => undefined;
    const answered = new Promise<DialogEnd>((resolve) => (answer = resolve));
    try {
      const shown = openDialog(this.modals, this.shield, {
        load: () => dialog().then((m) => m.ScannerDialog),
        idPrefix: 'fb-scanner',
        props: {
          keys,
          formats: this.formats,
          onAnswer: (data: unknown, role: string) => answer({ data, role }),
        },
        cssClass: 'fb-screen fb-camera-screen',
        backdropDismiss: false,
        label: $localize`:What the scanner screen is announced as@@scanner.screen-label:Scan order label`,
      });
      const { data, role } = await Promise.race([answered, shown]);
      shown.catch(() => undefined);
      const { SCANNED } = await dialog();
      if (role === SCANNED && typeof data === 'string') return { text: data };
      return { failure: 'the scan was cancelled' };
    } catch (error) {
      return { failure: error instanceof Error ? error.message : String(error) };
    } finally {
      keys.release();
    }
  }
}
