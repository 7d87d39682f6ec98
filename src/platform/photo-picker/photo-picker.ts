/** Where a picture comes from: the camera, or the device's photo library. */
export type PhotoSource = 'camera' | 'media';

/**
 * A picture that the uploader can read: on a device the web address of the local file the
 * camera wrote, in a browser the picture itself.
 */
export type PickedPhoto = { readonly webPath: string } | { readonly blob: Blob };

/**
 * One picture, or none: the operator left the picker without one (`cancelled`), or the picker
 * could not give one (`failed`); `reason` says what happened, for the log and the operator.
 */
export type PickOutcome =
  { readonly photo: PickedPhoto } | { readonly noPicture: 'cancelled' | 'failed'; readonly reason: string };

/** The camera and photo-library picker. */
export abstract class PhotoPicker {
  /**
   * One picture from the source, at the highest quality, as a file reference rather than its
   * data, not saved to the device's album, turned upright.
   */
  abstract pick(source: PhotoSource): Promise<PickOutcome>;
}
