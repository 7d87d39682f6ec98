import type { ModalController } from '@ionic/angular/modal-controller';

import { PRESENT_LIMIT_MS, type InputShield } from '../../core/input-shield';
import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';

let scans = 0;

/**
 * Scans in a browser through the app's own scanner screen, which comes in its own chunk with
 * the decoder when it is first opened. Leaving the screen by "Cancel" is a failed scan.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly shield: Pick<InputShield, 'hold'>,
  ) {
    super();
  }

  override async scan(): Promise<ScanOutcome> {
    const release = this.shield.hold(PRESENT_LIMIT_MS);
    try {
      const { ScannerDialog, SCANNED } = await import('./scanner-dialog');
      const modalId = `fb-scanner-${++scans}`;
      const modal = await this.modals.create({
        id: modalId,
        component: ScannerDialog,
        componentProps: { modalId },
        backdropDismiss: false,
        cssClass: 'fb-screen fb-camera-screen',
        htmlAttributes: { 'aria-label': 'Scan order label' },
      });
      await modal.present();
      release();
      const { data, role } = await modal.onDidDismiss<unknown>();
      if (role === SCANNED && typeof data === 'string') return { text: data };
      return { failure: 'the scan was cancelled' };
    } catch (error) {
      return { failure: error instanceof Error ? error.message : String(error) };
    } finally {
      release();
    }
  }
}
