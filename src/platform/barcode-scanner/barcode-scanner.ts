/**
 * What a scan gives: the label's decoded text, which may be empty, or a failure with its
 * reason. A scan that the operator cancels is a failure.
 */
export type ScanOutcome = { readonly text: string } | { readonly failure: string };

/** The barcode scanner: reads one label, in every common 1D and 2D symbology. */
export abstract class BarcodeScanner {
  abstract scan(): Promise<ScanOutcome>;
}
