import type { ServiceFailure } from '../../service/service-client';
import type { PickedPhoto } from '../photo-picker/photo-picker';

/** The form's one part: field name and file name alike. */
export const PHOTO_PART = 'jobfile';
export const PHOTO_TYPE = 'image/jpeg';

/**
 * How an upload ended: the reply's text on an HTTP success, the failure that kept it from
 * one, or a photo that could not be read from the device.
 */
export type UploadOutcome =
  { readonly text: string } | { readonly failure: ServiceFailure } | { readonly unreadable: string };

/** Called with the share of the body sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** Posts one photo as a multipart form. */
export abstract class FileUploader {
  abstract upload(url: string, photo: PickedPhoto, onProgress?: UploadProgress): Promise<UploadOutcome>;
}

/** The form with its one part: the picture under "jobfile", named "jobfile", typed image/jpeg. */
export function photoForm(picture: Blob): FormData {
  const form = new FormData();
  form.append(PHOTO_PART, new Blob([picture], { type: PHOTO_TYPE }), PHOTO_PART);
  return form;
}
