import type { PickedPhoto } from '../photo-picker/photo-picker';
import { PHOTO_UPLOAD } from '../../service/photo-upload';
import { FileUploader, type PhotoUploadOutcome, type UploadProgress } from './file-uploader';
import type { FormRequest } from './form-post';

/**
 * Uploads from a browser: the form posted by XMLHttpRequest (see form-post.ts, which comes in
 * its own chunk at the first upload). An upload that makes no progress for `idleMs` fails.
 */
export class WebFileUploader extends FileUploader {
  constructor(
    private readonly idleMs: number,
    private readonly newRequest: () => FormRequest = () => new XMLHttpRequest(),
  ) {
    super();
  }

  override async upload(
    url: string,
    photo: PickedPhoto,
    onProgress?: UploadProgress,
  ): Promise<PhotoUploadOutcome> {
    const picture = await this.read(photo);
    if (!(picture instanceof Blob)) return picture;
    const { postForm } = await import('./form-post');
    return postForm(this.newRequest(), url, photoForm(picture), this.idleMs, onProgress);
  }

  /** The picture itself; a file reference is read through its web address. */
  protected async read(photo: PickedPhoto): Promise<Blob | { readonly unreadable: string }> {
    if ('blob' in photo) return photo.blob;
    try {
      const response = await fetch(photo.webPath);
      if (!response.ok)
        return {
          unreadable: $localize`:@@photo.file-http:the photo file answered HTTP ${response.status}:status:`,
        };
      return await response.blob();
    } catch {
      return { unreadable: $localize`:@@photo.file-unread:the photo file could not be read` };
    }
  }
}

/** The form with its one part: the picture under the upload's part name, named so, typed JPEG. */
export function photoForm(picture: Blob): FormData {
  const form = new FormData();
  form.append(PHOTO_UPLOAD.part, new Blob([picture], { type: PHOTO_UPLOAD.type }), PHOTO_UPLOAD.part);
  return form;
}
