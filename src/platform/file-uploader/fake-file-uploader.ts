import type { PickedPhoto } from '../photo-picker/photo-picker';
import { FileUploader, type PhotoUploadOutcome, type UploadProgress } from './file-uploader';
import { parsed } from './form-post';
import { settle } from '../../testing/settle';

export interface SentUpload {
  readonly url: string;
  readonly photo: PickedPhoto;
  /** Reports how much has gone, as the uploader would. */
  progress(fraction: number): void;
  answer(text: string): Promise<void>;
  end(outcome: PhotoUploadOutcome): Promise<void>;
}

/** Records every upload; a test answers each one when it chooses. */
export class FakeFileUploader extends FileUploader {
  readonly sent: SentUpload[] = [];

  override upload(url: string, photo: PickedPhoto, onProgress?: UploadProgress): Promise<PhotoUploadOutcome> {
    return new Promise((resolve) => {
      const end = async (outcome: PhotoUploadOutcome): Promise<void> => {
        resolve(outcome);
        await settle();
      };
      this.sent.push({
        url,
        photo,
        progress: (fraction) => onProgress?.(fraction),
        answer: (text) => end(parsed(text)),
        end,
      });
    });
  }

  last(): SentUpload {
    const upload = this.sent.at(-1);
    if (!upload) throw new Error('nothing was uploaded');
    return upload;
  }
}
