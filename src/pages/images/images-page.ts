import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { KitSelectField } from '../../common/kit-controls/select';
import { ACTION_WORDS, tellActionFailure } from '../../core/action-failure';
import { Alerts } from '../../core/alerts';
import { busyText } from '../../core/busy-indicator';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { modalCloser } from '../../core/navigator';
import { Notices, failureDetail, failureHeadline } from '../../core/notices';
import { OpeningCard } from '../../common/opening-card';
import { requestScope, type Writing } from '../../common/request-scope';
import { PictureOrigins } from '../../common/picture-origins';
import type { Screen, ScreenParams } from '../../core/screens';
import { SETTINGS } from '../../core/settings';
import { idsEqual, type Id } from '../../service/flags';
import { photoUploadAddress } from '../../service/photo-upload';
import { deleteImagesByJobRequest, getImagesByJobRequest } from '../../service/protocol';
import type { JobOption } from '../../service/records';
import { asId, readResult } from '../../service/reply';
import { FileUploader, type PhotoUploadOutcome } from '../../platform/file-uploader/file-uploader';
import { PhotoPicker, type PhotoSource, type PickedPhoto } from '../../platform/photo-picker/photo-picker';
import { jobImageBlocks, photosJobLabel, type JobImagesBlock, type PhotoTile } from './job-images';

export function deleteQuestion(): string {
  return $localize`:@@images.delete-question:Do you want to delete this image? This action can not be undone.`;
}
export function deleteRefused(): string {
  return $localize`:@@images.delete-refused:Error in delete image`;
}
/** An upload that has not ended after this long shows how much of it has gone. */
export const PROGRESS_AFTER_MS = 1000;

type CartId = Id | null | undefined;

function errorTitle(): string {
  return $localize`:Title of an alert on the photos screen@@images.error-title:Error`;
}

function successTitle(): string {
  return $localize`:Title of an alert on the photos screen@@images.success-title:Success`;
}

let screens = 0;

/**
 * The photos of a job: one block per element of the reply, each with its tiles, "Take Photo"
 * and "Upload Photo", and in scan mode the job selector. A successful upload or deletion
 * closes the screen; nothing below reloads.
 */
