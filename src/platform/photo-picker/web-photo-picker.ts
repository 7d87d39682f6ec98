import type { ModalController } from '@ionic/angular/modal-controller';

import { openDialog } from '../../core/dialog';
import type { InputShield } from '../../core/input-shield';
import { PhotoPicker, type PhotoSource, type PickOutcome } from './photo-picker';

/** How long after the page has the focus back a file chooser without a file counts as left. */
const CHOOSER_LEFT_MS = 3000;

/** The camera screen comes in a chunk of its own. */
const dialog = () => import('./camera-dialog');

/**
 * Pictures in a browser: "camera" opens the app's own camera screen (live preview, shutter),
 * "media" the browser's file chooser for pictures. The camera screen comes in its own chunk.
 */
export class WebPhotoPicker extends PhotoPicker {
  constructor(
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly shield: Pick<InputShield, 'hold'>,
    private readonly doc: Document,
  ) {
    super();
  }

  override pick(source: PhotoSource): Promise<PickOutcome> {
    return source === 'camera' ? this.takePhoto() : this.choosePhoto();
  }

  private async takePhoto(): Promise<PickOutcome> {
    try {
      const { data, role } = await openDialog(this.modals, this.shield, {
        load: () => dialog().then((m) => m.CameraDialog),
        idPrefix: 'fb-camera',
        cssClass: 'fb-screen fb-camera-screen',
        backdropDismiss: false,
        label: $localize`:What the camera screen is announced as@@photo.screen-label:Take Photo`,
      });
      const { TAKEN } = await dialog();
      if (role === TAKEN && data instanceof Blob) return { photo: { blob: data } };
      return { noPicture: 'cancelled', reason: 'the camera screen was left without a picture' };
    } catch (error) {
      return { noPicture: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * The file chooser, opened within the operator's tap. Browsers report leaving it with
   * "cancel"; where one does not, the chooser counts as left when the page has had the focus
   * back for a while and still holds no file.
   */
  private choosePhoto(): Promise<PickOutcome> {
    return new Promise<File | undefined>((settle) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const view = this.doc.defaultView;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (): void => {
        clearTimeout(timer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        settle(input.files?.[0]);
      };
      const onFocus = (): void => {
        clearTimeout(timer);
        timer = setTimeout(done, CHOOSER_LEFT_MS);
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      view?.addEventListener('focus', onFocus);
      this.doc.body.appendChild(input);
      input.click();
    }).then(async (file): Promise<PickOutcome> => {
      if (!file) return { noPicture: 'cancelled', reason: 'the file chooser was left without a picture' };
      try {
        const { photoForUpload } = await import('./picture-size');
        return { photo: { blob: await photoForUpload(file) } };
      } catch (error) {
        return { noPicture: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    });
  }
}
