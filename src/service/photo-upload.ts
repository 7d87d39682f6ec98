/**
 * The photo upload, the one request that is no action, as the protocol module has the actions:
 * read by the app, the demo service and the service checker. It stands apart from protocol.ts
 * so that the sign-in, which needs the actions, does not carry it. Node runs this file as it
 * is: erasable syntax only, no imports but types.
 */
import type { HeldId } from './protocol.ts';

/**
 * The photo upload, which is no action: a multipart form posted to the endpoint with "fileupload=1"
 * and the job line's ids in the query, the photo its one part (field and file name alike), typed
 * JPEG. Its reply is a result: "success" or "error", with "msg".
 */
export const PHOTO_UPLOAD = {
  marker: 'fileupload',
  orderId: 'order_id',
  cartId: 'cart_id',
  part: 'jobfile',
  type: 'image/jpeg',
} as const;

/**
 * The upload's address: the endpoint with the marker and the ids. Each id is percent-encoded,
 * so that a label holding "&", "=" or "#" cannot change the request; ids of letters and digits
 * go out as they are.
 */
export function photoUploadAddress(serviceUrl: string, ids: { orderId: HeldId; cartId: HeldId }): string {
  const hash = serviceUrl.indexOf('#');
  const base = hash < 0 ? serviceUrl : serviceUrl.slice(0, hash);
  const joint = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  const query = [
    `${PHOTO_UPLOAD.marker}=1`,
    `${PHOTO_UPLOAD.orderId}=${queryValue(ids.orderId)}`,
    `${PHOTO_UPLOAD.cartId}=${queryValue(ids.cartId)}`,
  ];
  return `${base}${joint}${query.join('&')}`;
}

/** The job line an upload's query names, or undefined when the query is no upload's. */
export function photoUploadIds(
  query: URLSearchParams,
): { readonly orderId: string | null; readonly cartId: string | null } | undefined {
  if (query.get(PHOTO_UPLOAD.marker) !== '1') return undefined;
  return { orderId: query.get(PHOTO_UPLOAD.orderId), cartId: query.get(PHOTO_UPLOAD.cartId) };
}

function queryValue(id: HeldId): string {
  return encodeURIComponent(typeof id === 'string' || typeof id === 'number' ? String(id) : '');
}

/** The upload's reply: a result, "success" or "error", with the service's own word. */
export type PhotoUploadReply =
  { readonly success: 1; readonly msg: string } | { readonly error: 1; readonly msg: string };