@Component({
  selector: 'fb-images-page',
  imports: [IonContent, KitSelectField, IonSelectOption, IonModal, OpeningCard],
  templateUrl: './images-page.html',
  styleUrl: './images-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagesPage implements Screen<'ImagesPage'> {
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);
  private readonly picker = inject(PhotoPicker);
  private readonly uploader = inject(FileUploader);
  private readonly log = inject(DiagnosticLog);
  private readonly settings = inject(SETTINGS);
  private readonly pictures = inject(PictureOrigins);
  private readonly requests = requestScope();

  params!: ScreenParams['ImagesPage'];

  /** The job chosen in the selector; until then the job the screen was opened with. */
  private readonly chosenJob = signal<{ readonly cart_id: CartId } | undefined>(undefined);
  /** The job whose photos are asked for and to which an upload goes. */
  protected readonly selectjobforimage = computed<CartId>(
    () => (this.chosenJob() ?? { cart_id: asId(this.params.cartId) }).cart_id,
  );
  protected readonly oid = computed(() => asId(this.params.orderId));
  /** The blocks of the job opened with, then of each job chosen: a job change is a new parameter. */
  protected readonly images_info = this.requests.read({
    params: () => ({ orderId: this.oid(), cartId: this.selectjobforimage() }),
    request: getImagesByJobRequest,
    read: (reply) => this.blocks(reply),
  });
  /**
   * The blocks drawn: those of the reply, also while another job's are on their way or after
   * they failed (the selector stays, the tiles go); none while there is nothing to show.
   */
  protected readonly shownBlocks = computed(() => {
    const blocks = this.images_info.value();
    return this.images_info.status() !== 'empty' && blocks && blocks.length > 0 ? blocks : undefined;
  });
  /** Why the photos of the job just chosen could not be loaded; those of the job before are not shown. */
  protected readonly changeFailure = computed(() =>
    this.images_info.status() === 'failed' ? this.images_info.error() : undefined,
  );
  /** The photo shown larger. */
  protected readonly viewing = signal<PhotoTile | undefined>(undefined);
  /** Tiles whose picture did not load. */
  protected readonly broken = signal<ReadonlySet<PhotoTile>>(new Set());

  protected readonly screenId = `fb-photos-${++screens}`;
  protected readonly texts = {
    heading: $localize`:@@images.heading:Photos`,
    close: $localize`:@@images.close:Close`,
    retry: $localize`:@@images.retry:Try again`,
    pictureMissing: $localize`:@@images.picture-missing:Picture not available`,
    takePhoto: $localize`:@@images.take-photo:Take Photo`,
    uploadPhoto: $localize`:@@images.upload-photo:Upload Photo`,
    viewerClose: $localize`:@@images.viewer-close:Close`,
    viewerMissing: $localize`:@@images.viewer-missing:The picture of this photo is not available.`,
  };
  protected readonly jobs = computed<readonly JobOption[]>(() => this.images_info.value()?.[0]?.jobs ?? []);
  /** "Order # 24113 · Job 1 (Banner)": the job that this screen's actions act on. */
  protected readonly jobLabel = computed(() =>
    photosJobLabel(this.oid(), this.jobs(), this.selectjobforimage()),
  );
  /** The tiles' accessible name. */
  protected readonly tilesName = computed(
    () => $localize`:@@images.tiles-label:Photos of ${this.jobLabel()}:job:`,
  );
  protected readonly jobChooserLabel = computed(
    () => $localize`:@@images.job-chooser-label:Photo for order #${this.oid() ?? ''}:orderId:, Job #:`,
  );
  protected readonly changeFailureHeadline = computed(() => {
    const failure = this.changeFailure();
    return failure ? failureHeadline(failure) : '';
  });
  protected readonly changeFailureDetail = computed(() => {
    const failure = this.changeFailure();
    return failure ? failureDetail(failure) : undefined;
  });
  /** The failure's headline, then what could not be loaded. */
  protected readonly notLoaded = computed(
    () =>
      $localize`:@@images.not-loaded:${this.changeFailureHeadline()}:headline: The photos of ${this.jobLabel()}:job: could not be loaded.`,
  );
  protected readonly sameId = idsEqual;
  protected readonly scanMode = computed(() => this.params.afterScan === true);

  private picking = false;

  readonly closeModal = modalCloser();

  /** The selector's change: another job's photos; the job already shown does nothing. */
  protected chooseJob(value: unknown): void {
    const chosen = this.jobs().find((job) => idsEqual(job.cart_id, value));
    if (!chosen || idsEqual(chosen.cart_id, this.selectjobforimage())) return;
    this.chosenJob.set({ cart_id: chosen.cart_id });
  }

  /**
   * A photo from the camera or the library, uploaded at once to the job selected when the
   * picture arrives. The picker's own screen covers this one while it is open; the indicator
   * covers the upload.
   */
  protected async imageupload(source: PhotoSource): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.requests.whileHere(this.picker.pick(source));
      if (!picked) return;
      if ('noPicture' in picked) {
        this.log.device('imageupload', `no picture (${picked.noPicture}): ${picked.reason}`);
        if (picked.noPicture === 'failed') {
          this.notices.say(
            $localize`:@@images.not-picked:No photo was added to ${this.jobLabel()}:job:: ${picked.reason}:reason:.`,
          );
        }
        return;
      }
      const cart_id = this.selectjobforimage();
      const label = this.jobLabel();
      const outcome = await this.requests.write((writing) => this.upload(writing, picked.photo, cart_id));
      this.uploaded(outcome, label);
    } finally {
      this.picking = false;
    }
  }

  protected async deleteimage(image_id: CartId, caption = ''): Promise<void> {
    const label = this.jobLabel();
    const ok = await this.requests.whileHere(
      this.alerts.confirm('', deleteQuestion(), this.photoOfJob(caption, label)),
    );
    if (!ok) return;
    const outcome = await this.requests.write(({ send }) =>
      send(deleteImagesByJobRequest({ imageId: image_id })),
    );
    if ('failure' in outcome) {
      return tellActionFailure(
        this.notices,
        outcome.failure,
        ACTION_WORDS.delete_images_by_job(caption, label),
      );
    }
    const result = readResult(outcome.reply);
    if (result.kind !== 'success') return this.alerts.message(errorTitle(), deleteRefused());
    this.alerts.message(successTitle(), result.msg);
    this.closeModal();
  }

  protected view(tile: PhotoTile): void {
    this.viewing.set(tile);
  }

  protected closeViewer(): void {
    this.viewing.set(undefined);
  }

  /** A tile without its picture says so in its name too, as it does on the screen. */
  protected openName(tile: PhotoTile): string {
    return tile.src && !this.broken().has(tile)
      ? $localize`:@@images.open-label:Photo ${tile.caption}:photo:, open larger`
      : $localize`:@@images.open-missing-label:Photo ${tile.caption}:photo:, picture not available, open larger`;
  }

  protected deleteName(tile: PhotoTile): string {
    return $localize`:@@images.delete-label:Delete photo ${tile.caption}:photo:`;
  }

  protected viewerHeading(tile: PhotoTile): string {
    return $localize`:@@images.viewer-heading:Photo ${tile.caption}:photo:`;
  }

  protected viewerName(): string {
    return $localize`:Accessible name of the larger view of a photo@@images.viewer-label:Photo ${this.viewing()?.caption ?? ''}:photo:`;
  }

  /** "Photo 2c1 of Order # 24113 · Job 1 (Banner)" */
  protected photoOfJob(caption: string, label: string): string {
    return $localize`:@@images.photo-of-job:Photo ${caption}:photo: of ${label}:job:`;
  }

  protected pictureFailed(tile: PhotoTile): void {
    this.broken.update((broken) => new Set(broken).add(tile));
  }

  private blocks(reply: unknown): JobImagesBlock[] {
    if (!Array.isArray(reply)) this.log.badData('get_images_by_job', 'the reply is not a list');
    return jobImageBlocks(reply, this.settings.service_url, (src) => this.pictures.allows(src));
  }

  /** The upload under the write's indicator, which says how much has gone once it takes a while. */
  private async upload(writing: Writing, photo: PickedPhoto, cart_id: CartId): Promise<PhotoUploadOutcome> {
    let sent = 0;
    let slow = false;
    const say = (): void => {
      const percent = Math.round(sent * 100);
      writing.say(
        `${busyText()} ${$localize`:@@images.uploading:Uploading the photo: ${percent}:percent:%`}`,
      );
    };
    const timer = setTimeout(() => {
      slow = true;
      say();
    }, PROGRESS_AFTER_MS);
    try {
      const address = photoUploadAddress(this.settings.service_url, { orderId: this.oid(), cartId: cart_id });
      return await this.uploader.upload(address, photo, (fraction) => {
        sent = fraction;
        if (slow) say();
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** What the upload's end says, once the indicator is gone. */
  private uploaded(outcome: PhotoUploadOutcome, label: string): void {
    if ('unreadable' in outcome) {
      this.log.device('imageupload', outcome.unreadable);
      return this.notices.say(
        $localize`:@@images.unreadable:The photo could not be read (${outcome.unreadable}:reason:); it was not added to ${label}:job:.`,
      );
    }
    if ('failure' in outcome)
      return tellActionFailure(this.notices, outcome.failure, ACTION_WORDS.photo_upload(label));
    const result = readResult(outcome.reply);
    if (result.kind === 'success') {
      this.alerts.message(successTitle(), result.msg);
      return this.closeModal();
    }
    this.log.badData('photo upload', 'the photo was not uploaded');
    if (result.kind === 'error')
      return this.alerts.message(
        errorTitle(),
        result.msg || $localize`:@@images.not-added:The photo was not added to ${label}:job:.`,
      );
    this.notices.say(
      $localize`:@@images.not-confirmed:The shop server did not confirm the photo for ${label}:job:. Open the photos again to check whether it was added.`,
    );
  }
}
