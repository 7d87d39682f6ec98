/*
 * Answers each message from the page with one reply, failures included, because the page's `ask`
 * waits for that reply before it goes on. The load message comes first: it stores the formats that
 * later reads use and readies the decoder. A picture sent as ImageData goes straight to the
 * decoder, while a bitmap is first drawn on a canvas kept between reads.
 */
import type { LabelFormat } from '../../core/settings';
import { loadLabelReader, readLabel, readerOptions } from './label-reader';
import type { FromReader, ToReader } from './reader-messages';

/**
 * The label decoder, off the page's thread: loads the decoder's WebAssembly from the app's own
 * files, then reads each picture it is sent and answers with the label's text, if any.
 */
const scope = self as unknown as {
  postMessage(message: FromReader, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToReader>) => void): void;
};

let formats: readonly LabelFormat[] = [];
let canvas: OffscreenCanvas | undefined;

scope.addEventListener('message', ({ data }) => void answer(data));

async function answer(message: ToReader): Promise<void> {
  if (message.kind === 'load') {
    formats = message.formats;
    try {
      await loadLabelReader(message.baseUri);
      // Without OffscreenCanvas `pixels` could not unpack a bitmap, so false makes the page send
      // ImageData instead.
      scope.postMessage({ kind: 'ready', bitmaps: typeof OffscreenCanvas === 'function' });
    } catch (error) {
      scope.postMessage({ kind: 'broken', reason: String(error) });
    }
    return;
  }
  try {
    const picture = message.picture instanceof ImageData ? message.picture : pixels(message.picture);
    const text = await readLabel(picture, readerOptions(formats));
    scope.postMessage({ kind: 'read', ...(text === undefined ? {} : { text }) });
  } catch (error) {
    scope.postMessage({ kind: 'broken', reason: String(error) });
  }
}

function pixels(bitmap: ImageBitmap): ImageData {
  canvas ??= new OffscreenCanvas(bitmap.width, bitmap.height);
  // Setting a size also clears the canvas, so nothing of the previous picture stays.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas in the reader');
  context.drawImage(bitmap, 0, 0);
  // The page transferred the bitmap here, so its memory is this worker's to free.
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
