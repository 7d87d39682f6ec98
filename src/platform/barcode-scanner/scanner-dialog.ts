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

import type { LabelFormat } from '../../core/settings';
import { CameraStream, cameraProblem } from '../web-camera/camera-stream';
import type { LabelClaim } from './handheld-labels';
import { LabelDecoder } from './label-decoder';

/** The dialog ended with a label's text as its data. */
export const SCANNED = 'scanned';

/** The shortest time from one picture read to the next: at most ten a second. */
const READ_EVERY_MS = 100;

let dialogs = 0;

/**
 * The browser's label scanner as a screen of its own: the rear camera's live preview, read for
 * a label several times a second by the decoder in a worker (loaded when the screen opens), a
 * field to type the label into, and "Cancel". The camera stops as soon as it closes. A handheld
 * scanner's label is the screen's from the tap that opened it (`keys`), whatever has the focus.
 */
@Component({
  selector: 'fb-scanner-dialog',
  template: `
    <div class="camera-bar">
      <h1 class="camera-title">{{ words.title }}</h1>
      <button type="button" class="camera-button" (click)="cancel()">{{ words.cancel }}</button>
    </div>
    <div class="camera-view">
      <video #preview class="camera-preview" aria-hidden="true" muted playsinline></video>
      @if (previewing()) {
        <div class="scan-window" aria-hidden="true"></div>
      }
      <p class="camera-state" [class.camera-problem]="problem()" role="status">{{ state() }}</p>
    </div>
    <div class="camera-controls scan-typed">
      <label class="scan-label" [for]="fieldId">{{ words.label }}</label>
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
        data-fb-scan-field
        (keydown.enter)="typedEnter($event)"
      />
      <button type="button" class="camera-button scan-look-up" (click)="lookUp()">{{ words.lookUp }}</button>
    </div>
  `,
  styleUrl: '../web-camera/camera-screen.scss',
  styles: `
    @use '../../theme/colours' as c;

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
      box-shadow: 0 0 0 100vmax rgba(c.$black, 0.35);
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
      background: c.$paper;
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
    '(ionViewDidEnter)': 'presented()',
  },
})
export class ScannerDialog implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly doc = inject(DOCUMENT);

  /** Set from the component props before the dialog is drawn. */
  modalId = '';
  /** The handheld scanner's labels, claimed since the tap on "Scan". */
  keys?: LabelClaim;
  /** Symbologies read besides those of order labels. */
  formats: readonly LabelFormat[] = [];
  /** Told the answer as it is given, before the screen has finished closing. */
  onAnswer?: (text: string | undefined, role: string) => void;

  protected readonly fieldId = `fb-scan-label-${++dialogs}`;
  protected readonly words = {
    title: $localize`:@@scanner.title:Scan order label`,
    cancel: $localize`:@@scanner.cancel:Cancel`,
    label: $localize`:The field for an order label's text@@scanner.label-field:Label`,
    lookUp: $localize`:@@scanner.look-up:Look up`,
  };
  protected readonly previewing = signal(false);
  protected readonly state = signal($localize`:@@scanner.starting:Starting the camera…`);
  protected readonly problem = signal(false);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly camera = new CameraStream();
  private readonly decoder = new LabelDecoder(this.doc);
  private timer?: ReturnType<typeof setTimeout>;
  private answered = false;
  /** The kit closes only a dialog that it has finished showing; an answer before that waits. */
  private shown = false;
  private early?: { text: string | undefined; role: string };

  ngAfterViewInit(): void {
    this.focusField();
    void this.start();
  }

  ngOnDestroy(): void {
    this.keys?.release();
    this.stop();
  }

  protected lookUp(): void {
    const field = this.field().nativeElement;
    if (field.value.trim() === '') {
      // a camera's problem stays said: it already asks for the label to be typed
      if (!this.problem()) this.say($localize`:@@scanner.type-first:Type the label first, or scan it.`, true);
      return field.focus();
    }
    this.answer(field.value, SCANNED);
  }

  /** Enter in the field looks its text up, unless it ended a handheld scanner's label. */
  protected typedEnter(event: Event): void {
    if (!event.defaultPrevented) this.lookUp();
  }

  protected cancel(): void {
    this.answer(undefined, 'cancel');
  }

  /** The opening screen takes the focus as it ends, so the field takes it back then. */
  protected presented(): void {
    this.shown = true;
    const focused = this.doc.activeElement;
    if (!focused || focused === this.doc.body || focused.tagName === 'ION-MODAL') this.focusField();
    this.keys?.listen((label) => this.answer(label, SCANNED));
    if (this.early) this.answer(this.early.text, this.early.role);
  }

  /**
   * With a mouse and keyboard the field takes typing at once; on a touch screen the keyboard
   * would cover the preview. What a handheld scanner has typed so far goes into the field with
   * the focus, so that the rest of its label follows it there.
   */
  private focusField(): void {
    if (!this.doc.defaultView?.matchMedia?.('(hover: hover) and (pointer: fine)').matches) return;
    const field = this.field().nativeElement;
    const gathered = this.keys?.gathered() ?? '';
    if (gathered.startsWith(field.value)) field.value = gathered;
    field.focus();
  }

  private async start(): Promise<void> {
    const reader = this.decoder.start(this.formats);
    // looked at only once the camera runs
    reader.catch(() => undefined);
    try {
      await this.camera.start(this.preview().nativeElement, { width: 1920, height: 1080 });
    } catch (error) {
      return this.say(
        $localize`:@@scanner.camera-failed:The camera could not be started: ${cameraProblem(error)}:problem: Type the label below.`,
        true,
      );
    }
    if (!this.camera.running) return;
    this.previewing.set(true);
    try {
      await reader;
    } catch {
      return this.say(
        $localize`:@@scanner.reader-failed:The label reader could not be loaded. Type the label below.`,
        true,
      );
    }
    this.say($localize`:@@scanner.hold-label:Hold the order label inside the frame.`, false);
    this.readSoon();
  }

  private say(text: string, problem: boolean): void {
    this.state.set(text);
    this.problem.set(problem);
  }

  private readSoon(after = READ_EVERY_MS): void {
    if (this.answered) return;
    this.timer = setTimeout(() => void this.read(), after);
  }

  /** One picture of the preview to the decoder; the next one only after it has answered. */
  private async read(): Promise<void> {
    const began = performance.now();
    if (!this.camera.running) return;
    try {
      const text = await this.decoder.read(this.preview().nativeElement);
      if (text !== undefined) return this.answer(text, SCANNED);
    } catch {
      if (this.answered) return;
      return this.say('The label reader stopped. Type the label below.', true);
    }
    this.readSoon(Math.max(0, READ_EVERY_MS - (performance.now() - began)));
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.camera.stop();
    this.decoder.stop();
  }

  /** Once: a label read while "Cancel" is tapped, or a double tap, closes the dialog once. */
  private answer(text: string | undefined, role: string): void {
    if (this.answered) return;
    if (!this.shown) {
      this.early ??= { text, role };
      return;
    }
    this.answered = true;
    // the next label is the board's
    this.keys?.release();
    this.stop();
    this.onAnswer?.(text, role);
    void this.modals.dismiss(text, role, this.modalId);
  }
}
