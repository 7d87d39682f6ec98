import { idsEqual, type Id } from '../../service/flags';
import type { JobOption } from '../../service/records';
import { asId, displayText, objectElements } from '../../service/reply';

/** One photo of a job as its tile shows it. */
export interface PhotoTile {
  readonly id: Id | null | undefined;
  /** "2c3" */
  readonly caption: string;
  /** The picture's address, when it is one that may be shown. */
  readonly src: string | undefined;
}

/** One element of the "get_images_by_job" reply, read for its block. */
export interface JobImagesBlock {
  readonly jobs: readonly JobOption[];
  readonly description: string;
  readonly tiles: readonly PhotoTile[];
}

/** "2c3": the photo's position, the letter "c", and its place in the list counting from 1. */
export function photoCaption(position: unknown, index: number): string {
  return `${displayText(position)}c${index + 1}`;
}

/** Whether an absolute address may be shown as a picture (see PictureOrigins). */
export type PictureRule = (address: string) => boolean;

/**
 * Where a photo's picture is loaded from: its `tag`, resolved against the endpoint's address
 * (the service may send "/demo-photos/…"); only http(s) addresses that `allows` passes are
 * shown, as with the pictures of fragments.
 */
export function photoAddress(tag: unknown, serviceUrl: string, allows: PictureRule): string | undefined {
  if (typeof tag !== 'string' || tag.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(tag, serviceUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return allows(url.href) ? url.href : undefined;
}

/** The reply's blocks; elements that are not objects, and members of the wrong kind, give nothing. */
export function jobImageBlocks(reply: unknown, serviceUrl: string, allows: PictureRule): JobImagesBlock[] {
  return objectElements(reply).map((element) => ({
    jobs: jobOptions(element['jobs_ids']),
    description: displayText(element['description']),
    tiles: objectElements(element['image_tags']).map((tag, index) => ({
      id: asId(tag['id']),
      caption: photoCaption(tag['position'], index),
      src: photoAddress(tag['tag'], serviceUrl, allows),
    })),
  }));
}

function jobOptions(value: unknown): JobOption[] {
  return objectElements(value).flatMap((option) => {
    const cart_id = option['cart_id'];
    return typeof cart_id === 'string' || typeof cart_id === 'number'
      ? [{ cart_id, job: displayText(option['job']) }]
      : [];
  });
}

/** "Order # 24113 · Job 1 (Banner)": the job as the order's job list names it. */
export function photosJobLabel(
  order_id: unknown,
  jobs: readonly JobOption[],
  cart_id: Id | null | undefined,
): string {
  const job = jobs.find((option) => idsEqual(option.cart_id, cart_id))?.job;
  const order = displayText(order_id);
  const named =
    job || $localize`:A job named by its line's id@@images.job-line:Job line ${displayText(cart_id)}:cartId:`;
  return $localize`:An order's job, the order id then the job@@images.job-label:Order # ${order}:orderId: · ${named}:job:`;
}
