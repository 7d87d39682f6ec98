import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CameraStream, cameraProblem } from '../web-camera/camera-stream';
import { KeyBurst } from './key-burst';
import { loadLabelReader, readLabel } from './label-reader';

/** The dialog ended with a label's text as its data. */
export const SCANNED = 'scanned';

/** Pictures decoded per second while the preview runs. */
const READS_PER_SECOND = 4;
/** The longest side of the picture handed to the decoder; enough for a label at arm's length. */
const READ_SIDE = 1280;

let dialogs = 0;

/**
 * The browser's label scanner as a screen of its own: the rear camera's live preview, read for
 * a label a few times a second by the decoder (loaded when the screen opens), a field to type
 * the label into, and "Cancel". The camera stops as soon as it closes.
 */
@Component({
  selector: 'fb-scanner-dialog',
  template: `
    <div class="camera-bar">
      <h1 class="camera-title">Scan order label</h1>
      <button type="button" class="camera-button" (click)="cancel()">Cancel</button>
    </div>
    <div class="camera-view">
      <video #preview class="camera-preview" aria-hidden="true" muted playsinline></video>
      @if (previewing()) {
        <div class="scan-window" aria-hidden="true"></div>
      }
      <p class="camera-state" [class.camera-problem]="problem()" role="status">{{ state() }}</p>
    </div>
    <div class="camera-controls scan-typed">
      <label class="scan-label" [for]="fieldId">Label</label>
      <input
        #field
        class="scan-field"
        type="text"
        [id]="fieldId"
        autocomplete="off"
        autocapitalize="off"
        autocorrect="off"
        [spellcheck]="false"
        enterkeyhint="go"
        (keydown.enter)="lookUp()"
      />
      <button type="button" class="camera-button scan-look-up" (click)="lookUp()">Look up</button>
    </div>
  `,
  styleUrl: '../web-camera/camera-screen.scss',
  styles: `
    // the label is looked for in the whole picture; filling the screen shows more of it
    .camera-preview {
      object-fit: cover;
    }

    .scan-window {
      position: absolute;
      top: 50%;
      left: 50%;
      width: min(70%, 520px);
      aspect-ratio: 2 / 1;
      transform: translate(-50%, -50%);
      border: 3px solid var(--fb-color-accent);
      border-radius: 10px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
    }

    .scan-typed {
      flex-wrap: wrap;
    }

    .scan-label {
      font-size: 16px;
      font-weight: 600;
    }

    .scan-field {
      flex: 1 1 12em;
      min-width: 0;
      max-width: 24em;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid var(--fb-color-border);
      border-radius: 6px;
      background: #ffffff;
      color: var(--fb-color-ink);
      font: inherit;
      font-size: 18px;
    }

    .scan-field:focus-visible {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: 1px;
    }

    .scan-look-up {
      background: var(--fb-color-action);
      border-color: var(--fb-color-action);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown)': 'key($event)',
    '(ionViewDidEnter)': 'presented()',
  },
})
export class ScannerDialog implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly doc = inject(DOCUMENT);

  /** Set from the component props before the dialog is drawn. */
  modalId = '';

  protected readonly fieldId = `fb-scan-label-${++dialogs}`;
  protected readonly previewing = signal(false);
  protected readonly state = signal('Starting the camera…');
  protected readonly problem = signal(false);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly camera = new CameraStream();
  private timer?: ReturnType<typeof setTimeout>;
  private canvas?: HTMLCanvasElement;
  private answered = false;
  /** A handheld scanner's label reaches the screen whether or not the field has the focus. */
  private readonly burst = new KeyBurst();

  ngAfterViewInit(): void {
    this.focusField();
    void this.start();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  protected lookUp(): void {
    this.answer(this.field().nativeElement.value, SCANNED);
  }

  protected cancel(): void {
    this.answer(undefined, 'cancel');
  }

  /** Keys typed into the field are the field's; a burst typed anywhere else is a label. */
  protected key(event: KeyboardEvent): void {
    const label = this.burst.key(event);
    if (label !== undefined) this.answer(label, SCANNED);
  }

  /** The opening screen takes the focus as it ends, so the field takes it back then. */
  protected presented(): void {
    const focused = this.doc.activeElement;
    if (!focused || focused === this.doc.body || focused.tagName === 'ION-MODAL') this.focusField();
  }

  /**
   * With a mouse and keyboard the field takes typing at once; on a touch screen the keyboard
   * would cover the preview.
   */
  private focusField(): void {
    if (this.doc.defaultView?.matchMedia?.('(hover: hover) and (pointer: fine)').matches) {
      this.field().nativeElement.focus();
    }
  }

  private async start(): Promise<void> {
    const reader = loadLabelReader(this.doc.baseURI);
    // looked at only once the camera runs
    reader.catch(() => undefined);
    try {
      await this.camera.start(this.preview().nativeElement, { width: 1920, height: 1080 });
    } catch (error) {
      return this.say(`The camera could not be started: ${cameraProblem(error)} Type the label below.`, true);
    }
    if (!this.camera.running) return;
    this.previewing.set(true);
    try {
      await reader;
    } catch {
      return this.say('The label reader could not be loaded. Type the label below.', true);
    }
    this.say('Hold the order label inside the frame.', false);
    this.readSoon();
  }

  private say(text: string, problem: boolean): void {
    this.state.set(text);
    this.problem.set(problem);
  }

  private readSoon(): void {
    if (this.answered) return;
    this.timer = setTimeout(() => void this.read(), 1000 / READS_PER_SECOND);
  }

  /** One picture of the preview to the decoder; the next one only after it has answered. */
  private async read(): Promise<void> {
    const picture = this.picture();
    if (picture) {
      try {
        const text = await readLabel(picture);
        if (text !== undefined) return this.answer(text, SCANNED);
      } catch {
        return this.say('The label reader stopped. Type the label below.', true);
      }
    }
    this.readSoon();
  }

  private picture(): ImageData | undefined {
    const video = this.preview().nativeElement;
    if (!this.camera.running || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, READ_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= this.doc.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.camera.stop();
  }

  /** Once: a label read while "Cancel" is tapped, or a double tap, closes the dialog once. */
  private answer(text: string | undefined, role: string): void {
    if (this.answered) return;
    this.answered = true;
    this.stop();
    void this.modals.dismiss(text, role, this.modalId);
  }
}
