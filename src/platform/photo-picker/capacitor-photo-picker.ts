import { PhotoPicker, type PhotoSource, type PickOutcome } from './photo-picker';

/** The error codes of a picker that the operator left without a picture. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * The device's camera and photo library through the Camera plugin, which comes in its own
 * chunk at the first pick.
 */
export class CapacitorPhotoPicker extends PhotoPicker {
  override async pick(source: PhotoSource): Promise<PickOutcome> {
    try {
      const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
      if (source === 'camera') {
        const taken = await Camera.takePhoto({
          quality: 100,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          correctOrientation: true,
          editable: 'no',
        });
        return picked(taken.webPath);
      }
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: true,
        editable: 'no',
      });
      return picked(chosen.results[0]?.webPath);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      if (typeof code === 'string' && CANCELLED.has(code)) return { noPicture: 'cancelled', reason: message };
      return { noPicture: 'failed', reason: typeof code === 'string' ? `${code}: ${message}` : message };
    }
  }
}

function picked(webPath: string | undefined): PickOutcome {
  return webPath
    ? { photo: { webPath } }
    : {
        noPicture: 'failed',
        reason: $localize`:Why no photo was added@@photo.no-file:the picker gave no file`,
      };
}
