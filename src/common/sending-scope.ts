import { DestroyRef, inject } from '@angular/core';

import { BusyIndicator, showDuring } from '../core/busy-indicator';
import type { ServiceRequest } from '../service/records';
import { ServiceClient, type Outcome } from '../service/service-client';

export interface LookUpOptions {
  /** False: the look-up goes without the indicator. */
  readonly indicator?: boolean;
}

/** What a screen sends that is not a read of its own: look-ups and writes. */
export interface SendingScope {
  /**
   * A single read (a label's look-up, an employee's id, a quiet refresh); aborted when the
   * screen goes, and then undefined, so that a late reply changes nothing.
   */
  lookUp(request: ServiceRequest, options?: LookUpOptions): Promise<Outcome | undefined>;
  /** Reads one after another under one indicator (a job change); undefined once the screen has gone. */
  lookUps<R>(
    work: (send: (request: ServiceRequest) => Promise<Outcome>) => Promise<R>,
    options?: LookUpOptions,
  ): Promise<R | undefined>;
  /**
   * A write, or a run of requests that may act, under the indicator. It is never aborted and
   * its outcome is kept: the service may have acted on it, so its answer is told.
   */
  write<R>(work: (writing: Writing) => Promise<R>): Promise<R>;
  /** What `work` settles with, or undefined once the screen has gone. */
  whileHere<R>(work: Promise<R>): Promise<R | undefined>;
  /** The outcome of `request`, or undefined once `signal` (or the screen's) has fired. */
  within(request: ServiceRequest, signal: AbortSignal, indicator: boolean): Promise<Outcome | undefined>;
}

/** What a write does under its indicator. */
export interface Writing {
  send(request: ServiceRequest): Promise<Outcome>;
  /** Replaces the text under the spinner, such as how much of an upload has gone. */
  say(text: string): void;
}

/**
 * The sending half of a screen's request scope (see `requestScope`), on its own for the login
 * screen, which reads nothing of its own and whose code is on the way to the first paint.
 */
export function sendingScope(): SendingScope {
  const client = inject(ServiceClient);
  const busy = inject(BusyIndicator);
  const screen = new AbortController();
  inject(DestroyRef).onDestroy(() => screen.abort());

  /** The outcome of `request`, or undefined once `signal` (or the screen's) has fired. */
  const send = async (
    request: ServiceRequest,
    signal: AbortSignal,
    indicator: boolean,
  ): Promise<Outcome | undefined> => {
    const both = AbortSignal.any([signal, screen.signal]);
    const work = (): Promise<Outcome | undefined> =>
      heeding(both, client.request(request, both)).catch(() => undefined);
    const outcome = await (indicator ? busy.during(work) : work());
    return both.aborted ? undefined : outcome;
  };

  const lookUps = async <R>(
    work: (send: (request: ServiceRequest) => Promise<Outcome>) => Promise<R>,
    options: LookUpOptions = {},
  ): Promise<R | undefined> => {
    const signal = screen.signal;
    const run = (): Promise<R | undefined> =>
      heeding(
        signal,
        work((request) => heeding(signal, client.request(request, signal))),
      ).catch((error: unknown) => {
        if (signal.aborted) return undefined;
        throw error;
      });
    const outcome = await ((options.indicator ?? true) ? busy.during(run) : run());
    return signal.aborted ? undefined : outcome;
  };

  return {
    within: send,
    lookUp: (request, options = {}) => send(request, screen.signal, options.indicator ?? true),
    lookUps,
    write: (work) => {
      const shown = busy.create();
      return showDuring(shown, () =>
        work({ send: (request) => client.request(request), say: (text) => shown.say(text) }),
      );
    },
    whileHere: async (work) => {
      const outcome = await work;
      return screen.signal.aborted ? undefined : outcome;
    },
  };
}

/** The promise, or its rejection as soon as the signal fires. */
function heeding<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abandon = (): void => reject(signal.reason);
    if (signal.aborted) return abandon();
    signal.addEventListener('abort', abandon, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon));
  });
}
