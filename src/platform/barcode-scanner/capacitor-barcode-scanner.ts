import { registerPlugin } from '@capacitor/core';
import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';

import { BarcodeScanner, type ScanOutcome } from './barcode-scanner';
import type { LabelClaim } from './handheld-labels';

interface NativeScanner {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
}

/**
 * The options as the plugin's own wrapper fills them in. Its numbers, written out: importing
 * the plugin's module for them would bring its web scanner along, some 375 kB that the shells
 * never run and the web app never loads.
 */
export const NATIVE_SCAN_OPTIONS = {
  hint: 17, // CapacitorBarcodeScannerTypeHint.ALL
  scanInstructions: ' ',
  scanButton: false,
  scanText: ' ',
  cameraDirection: 1, // CapacitorBarcodeScannerCameraDirection.BACK
  scanOrientation: 3, // CapacitorBarcodeScannerScanOrientation.ADAPTIVE
} as const satisfies CapacitorBarcodeScannerOptions;

// the name the plugin's native side answers to
const plugin = registerPlugin<NativeScanner>('CapacitorBarcodeScanner');

/** The device's scanner screen through the barcode plugin's native side, which needs no web code. */
export class CapacitorBarcodeScanner extends BarcodeScanner {
  override async scan(keys?: LabelClaim): Promise<ScanOutcome> {
    // the device's own screen reads the camera; a handheld scanner's label stays the board's
    keys?.release();
    try {
      const result = await plugin.scanBarcode({ ...NATIVE_SCAN_OPTIONS });
      const text: unknown = result?.ScanResult;
      return typeof text === 'string' ? { text } : { failure: 'the scanner gave no text' };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      return { failure: typeof code === 'string' ? `${code}: ${message}` : message };
    }
  }
}
