import { Injectable, Injector, inject } from '@angular/core';

import type { ServiceFailure } from '../service/service-client';
import { DiagnosticLog } from './diagnostic-log';

/** How long a notice stays before it goes by itself. */
const NOTICE_MS = 7000;

/** What went wrong with a request, as the operator reads it after "Not sent: " or "Failed: ". */
export function failureReason(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'no-connection':
      return 'could not reach the shop server';
    case 'timeout':
      return `the shop server did not answer within ${Math.round(failure.ms / 1000)} seconds`;
    case 'http-status':
      return `the shop server answered with an error (HTTP ${failure.status})`;
    case 'not-json':
      return "the shop server's reply could not be read";
    case 'redirected':
      return 'the shop server sent the request on to another address';
    case 'dropped':
      return "the connection broke off before the shop server's reply came";
  }
}

/** A second line under "Could not reach the shop server." that says what was seen. */
export function failureDetail(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'no-connection':
      return 'Check the Wi-Fi connection, then try again.';
    case 'timeout':
      return `No reply came within ${Math.round(failure.ms / 1000)} seconds.`;
    case 'http-status':
      return `The server answered with an error (HTTP ${failure.status}).`;
    case 'not-json':
      return 'Its reply could not be read.';
    case 'redirected':
      return 'The server sent the request on to another address.';
    case 'dropped':
      return 'The connection broke off before the reply came.';
  }
}

/**
 * The text of a notice for a request that failed in transport and changed nothing (a look-up,
 * a filter): "Not sent" only when the connection was never made, which is all that proves it.
 */
export function notSentText(failure: ServiceFailure, consequence: string): string {
  const sent = failure.kind === 'no-connection' ? 'Not sent' : 'Failed';
  return `${sent}: ${failureReason(failure)}. ${consequence}`;
}

/**
 * Short notices that do not block the screen: what did not happen when a request failed.
 * A new notice replaces the one showing. The toast comes in its own chunk, at the first notice.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);
  private showing?: HTMLIonToastElement;

  /** "Not sent: could not reach the shop server. Order # 815 was not looked up." */
  notSent(failure: ServiceFailure, consequence: string): void {
    this.say(notSentText(failure, consequence));
  }

  say(text: string): void {
    const previous = this.showing;
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          message: text,
          duration: NOTICE_MS,
          position: 'bottom',
          cssClass: 'fb-notice',
          buttons: [{ text: 'Close', role: 'cancel' }],
        }),
      )
      .then(async (toast) => {
        this.showing = toast;
        void previous?.dismiss();
        await toast.present();
      })
      .catch((error: unknown) => this.log.uncaught(error));
  }
}
