import { DestroyRef, inject, signal, type Signal } from '@angular/core';

import { BusyIndicator } from '../core/busy-indicator';
import type { ServiceRequest } from '../service/records';
import { readResult } from '../service/reply';
import { ServiceClient, type ServiceFailure } from '../service/service-client';

/** Where a screen's request stands: on its way, shown, nothing to show, or failed. */
export type OpeningStatus = 'loading' | 'shown' | 'empty' | 'failed';

/** A screen's data as its request brings it, in the shape of Angular's `resource()`. */
export interface OpeningRequest<T> {
  readonly status: Signal<OpeningStatus>;
  /** What the last reply showed; kept while a later request is on its way. */
  readonly value: Signal<T | undefined>;
  /** Why the last request failed. */
  readonly error: Signal<ServiceFailure | undefined>;
  /** With nothing to show: the service's own word, when it gave one. */
  readonly msg: Signal<string>;
  /** Sends the screen's request (again): the opening, a job change, "Try again". */
  reload(): Promise<void>;
  /**
   * Sends another request of the screen under the indicator; undefined once the screen has
   * gone, so that a late reply changes nothing.
   */
  send<R>(work: () => Promise<R>): Promise<R | undefined>;
  /**
   * Shows a value that the screen read itself from `reply` (a job change): nothing to show
   * gives the same state as from the opening request, with the reply's own word.
   */
  set(value: T | undefined, reply: unknown): void;
}

export interface OpeningOptions<T> {
  /** The request, built from the screen's parameters when it is sent. */
  readonly request: () => ServiceRequest;
  /** What a reply shows; undefined, or an empty list, is nothing to show. */
  readonly read: (reply: unknown) => T | undefined;
  /** Runs with each reply read (shown or nothing to show), after the indicator has gone. */
  readonly arrived?: (value: T | undefined, reply: unknown) => void;
}

/**
 * The request a screen opens with, sent under the indicator; its outcome is dropped once
 * the screen has gone. Created where the screen is (a field initialiser); the screen's
 * ngOnInit calls `reload()` once its parameters are there.
 */
export function openingRequest<T>(options: OpeningOptions<T>): OpeningRequest<T> {
  const client = inject(ServiceClient);
  const busy = inject(BusyIndicator);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));

  const status = signal<OpeningStatus>('loading');
  const value = signal<T | undefined>(undefined);
  const error = signal<ServiceFailure | undefined>(undefined);
  const msg = signal('');

  const send = async <R>(work: () => Promise<R>): Promise<R | undefined> => {
    const outcome = await busy.during(work);
    return gone ? undefined : outcome;
  };

  const reload = async (): Promise<void> => {
    status.set('loading');
    const outcome = await send(() => client.request(options.request()));
    if (!outcome) return;
    if ('failure' in outcome) {
      error.set(outcome.failure);
      status.set('failed');
      return;
    }
    const shown = options.read(outcome.reply);
    show(shown, outcome.reply);
    options.arrived?.(shown, outcome.reply);
  };

  /** Nothing to show (undefined, an empty list) is never drawn as a blank screen. */
  const show = (shown: T | undefined, reply: unknown): void => {
    error.set(undefined);
    value.set(shown);
    const empty = shown === undefined || (Array.isArray(shown) && shown.length === 0);
    const result = empty ? readResult(reply) : undefined;
    msg.set(result?.kind === 'error' ? result.msg : '');
    status.set(empty ? 'empty' : 'shown');
  };

  return {
    status: status.asReadonly(),
    value: value.asReadonly(),
    error: error.asReadonly(),
    msg: msg.asReadonly(),
    reload,
    send,
    set: show,
  };
}
