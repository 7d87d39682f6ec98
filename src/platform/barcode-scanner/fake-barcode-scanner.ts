import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';
import type { LabelClaim } from './handheld-labels';
import { settle } from '../../testing/settle';

export interface OpenScan {
  /** The hold on a handheld scanner's labels that the scan was given. */
  readonly keys: LabelClaim | undefined;
  read(text: string): Promise<void>;
  fail(reason?: string): Promise<void>;
}

/** Records every scan; a test answers each one when it chooses. */
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly scans: OpenScan[] = [];
  /** Scans still open, as the scanner's screen would be. */
  open = 0;

  override scan(keys?: LabelClaim): Promise<ScanOutcome> {
    this.open++;
    return new Promise((resolve) => {
      const end = async (outcome: ScanOutcome): Promise<void> => {
        this.open--;
        resolve(outcome);
        await settle();
      };
      this.scans.push({
        keys,
        read: (text) => end({ text }),
        fail: (reason = 'cancelled') => end({ failure: reason }),
      });
    });
  }

  last(): OpenScan {
    const scan = this.scans.at(-1);
    if (!scan) throw new Error('no scan was started');
    return scan;
  }
}
