import type { Outcome } from '../../service/service-client';
import type { PickedPhoto } from '../photo-picker/photo-picker';

/**
 * How an upload ended, as a request to the service ends (its parsed reply, or the failure
 * that kept it from one), or with a photo that could not be read from the device.
 */
export type PhotoUploadOutcome = Outcome | { readonly unreadable: string };

/** Called with the share of the body sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** Posts one photo as a multipart form. */
export abstract class FileUploader {
  abstract upload(url: string, photo: PickedPhoto, onProgress?: UploadProgress): Promise<PhotoUploadOutcome>;
}
