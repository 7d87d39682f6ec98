import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { DiagnosticLog } from './diagnostic-log';
import { InputShield, PRESENT_LIMIT_MS } from './input-shield';
import { KitOverlays } from './kit-overlays';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/** Message and confirmation alerts. Alerts stack: a new one shows above the last. */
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
    this.open({ header: title || undefined, subHeader: text, message: detail, buttons: ['Close'] });
  }

  /**
   * "Cancel" and "Ok"; closing beside the alert counts as "Cancel". Settles once, true for "Ok".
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
            { text: 'Cancel', role: 'cancel', handler: () => answer(false) },
            { text: 'Ok', handler: () => answer(true) },
          ],
        },
        () => answer(false),
      );
    });
  }

  private open(options: AlertOptions, onDismissed?: () => void): void {
    const release = this.shield.hold(PRESENT_LIMIT_MS);
    this.kit
      .alerts()
      .then((alerts) => alerts.create({ ...options, backdropDismiss: true }))
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => onDismissed?.());
        await alert.present();
      })
      .catch((error: unknown) => {
        this.log.uncaught(error);
        onDismissed?.();
      })
      .finally(release);
  }
}
