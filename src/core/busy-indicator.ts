import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { InputShield, type Release } from './input-shield';
import { KitOverlays } from './kit-overlays';

/** The words under the spinner. */
export function busyText(): string {
  return $localize`:@@busy.please-wait:Please wait...`;
}

/** One operation's "Please wait..." overlay. */
export interface Busy {
  show(): void;
  /** Safe before the show has finished, twice, or when never shown. */
  hide(): void;
  /** Replaces the text under the spinner, such as how much of an upload has gone. */
  say(text: string): void;
  readonly shown: boolean;
}

/** Shows `busy` while `work` runs and hides it however `work` ends. */
export async function showDuring<T>(busy: Busy, work: () => Promise<T>): Promise<T> {
  busy.show();
  try {
    return await work();
  } finally {
    busy.hide();
  }
}

/**
 * Creates one indicator per operation. Each indicator keeps the state it should be in and
 * walks the overlay towards it one step at a time, so a hide that lands while the overlay
 * is still being created or presented is never lost.
 */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private readonly kit = inject(KitOverlays);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);

  /** Shows an indicator while `work` runs and hides it however `work` ends. */
  during<T>(work: () => Promise<T>): Promise<T> {
    return showDuring(this.create(), work);
  }

  create(): Busy {
    return new OverlayBusy(
      // the overlay is built in a task after the tap's; the shield takes the taps meanwhile
      () =>
        nextTask()
          .then(() => this.kit.loading())
          .then((loading) =>
            loading.create({
              message: busyText(),
              backdropDismiss: false,
              keyboardClose: true,
              // no fade in or out: it goes the moment its reply comes, with no frames to animate
              animated: false,
            }),
          ),
      this.log,
      this.shield,
    );
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

interface Overlay {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

export class OverlayBusy implements Busy {
  private wanted = false;
  private presented = false;
  private overlay?: Promise<Overlay>;
  private running = false;
  private release?: Release;
  private text?: string;

  /** `shield` takes the taps from show to hide, also while the overlay is still on its way. */
  constructor(
    private readonly makeOverlay: () => Promise<Overlay>,
    private readonly log: DiagnosticLog,
    private readonly shield: Pick<InputShield, 'hold'>,
  ) {}

  get shown(): boolean {
    return this.wanted;
  }

  show(): void {
    this.wanted = true;
    this.release ??= this.shield.hold();
    void this.settle();
  }

  hide(): void {
    this.wanted = false;
    this.release?.();
    this.release = undefined;
    void this.settle();
  }

  say(text: string): void {
    this.text = text;
    void this.overlay?.then((overlay) => (overlay.message = text)).catch(() => undefined);
  }

  private async settle(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.wanted !== this.presented) {
        if (this.wanted) {
          this.overlay ??= this.makeOverlay();
          const overlay = await this.overlay;
          if (this.text !== undefined) overlay.message = this.text;
          if (!this.wanted) {
            // Hidden before it ever showed: drop the unshown overlay.
            overlay.remove();
            this.overlay = undefined;
            continue;
          }
          await overlay.present();
          this.presented = true;
        } else {
          const overlay = await this.overlay;
          await overlay?.dismiss();
          this.presented = false;
          this.overlay = undefined;
        }
      }
    } catch (error) {
      this.log.uncaught(error);
      this.presented = false;
      this.overlay = undefined;
    } finally {
      this.running = false;
    }
  }
}
