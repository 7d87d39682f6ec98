import { Injectable, inject } from '@angular/core';

import type { ServiceFailure } from '../service/service-client';
import { DiagnosticLog } from './diagnostic-log';
import { KitOverlays } from './kit-overlays';

/** How long a notice stays before it goes by itself, unless it stays until closed. */
const NOTICE_MS = 7000;

/**
 * The first line of what a screen shows in place of what failed to load: the shop server out
 * of reach only when no answer came; an answer that was an error, or that could not be read,
 * says so.
 */
export function failureHeadline(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'not-sent':
    case 'no-connection':
    case 'timeout':
    case 'dropped':
      return $localize`:@@notice.headline-unreached:Could not reach the shop server.`;
    case 'http-status':
    case 'redirected':
      return $localize`:@@notice.headline-error:The shop server answered with an error.`;
    case 'not-json':
      return $localize`:@@notice.headline-unread:The shop server's answer could not be read.`;
  }
}

/** What went wrong with a request, as the operator reads it after "Not sent: " or "Failed: ". */
export function failureReason(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'not-sent':
      return failure.why === 'offline'
        ? $localize`:@@notice.reason-offline:the device has no network`
        : $localize`:@@notice.reason-unreached:could not reach the shop server`;
    case 'no-connection':
      return $localize`:@@notice.reason-unreached:could not reach the shop server`;
    case 'timeout':
      return $localize`:@@notice.reason-timeout:the shop server did not answer within ${Math.round(failure.ms / 1000)}:seconds: seconds`;
    case 'http-status':
      return $localize`:@@notice.reason-http:the shop server answered with an error (HTTP ${failure.status}:status:)`;
    case 'not-json':
      return $localize`:@@notice.reason-unread:the shop server's reply could not be read`;
    case 'redirected':
      return $localize`:@@notice.reason-redirected:the shop server sent the request on to another address`;
    case 'dropped':
      return $localize`:@@notice.reason-dropped:the connection broke off before the shop server's reply came`;
  }
}

/** A second line under the headline (or under "Invalid Call.") that says what was seen. */
export function failureDetail(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'not-sent':
      return failure.why === 'offline'
        ? $localize`:@@notice.detail-offline:The device has no network. Check the Wi-Fi connection, then try again.`
        : $localize`:@@notice.detail-unreached:Check the Wi-Fi connection, then try again.`;
    case 'no-connection':
      return failure.origin === undefined
        ? $localize`:@@notice.detail-unreached:Check the Wi-Fi connection, then try again.`
        : $localize`:@@notice.detail-refused:No connection, or the shop server does not accept this app's address (${failure.origin}:origin:). Check the Wi-Fi connection, then try again.`;
    case 'timeout':
      return $localize`:@@notice.detail-timeout:No reply came within ${Math.round(failure.ms / 1000)}:seconds: seconds.`;
    case 'http-status':
      return $localize`:@@notice.detail-http:The server answered with an error (HTTP ${failure.status}:status:).`;
    case 'not-json':
      return $localize`:@@notice.detail-unread:Its reply could not be read.`;
    case 'redirected':
      return $localize`:@@notice.detail-redirected:The server sent the request on to another address.`;
    case 'dropped':
      return $localize`:@@notice.detail-dropped:The connection broke off before the reply came.`;
  }
}

/**
 * The text of a notice for a request that failed in transport and changed nothing (a look-up,
 * a filter): "Not sent" only when it is known never to have left.
 */
export function notSentText(failure: ServiceFailure, consequence: string): string {
  const reason = failureReason(failure);
  return failure.kind === 'not-sent'
    ? $localize`:@@notice.not-sent:Not sent: ${reason}:reason:. ${consequence}:consequence:`
    : $localize`:@@notice.failed:Failed: ${reason}:reason:. ${consequence}:consequence:`;
}

export interface NoticeOptions {
  /** Stays until the operator closes it: what it says must not be missed. */
  readonly stays?: boolean;
}

/**
 * Short notices that do not block the screen: what did not happen when a request failed.
 * A new notice replaces the one showing. The toast comes in its own chunk, loaded with the
 * other overlays once the login screen is up, so that a notice shows without the network.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly kit = inject(KitOverlays);
  private readonly log = inject(DiagnosticLog);
  private showing?: HTMLIonToastElement;

  /** "Not sent: the device has no network. Order # 815 was not looked up." */
  notSent(failure: ServiceFailure, consequence: string): void {
    this.say(notSentText(failure, consequence));
  }

  say(text: string, options: NoticeOptions = {}): void {
    const previous = this.showing;
    this.kit
      .toasts()
      .then((toasts) =>
        toasts.create({
          message: text,
          duration: options.stays ? 0 : NOTICE_MS,
          position: 'bottom',
          cssClass: 'fb-notice',
          buttons: [{ text: $localize`:@@notice.close:Close`, role: 'cancel' }],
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
