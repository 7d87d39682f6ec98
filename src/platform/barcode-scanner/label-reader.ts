import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { LABEL_FORMATS, type LabelFormat } from '../../core/settings';

/** Where the build puts the decoder's WebAssembly, beside the app; it is never fetched from elsewhere. */
export const READER_WASM_DIR = 'assets/zxing/';

/** What order labels carry, and what the shop adds; one label per picture. */
export function readerOptions(formats: readonly LabelFormat[]): ReaderOptions {
  return {
    formats: [...new Set([...LABEL_FORMATS, ...formats])],
    tryHarder: true,
    tryRotate: true,
    // labels are printed dark on light
    tryInvert: false,
    maxNumberOfSymbols: 1,
  };
}

let ready: Promise<unknown> | undefined;

/** Loads the decoder from the app's own files, once; a failed load is tried again next time. */
export function loadLabelReader(baseUri: string): Promise<void> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(READER_WASM_DIR + path, baseUri).href : prefix + path,
    },
    fireImmediately: true,
  });
  return ready.then(
    () => undefined,
    (error: unknown) => {
      ready = undefined;
      throw error;
    },
  );
}

/** The text of the label in the picture, or undefined when it shows none. */
export async function readLabel(picture: ImageData, options: ReaderOptions): Promise<string | undefined> {
  const [found] = await readBarcodes(picture, options);
  return found?.isValid ? found.text : undefined;
}
