import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { DiagnosticLog } from './diagnostic-log';
import { InputShield, PRESENT_LIMIT_MS } from './input-shield';
import { KitOverlays } from './kit-overlays';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/** The overlays that stand above the page and take its keys; the last one shown is on top. */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Message and confirmation alerts. Alerts stack: a new one shows above the last. An alert
 * closes only by its buttons, never by a tap beside it, so that it cannot vanish unread; on
 * a confirmation Escape means "Cancel".
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly kit = inject(KitOverlays);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);

  /**
   * A message with the one button "Close"; an empty title shows only the message. `detail`
   * adds a line of explanation below it.
   */
  message(title: string, text: string, detail?: string): void {
    this.open({
      header: title || undefined,
      subHeader: text,
      message: detail,
      buttons: [$localize`:@@alert.close:Close`],
    });
  }

  /**
   * "Cancel" and "Ok"; Escape counts as "Cancel". Settles once, true for "Ok".
   * `detail` names what the answer acts on.
   */
  confirm(title: string, text: string, detail?: string): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (ok: boolean): void => {
        if (answered) return;
        answered = true;
        resolve(ok);
      };
      this.open(
        {
          header: title || undefined,
          subHeader: text,
          message: detail,
          buttons: [
            { text: $localize`:@@alert.cancel:Cancel`, role: 'cancel', handler: () => answer(false) },
            { text: $localize`:@@alert.ok:Ok`, handler: () => answer(true) },
          ],
        },
        () => answer(false),
        true,
      );
    });
  }

  private open(options: AlertOptions, onDismissed?: () => void, escapeCancels = false): void {
    const release = this.shield.hold(PRESENT_LIMIT_MS);
    this.kit
      .alerts()
      .then((alerts) => alerts.create({ ...options, backdropDismiss: false }))
      .then(async (alert) => {
        let stopEscape: (() => void) | undefined;
        let gone = false;
        void alert.onDidDismiss().then(() => {
          gone = true;
          stopEscape?.();
          onDismissed?.();
        });
        await alert.present();
        // from here on it is shown, whatever classes the kit has given it so far
        if (escapeCancels && !gone) stopEscape = cancelOnEscape(alert);
      })
      .catch((error: unknown) => {
        this.log.uncaught(error);
        onDismissed?.();
      })
      .finally(release);
  }
}

/**
 * Escape dismisses `alert`, once presented, as "Cancel" while it is the overlay on top (others
 * count once the kit shows them); returns what stops it.
 */
function cancelOnEscape(alert: HTMLIonAlertElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    const shown = [...document.querySelectorAll(BLOCKING_OVERLAYS)].filter(
      (overlay) => overlay === alert || !overlay.classList.contains('overlay-hidden'),
    );
    if (shown.at(-1) === alert) void alert.dismiss(undefined, 'cancel');
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
