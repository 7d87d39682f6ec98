import { Capacitor } from '@capacitor/core';

import type { PickedPhoto } from '../photo-picker/photo-picker';
import { WebFileUploader } from './web-file-uploader';

/**
 * Uploads from a device: the camera's file is read through the web view's own address for
 * it, then posted as the browser does, so the progress is known here too.
 */
export class CapacitorFileUploader extends WebFileUploader {
  protected override read(photo: PickedPhoto): ReturnType<WebFileUploader['read']> {
    if ('blob' in photo) return super.read(photo);
    // a plain file path becomes the address the web view serves it at
    const webPath = /^file:/i.test(photo.webPath) ? Capacitor.convertFileSrc(photo.webPath) : photo.webPath;
    return super.read({ webPath });
  }
}
