import type { LabelFormat } from '../../core/settings';
import { APP_POLICIES, appPolicy, type Policy } from '../../core/trusted-types';
import type { FromReader, ToReader } from './reader-messages';

/** The longest side of the picture handed to the decoder; enough for a label at arm's length. */
const READ_SIDE = 1280;

let readerPolicy: Policy | null | undefined;

/** The reader's script as a worker must be given it under Trusted Types: one of the app's own. */
function readerScript(url: URL): string {
  readerPolicy ??= appPolicy(APP_POLICIES.reader, {
    createScriptURL: (href) => {
      const script = new URL(href);
      if (script.origin !== globalThis.location.origin || !script.pathname.endsWith('.js')) {
        throw new TypeError(`${href} is not the app's label reader.`);
      }
      return href;
    },
  });
  return (readerPolicy?.createScriptURL(url.href) ?? url.href) as string;
}

/**
 * The browser's worker, started from the address `readerScript` makes. It keeps the name, as
 * the build finds the reader's own bundle by `new Worker(new URL(…, import.meta.url))`.
 */
const Worker = class extends globalThis.Worker {
  constructor(url: URL, options?: WorkerOptions) {
    super(readerScript(url), options);
  }
};

/**
 * The camera's pictures read for a label in a worker of their own, one picture at a time, so
 * that the page only grabs them. The worker and its decoder load when it starts.
 */
export class LabelDecoder {
  private worker?: Worker;
  private answer?: (message: FromReader) => void;
  private bitmaps = false;
  private canvas?: HTMLCanvasElement;

  constructor(private readonly doc: Document) {}

  /** Starts the worker and loads the decoder; rejects when either cannot be had. */
  async start(formats: readonly LabelFormat[]): Promise<void> {
    const worker = new Worker(new URL('./label-reader.worker', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<FromReader>) => this.answer?.(event.data));
    worker.addEventListener('error', () => this.answer?.({ kind: 'broken', reason: 'the worker stopped' }));
    const ready = await this.ask({ kind: 'load', baseUri: this.doc.baseURI, formats });
    if (ready.kind !== 'ready') throw new Error(ready.kind === 'broken' ? ready.reason : 'no answer');
    this.bitmaps = ready.bitmaps && typeof createImageBitmap === 'function';
  }

  /** The label in the video's picture now, or undefined; throws when the reader has stopped. */
  async read(video: HTMLVideoElement): Promise<string | undefined> {
    const picture = await this.picture(video);
    if (!picture) return undefined;
    const answer = await this.ask({ kind: 'read', picture }, [
      picture instanceof ImageData ? picture.data.buffer : picture,
    ]);
    if (answer.kind === 'broken') throw new Error(answer.reason);
    return answer.kind === 'read' ? answer.text : undefined;
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.answer?.({ kind: 'broken', reason: 'stopped' });
  }

  private ask(message: ToReader, transfer: Transferable[] = []): Promise<FromReader> {
    const worker = this.worker;
    if (!worker) return Promise.resolve({ kind: 'broken', reason: 'stopped' });
    return new Promise((resolve) => {
      this.answer = (reply) => {
        this.answer = undefined;
        resolve(reply);
      };
      worker.postMessage(message, transfer);
    });
  }

  /** The picture scaled down to the reader's size: as a bitmap the worker unpacks, or as pixels. */
  private async picture(video: HTMLVideoElement): Promise<ImageBitmap | ImageData | undefined> {
    if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
    const scale = Math.min(1, READ_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this.bitmaps) {
      return createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
    }
    this.canvas ??= this.doc.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }
}
