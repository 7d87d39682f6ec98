import { Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../app/diagnostic-log';
import { SETTINGS } from '../app/settings';
import type { ServiceRequest } from './records';

/** Why a request got no readable reply. */
export type ServiceFailure =
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'http-status'; readonly status: number }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'timeout'; readonly ms: number };

export function describeFailure(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'no-connection':
      return 'no connection';
    case 'http-status':
      return `HTTP ${failure.status}`;
    case 'not-json':
      return 'reply is not JSON';
    case 'timeout':
      return `no whole reply within ${failure.ms} ms`;
  }
}

export type ReplyHandler = (reply: unknown) => void;
export type FailureHandler = (failure: ServiceFailure) => void;

/**
 * The one component that talks to the endpoint: one POST of the JSON body per call, never
 * retried or cached. A request that has not brought its whole reply within the time limit
 * is abandoned as failed, so that no screen waits on a dead connection. Members keep the order in which the request was built; a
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
    const ms = this.settings.request_timeout_ms;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ms);
    const lost = (): { failure: ServiceFailure } => ({
      failure: abort.signal.aborted ? { kind: 'timeout', ms } : { kind: 'no-connection' },
    });
    try {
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
          signal: abort.signal,
        });
      } catch {
        return lost();
      }
      if (!response.ok) return { failure: { kind: 'http-status', status: response.status } };
      let text: string;
      try {
        text = await response.text();
      } catch {
        return lost();
      }
      try {
        return { reply: JSON.parse(text) as unknown };
      } catch {
        return { failure: { kind: 'not-json' } };
      }
    } finally {
      clearTimeout(timer);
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
