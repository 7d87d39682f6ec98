/*
 * Compares the numbers written out in `NATIVE_SCAN_OPTIONS` with the plugin's own enums. Importing
 * the plugin's module is acceptable in a test, and if a plugin update renumbers an enum, this
 * comparison fails.
 */
import {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';
import { describe, expect, it } from 'vitest';

import { NATIVE_SCAN_OPTIONS } from './capacitor-barcode-scanner';

describe('the native scan options', () => {
  it("are the plugin's own values, every format, the back camera, either orientation", () => {
    expect(NATIVE_SCAN_OPTIONS).toEqual({
      hint: CapacitorBarcodeScannerTypeHint.ALL,
      scanInstructions: ' ',
      scanButton: false,
      scanText: ' ',
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
      scanOrientation: CapacitorBarcodeScannerScanOrientation.ADAPTIVE,
    });
  });
});
