import { Injectable, InjectionToken, inject } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { SETTINGS } from '../core/settings';
import { NetworkStatus } from '../platform/network/network-status';
import type { ServiceRequest } from './records';

/**
 * Why a request got no readable reply. Only 'not-sent' proves that the request never left:
 * the device had no network when it was made, or native HTTP says that no connection could
 * be made. A browser's fetch rejects alike whether the connection was refused or broke off
 * after the server had the request ('no-connection'): after that, and after every other
 * failure, the server may have acted on it.
 */
export type ServiceFailure =
  | { readonly kind: 'not-sent'; readonly why: 'offline' | 'unreachable' }
  | {
      readonly kind: 'no-connection';
      /**
       * The app's origin, when the shop server is on another: a browser reports the
       * server's refusal of that origin (CORS) as it reports no connection.
       */
      readonly origin?: string;
    }
  | { readonly kind: 'http-status'; readonly status: number }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'timeout'; readonly ms: number }
  | { readonly kind: 'redirected' }
  | { readonly kind: 'dropped' };

/** A request ends with its parsed reply or with the failure that kept it from one. */
export type Outcome = { readonly reply: unknown } | { readonly failure: ServiceFailure };

/**
 * The origin the browser judges the shop server's CORS answers by; none in the native shells,
 * whose requests go through native HTTP.
 */
export const PAGE_ORIGIN = new InjectionToken<string | undefined>('PAGE_ORIGIN', {
  providedIn: 'root',
  factory: () => globalThis.location?.origin,
});

/**
 * Errors of native HTTP in the shells (Android's exception names) that come before a
 * connection was made, so before any byte of the request went.
 */
const NEVER_CONNECTED: ReadonlySet<string> = new Set([
  'ConnectException',
  'NoRouteToHostException',
  'UnknownHostException',
]);

/** A fetch that rejected: whether it proves that the request never left. */
export function neverLeft(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && NEVER_CONNECTED.has(code);
}

export function describeFailure(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'not-sent':
      return failure.why === 'offline'
        ? 'not sent: the device has no network'
        : 'not sent: no connection made';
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
  private readonly network = inject(NetworkStatus, { optional: true });
  /** The app's origin, when a refusal of it by CORS may look like no connection. */
  private readonly crossOrigin = crossOriginOf(inject(PAGE_ORIGIN), this.settings.service_url);

  /**
   * Sends `request`. When `signal` fires first, the request is aborted on the wire and its end
   * is not logged: its sender no longer waits for it.
   */
  async request(request: ServiceRequest, signal?: AbortSignal): Promise<Outcome> {
    const outcome = await this.send(request, signal);
    if ('failure' in outcome && !signal?.aborted)
      this.log.transportFailure(request.action, describeFailure(outcome.failure));
    return outcome;
  }

  private async send(request: ServiceRequest, caller?: AbortSignal): Promise<Outcome> {
    const ms = this.settings.request_timeout_ms;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ms);
    // the caller aborts it as the time limit does
    caller?.addEventListener('abort', () => abort.abort());
    const timedOut: Outcome = { failure: { kind: 'timeout', ms } };
    // a request made without a network never leaves the device
    const offline = this.network?.offline() ?? false;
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
      } catch (error) {
        if (abort.signal.aborted) return timedOut;
        if (offline) return { failure: { kind: 'not-sent', why: 'offline' } };
        if (neverLeft(error)) return { failure: { kind: 'not-sent', why: 'unreachable' } };
        return { failure: { kind: 'no-connection', ...this.crossOrigin } };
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
    }
  }
}

/** `{ origin }` of the app when the endpoint is on another origin, else nothing. */
function crossOriginOf(page: string | undefined, serviceUrl: string): { origin?: string } {
  if (page === undefined || page === 'null') return {};
  try {
    return new URL(serviceUrl).origin === page ? {} : { origin: page };
  } catch {
    return {};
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
