import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Where the build puts the decoder's WebAssembly, beside the app; it is never fetched from elsewhere. */
export const READER_WASM_DIR = 'assets/zxing/';

/** Every symbology the reader knows; one label per picture. */
const OPTIONS: ReaderOptions = {
  formats: [],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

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
export async function readLabel(picture: ImageData): Promise<string | undefined> {
  const [found] = await readBarcodes(picture, OPTIONS);
  return found?.isValid ? found.text : undefined;
}
