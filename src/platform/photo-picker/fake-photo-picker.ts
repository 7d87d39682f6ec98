import { PhotoPicker, type PhotoSource, type PickOutcome, type PickedPhoto } from './photo-picker';

export interface OpenPick {
  readonly source: PhotoSource;
  give(photo?: PickedPhoto): void;
  cancel(): void;
  fail(reason?: string): void;
}

/** Records every pick; a test answers each one when it chooses. */
export class FakePhotoPicker extends PhotoPicker {
  readonly picks: OpenPick[] = [];

  override pick(source: PhotoSource): Promise<PickOutcome> {
    return new Promise((resolve) =>
      this.picks.push({
        source,
        give: (photo = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }) }) => resolve({ photo }),
        cancel: () => resolve({ noPicture: 'cancelled', reason: 'the operator cancelled' }),
        fail: (reason = 'the camera is in use') => resolve({ noPicture: 'failed', reason }),
      }),
    );
  }

  last(): OpenPick {
    const pick = this.picks.at(-1);
    if (!pick) throw new Error('no picker was opened');
    return pick;
  }
}
