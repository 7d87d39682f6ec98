import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { DiagnosticLog } from './diagnostic-log';
import { InputShield, PRESENT_LIMIT_MS } from './input-shield';

export interface PromptInput {
  readonly name: string;
  readonly placeholder: string;
  readonly value: string;
  /** Shown masked, as a password field is. */
  readonly secret?: boolean;
}

export interface PromptButton {
  readonly text: string;
  readonly role?: 'cancel';
  readonly handler: (values: Readonly<Record<string, string>>) => void;
}

/** Message, confirmation and prompt alerts. Alerts stack: a new one shows above the last. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);

  /** A message with the one button "Close"; an empty title shows only the message. */
  message(title: string, text: string): void {
    this.open({ header: title || undefined, subHeader: text, buttons: ['Close'] });
  }

  confirm(title: string, text: string, onCancel: () => void, onOk: () => void): void {
    this.open({
      header: title || undefined,
      subHeader: text,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void onCancel() },
        { text: 'Ok', handler: () => void onOk() },
      ],
    });
  }

  /**
   * A prompt: each button's handler receives the entered values by input name. Closing
   * the prompt without a button runs the cancel button's handler.
   */
  prompt(
    title: string,
    text: string,
    inputs: readonly PromptInput[],
    buttons: readonly PromptButton[],
  ): void {
    const cancel = buttons.find((button) => button.role === 'cancel');
    let handled = false;
    const run = (button: PromptButton, values: unknown): void => {
      if (handled) return;
      handled = true;
      button.handler(readValues(inputs, values));
    };
    this.open(
      {
        header: title || undefined,
        subHeader: text,
        inputs: inputs.map((input) => ({
          name: input.name,
          placeholder: input.placeholder,
          value: input.value,
          type: input.secret ? 'password' : 'text',
          attributes: { 'aria-label': input.placeholder, autocomplete: 'off' },
        })),
        buttons: buttons.map((button) => ({
          text: button.text,
          role: button.role,
          handler: (values: unknown) => run(button, values),
        })),
      },
      (values) => {
        if (cancel) run(cancel, values);
      },
    );
  }

  private open(
    options: Parameters<AlertController['create']>[0],
    onDismissed?: (values: unknown) => void,
  ): void {
    const release = this.shield.hold(PRESENT_LIMIT_MS);
    this.alerts
      .create({ ...options, backdropDismiss: true })
      .then(async (alert) => {
        void alert.onDidDismiss().then((detail) => onDismissed?.(detail.data?.values));
        await alert.present();
      })
      .catch((error: unknown) => this.log.uncaught(error))
      .finally(release);
  }
}

function readValues(inputs: readonly PromptInput[], values: unknown): Record<string, string> {
  const record = typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
  const read: Record<string, string> = {};
  for (const input of inputs) {
    const value = record[input.name];
    read[input.name] = typeof value === 'string' ? value : '';
  }
  return read;
}
