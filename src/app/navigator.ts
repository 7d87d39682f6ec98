import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { DiagnosticLog } from './diagnostic-log';
import { InputShield, PRESENT_LIMIT_MS } from './input-shield';
import { SCREENS, type ModalScreen, type RootScreen, type ScreenParams } from './screen-registry';

/** What each modal's dialog is announced as: the card control or heading it stands for. */
const MODAL_NAMES: Readonly<Record<ModalScreen, string>> = {
  OrderPage: 'Order info',
  ClientPage: 'Client info',
  NotesPage: 'Notes',
  FinoverlayPage: 'Assign finishing',
  ImagesPage: 'Photos',
  RejectPage: 'Reject Print',
};

/** The part of ion-nav that the navigator drives. */
export interface RootOutlet {
  setRoot(
    component: unknown,
    componentProps?: Record<string, unknown> | null,
    opts?: object,
  ): Promise<boolean>;
}

/**
 * Holds the one root screen and the modal screens stacked above it. Every screen is
 * created afresh with its parameter map as its `params` member.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);
  private outlet?: RootOutlet;
  private activeKind?: RootScreen;
  private pendingRoot?: { kind: RootScreen; params: ScreenParams };
  private readonly open: HTMLIonModalElement[] = [];

  /** Called once by the app shell when its ion-nav exists. */
  attach(outlet: RootOutlet): void {
    this.outlet = outlet;
    if (this.pendingRoot) {
      const { kind, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      this.setRoot(kind, params);
    }
  }

  /** Replaces the root with a fresh screen of the kind; nothing leads back to the old one. */
  setRoot(kind: RootScreen, params: ScreenParams = {}): void {
    this.activeKind = kind;
    if (!this.outlet) {
      this.pendingRoot = { kind, params };
      return;
    }
    this.outlet
      .setRoot(this.screens[kind], { params: { ...params } }, { animated: false })
      .catch((error: unknown) => this.log.uncaught(error));
  }

  active(): RootScreen | undefined {
    return this.activeKind;
  }

  /** Opens a modal above everything; `onClosed` runs once however the modal closes. */
  openModal(kind: ModalScreen, params: ScreenParams = {}, onClosed?: () => void): void {
    const release = this.shield.hold(PRESENT_LIMIT_MS);
    this.modals
      .create({
        component: this.screens[kind],
        componentProps: { params: { ...params } },
        htmlAttributes: { 'aria-label': MODAL_NAMES[kind] },
      })
      .then(async (modal) => {
        this.open.push(modal);
        void modal.onDidDismiss().then(() => {
          const at = this.open.indexOf(modal);
          if (at >= 0) this.open.splice(at, 1);
          onClosed?.();
        });
        await modal.present();
      })
      .catch((error: unknown) => this.log.uncaught(error))
      .finally(release);
  }

  /** Closes the topmost modal, the one the operator is looking at. */
  closeModal(): void {
    const top = this.open.at(-1);
    top?.dismiss().catch((error: unknown) => this.log.uncaught(error));
  }

  openModalCount(): number {
    return this.open.length;
  }
}
