import { Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { SETTINGS } from '../core/settings';
import type { ServiceRequest } from './records';

/**
 * Why a request got no readable reply. Only 'no-connection' proves that the request never
 * reached the shop server: fetch rejects before any reply when the connection is refused or
 * the host is unknown. After any other failure the server may have acted on it.
 */
export type ServiceFailure =
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'http-status'; readonly status: number }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'timeout'; readonly ms: number }
  | { readonly kind: 'redirected' }
  | { readonly kind: 'dropped' };

export interface RequestOptions {
  /** Aborts the request: its screen has gone, or what it asked for has changed. */
  readonly signal?: AbortSignal;
}

/** A request ends with its parsed reply or with the failure that kept it from one. */
export type Outcome = { readonly reply: unknown } | { readonly failure: ServiceFailure };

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
    case 'redirected':
      return 'redirected to another address';
    case 'dropped':
      return 'the connection broke off after the request went';
  }
}

/**
 * The one component that talks to the endpoint: one POST of the JSON body per request,
 * never retried or cached. Members keep the order in which the request was built; a member
 * whose value is undefined is left out and null is sent as null. A request that has not
 * brought its whole reply within the time limit is abandoned as failed, so that no screen
 * waits on a dead connection. Failures are logged here, by action and reason only.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly settings = inject(SETTINGS);
  private readonly log = inject(DiagnosticLog);

  /**
   * Sends `request`. When `options.signal` fires first, the request is aborted and the promise
   * rejects with the signal's reason: nobody is waiting for its outcome any more.
   */
  async request(request: ServiceRequest, options: RequestOptions = {}): Promise<Outcome> {
    const outcome = await this.send(request, options.signal);
    options.signal?.throwIfAborted();
    if ('failure' in outcome) this.log.transportFailure(request.action, describeFailure(outcome.failure));
    return outcome;
  }

  private async send(request: ServiceRequest, caller?: AbortSignal): Promise<Outcome> {
    caller?.throwIfAborted();
    const ms = this.settings.request_timeout_ms;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ms);
    const callerGone = (): void => abort.abort(caller?.reason);
    caller?.addEventListener('abort', callerGone, { once: true });
    const timedOut: Outcome = { failure: { kind: 'timeout', ms } };
    try {
      let response: Response;
      try {
        response = await heeding(
          abort.signal,
          fetch(this.settings.service_url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(request),
            credentials: 'omit',
            cache: 'no-store',
            // a redirect is a failure, never followed, and told apart from no connection
            redirect: 'manual',
            referrerPolicy: 'no-referrer',
            signal: abort.signal,
          }),
        );
      } catch {
        return abort.signal.aborted ? timedOut : { failure: { kind: 'no-connection' } };
      }
      if (response.type === 'opaqueredirect' || response.redirected)
        return { failure: { kind: 'redirected' } };
      if (!response.ok) return { failure: { kind: 'http-status', status: response.status } };
      let text: string;
      try {
        text = await heeding(abort.signal, response.text());
      } catch {
        // the reply had begun: the request had arrived
        return abort.signal.aborted ? timedOut : { failure: { kind: 'dropped' } };
      }
      try {
        return { reply: JSON.parse(text) as unknown };
      } catch {
        return { failure: { kind: 'not-json' } };
      }
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', callerGone);
    }
  }
}

/**
 * The promise, or its abandonment once the signal fires. The native shells send fetch through
 * native HTTP, which does not heed the signal: the time limit must hold there too.
 */
function heeding<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abandon = () => reject(signal.reason);
    if (signal.aborted) return abandon();
    signal.addEventListener('abort', abandon, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon));
  });
}
