import type { LabelFormat } from '../../core/settings';

/** What the page sends the label reader's worker: where to load the decoder from, then pictures. */
export type ToReader =
  | { readonly kind: 'load'; readonly baseUri: string; readonly formats: readonly LabelFormat[] }
  | { readonly kind: 'read'; readonly picture: ImageBitmap | ImageData };

/** What the worker answers. */
export type FromReader =
  | { readonly kind: 'ready'; readonly bitmaps: boolean }
  | { readonly kind: 'read'; readonly text?: string }
  | { readonly kind: 'broken'; readonly reason: string };
