import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CameraStream, cameraProblem } from '../web-camera/camera-stream';
import { encodeJpeg } from './picture-size';

/** The dialog ended with a picture, the JPEG as its data. */
export const TAKEN = 'taken';

/**
 * The browser's camera as a screen of its own: the live preview of the rear camera, a shutter
 * that takes the picture as a JPEG, and "Cancel". The camera stops as soon as it closes.
 */
@Component({
  selector: 'fb-camera-dialog',
  template: `
    <div class="camera-bar">
      <h1 class="camera-title">{{ words.title }}</h1>
      <button type="button" class="camera-button" (click)="cancel()">{{ words.cancel }}</button>
    </div>
    <div class="camera-view">
      <video #preview class="camera-preview" aria-hidden="true" muted playsinline></video>
      @if (problem(); as problem) {
        <p class="camera-state camera-problem" role="alert">{{ problem }}</p>
      } @else if (!ready()) {
        <p class="camera-state" role="status">{{ words.starting }}</p>
      }
    </div>
    <div class="camera-controls">
      <button
        type="button"
        class="camera-shutter"
        [attr.aria-label]="words.shutter"
        [disabled]="!ready() || taking()"
        (click)="shoot()"
      >
        <span class="camera-shutter-ring" aria-hidden="true"></span>
      </button>
    </div>
  `,
  styleUrl: '../web-camera/camera-screen.scss',
  styles: `
    @use '../../theme/colours' as c;

    .camera-shutter {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 76px;
      height: 76px;
      padding: 0;
      border: 4px solid c.$on-dark;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }

    .camera-shutter-ring {
      display: block;
      width: 58px;
      height: 58px;
      border-radius: 50%;
      background: c.$on-dark;
    }

    .camera-shutter:disabled {
      opacity: 0.45;
      cursor: default;
    }

    .camera-shutter:active:not(:disabled) .camera-shutter-ring {
      background: c.$shutter;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraDialog implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);

  /** Set from the component props before the dialog is drawn. */
  modalId = '';

  protected readonly words = {
    title: $localize`:@@photo.title:Take Photo`,
    cancel: $localize`:@@photo.cancel:Cancel`,
    starting: $localize`:@@photo.starting:Starting the camera…`,
    shutter: $localize`:@@photo.shutter:Take picture`,
  };

  protected readonly ready = signal(false);
  protected readonly taking = signal(false);
  protected readonly problem = signal<string | undefined>(undefined);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly camera = new CameraStream();
  private answered = false;

  ngAfterViewInit(): void {
    this.camera
      .start(this.preview().nativeElement, { width: 2560, height: 1920 })
      .then(() => this.ready.set(this.camera.running))
      .catch((error: unknown) =>
        this.problem.set(
          $localize`:@@photo.camera-failed:The camera could not be started: ${cameraProblem(error)}:problem:`,
        ),
      );
  }

  ngOnDestroy(): void {
    this.camera.stop();
  }

  protected async shoot(): Promise<void> {
    const video = this.preview().nativeElement;
    if (this.taking() || video.videoWidth === 0) return;
    this.taking.set(true);
    try {
      const picture = await encodeJpeg(video, video.videoWidth, video.videoHeight);
      this.answer(picture, TAKEN);
    } catch (error) {
      this.taking.set(false);
      const why = error instanceof Error ? error.message : $localize`:@@photo.unknown-error:unknown error`;
      this.problem.set($localize`:@@photo.not-taken:The picture could not be taken: ${why}:why:. Try again.`);
    }
  }

  protected cancel(): void {
    this.answer(undefined, 'cancel');
  }

  /** Once: a double tap closes the dialog once. */
  private answer(picture: Blob | undefined, role: string): void {
    if (this.answered) return;
    this.answered = true;
    this.camera.stop();
    void this.modals.dismiss(picture, role, this.modalId);
  }
}
