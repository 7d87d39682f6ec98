import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { PRESENT_LIMIT_MS, type InputShield } from './input-shield';

/** How a dialog ended: the data and role it was dismissed with. */
export interface DialogEnd {
  readonly data: unknown;
  readonly role: string | undefined;
}

/** A dialog's component: it receives the modal's id as `modalId`, to close itself. */
export interface DialogComponent {
  modalId: string;
}

/** What a dialog is opened with: members of its component, each of the member's type. */
export type DialogProps<C extends DialogComponent> = Partial<Pick<C, Exclude<keyof C, 'modalId'>>>;

export interface DialogOptions<C extends DialogComponent> {
  /** The dialog's component, loaded when it is first opened. */
  readonly load: () => Promise<Type<C>>;
  /** Prefix of the modal's id, which the dialog receives as `modalId` to close itself. */
  readonly idPrefix: string;
  readonly props?: DialogProps<C>;
  readonly cssClass: string;
  readonly backdropDismiss: boolean;
  /** What the dialog is announced as. */
  readonly label: string;
  /** Taps stay held from the answer until the caller holds them itself (e.g. by its indicator). */
  readonly holdAfterAnswer?: boolean;
}

let dialogs = 0;

/**
 * Opens a dialog above everything, with taps held off until it is shown, and settles with how
 * it ended. Throws when the dialog cannot be loaded or shown.
 */
export async function openDialog<C extends DialogComponent>(
  modals: Pick<ModalController, 'create'>,
  shield: Pick<InputShield, 'hold'>,
  options: DialogOptions<C>,
): Promise<DialogEnd> {
  let release = shield.hold(PRESENT_LIMIT_MS);
  try {
    const component = await options.load();
    const modalId = `${options.idPrefix}-${++dialogs}`;
    const modal = await modals.create({
      id: modalId,
      component,
      componentProps: { ...options.props, modalId },
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss,
      htmlAttributes: { 'aria-label': options.label },
    });
    if (options.holdAfterAnswer) {
      void modal.onWillDismiss().then(() => (release = shield.hold(PRESENT_LIMIT_MS)));
    }
    await modal.present();
    release();
    const { data, role } = await modal.onDidDismiss<unknown>();
    return { data, role };
  } finally {
    release();
  }
}
