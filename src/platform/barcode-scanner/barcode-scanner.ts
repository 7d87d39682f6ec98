/**
 * What a scan gives: the label's decoded text, which may be empty, or a failure with its
 * reason. A scan that the operator cancels is a failure.
 */
export type ScanOutcome = { readonly text: string } | { readonly failure: string };

import type { LabelClaim } from './handheld-labels';

/**
 * The barcode scanner: reads one label, in every common 1D and 2D symbology. `keys` is the
 * hold on a handheld scanner's labels taken at the tap, before the scanner's code has come;
 * a scanner that reads them gives the first as its label.
 */
export abstract class BarcodeScanner {
  abstract scan(keys?: LabelClaim): Promise<ScanOutcome>;
}
