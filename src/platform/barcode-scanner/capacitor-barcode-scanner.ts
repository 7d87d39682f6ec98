import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';

/** The device's scanner screen through the barcode plugin, which comes in its own chunk. */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  override async scan(): Promise<ScanOutcome> {
    try {
      const plugin = await import('@capacitor/barcode-scanner');
      const result = await plugin.CapacitorBarcodeScanner.scanBarcode({
        hint: plugin.CapacitorBarcodeScannerTypeHint.ALL,
        scanButton: false,
      });
      const text: unknown = result?.ScanResult;
      return typeof text === 'string' ? { text } : { failure: 'the scanner gave no text' };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      return { failure: typeof code === 'string' ? `${code}: ${message}` : message };
    }
  }
}
