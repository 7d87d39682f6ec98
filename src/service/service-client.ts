import { Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../app/diagnostic-log';
import { SETTINGS } from '../app/settings';
import type { ServiceRequest } from './records';

/** Why a request got no readable reply. */
export type ServiceFailure =
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'http-status'; readonly status: number }
  | { readonly kind: 'not-json' };

export function describeFailure(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'no-connection':
      return 'no connection';
    case 'http-status':
      return `HTTP ${failure.status}`;
    case 'not-json':
      return 'reply is not JSON';
  }
}

export type ReplyHandler = (reply: unknown) => void;
export type FailureHandler = (failure: ServiceFailure) => void;

/**
 * The one component that talks to the endpoint: one POST of the JSON body per call, never
 * retried, cached or cancelled. Members keep the order in which the request was built; a
 * member whose value is undefined is left out and null is sent as null.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly settings = inject(SETTINGS);
  private readonly log = inject(DiagnosticLog);

  post(request: ServiceRequest, onReply: ReplyHandler, onFailure: FailureHandler): void {
    void this.send(request).then(
      (outcome) => {
        if ('failure' in outcome) {
          this.log.transportFailure(request.action, describeFailure(outcome.failure));
          this.guard(request.action, () => onFailure(outcome.failure));
        } else {
          this.guard(request.action, () => onReply(outcome.reply));
        }
      },
      (error: unknown) => this.log.uncaught(error),
    );
  }

  /** The same post, as a promise that settles with the reply or the failure. */
  request(request: ServiceRequest): Promise<{ reply: unknown } | { failure: ServiceFailure }> {
    return new Promise((resolve) =>
      this.post(
        request,
        (reply) => resolve({ reply }),
        (failure) => resolve({ failure }),
      ),
    );
  }

  private async send(request: ServiceRequest): Promise<{ reply: unknown } | { failure: ServiceFailure }> {
    let response: Response;
    try {
      response = await fetch(this.settings.service_url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
      });
    } catch {
      return { failure: { kind: 'no-connection' } };
    }
    if (!response.ok) return { failure: { kind: 'http-status', status: response.status } };
    let text: string;
    try {
      text = await response.text();
    } catch {
      return { failure: { kind: 'no-connection' } };
    }
    try {
      return { reply: JSON.parse(text) as unknown };
    } catch {
      return { failure: { kind: 'not-json' } };
    }
  }

  /** A handler that throws on a strange reply is logged, not left to break the next tap. */
  private guard(action: string, handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.log.badData(action, 'the reply could not be handled');
      this.log.uncaught(error);
    }
  }
}
