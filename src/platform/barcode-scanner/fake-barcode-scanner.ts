import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';
import { settle } from '../../testing/settle';

export interface OpenScan {
  read(text: string): Promise<void>;
  fail(reason?: string): Promise<void>;
}

/** Records every scan; a test answers each one when it chooses. */
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly scans: OpenScan[] = [];
  /** Scans still open, as the scanner's screen would be. */
  open = 0;

  override scan(): Promise<ScanOutcome> {
    this.open++;
    return new Promise((resolve) => {
      const end = async (outcome: ScanOutcome): Promise<void> => {
        this.open--;
        resolve(outcome);
        await settle();
      };
      this.scans.push({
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
