import { DestroyRef, effect, inject, signal, untracked, type Signal } from '@angular/core';

import { BusyIndicator, showDuring } from '../core/busy-indicator';
import type { ServiceRequest } from '../service/records';
import { readResult } from '../service/reply';
import { ServiceClient, type Outcome, type ServiceFailure } from '../service/service-client';

/** Where a screen's read stands: on its way, shown, nothing to show, or failed. */
export type ReadStatus = 'loading' | 'shown' | 'empty' | 'failed';

/** A screen's data as its read brings it. */
export interface ScreenRead<T> {
  readonly status: Signal<ReadStatus>;
  /** What the last reply showed; kept while a reload is on its way. */
  readonly value: Signal<T | undefined>;
  /** Why the last read failed. */
  readonly error: Signal<ServiceFailure | undefined>;
  /** With nothing to show: the service's own word, when it gave one. */
  readonly msg: Signal<string>;
  /**
   * Sends the read now with its parameters as they are: "Try again", or parameters that came
   * outside the screen's drawing (a store read).
   */
  reload(): void;
  /** Shows a value the screen had read otherwise (a quiet refresh), as a reply would. */
  set(value: T | undefined, reply: unknown): void;
}

export interface ReadOptions<P, T> {
  /**
   * The read's parameters, read as signals: when they change, the read is sent again. Until
   * they are there (undefined), nothing is sent.
   */
  readonly params: () => P | undefined;
  /** The request for these parameters (a builder of the protocol module). */
  readonly request: (params: P) => ServiceRequest;
  /** What a reply shows; undefined, or an empty list, is nothing to show. */
  readonly read: (reply: unknown, params: P) => T | undefined;
  /** Runs with each reply read (shown or nothing to show), after the indicator has gone. */
  readonly arrived?: (value: T | undefined, reply: unknown, params: P) => void;
  /** Runs once each read has ended, however, unless it was aborted. */
  readonly ended?: () => void;
  /** False: the read goes without the indicator (what the screen's own read does not wait on). */
  readonly indicator?: boolean;
}

export interface LookUpOptions {
  /** False: the look-up goes without the indicator. */
  readonly indicator?: boolean;
}

/** What a screen sends, all through one scope: reads, look-ups and writes. */
export interface RequestScope {
  /** A read that loads as soon as its parameters are there and again whenever they change. */
  read<P, T>(options: ReadOptions<P, T>): ScreenRead<T>;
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
}

/** What a write does under its indicator. */
export interface Writing {
  send(request: ServiceRequest): Promise<Outcome>;
  /** Replaces the text under the spinner, such as how much of an upload has gone. */
  say(text: string): void;
}

/**
 * The one way a screen sends: created where the screen is (a field initialiser), it owns the
 * indicator and the rule that nothing of a read changes the screen once it has gone, and it
 * aborts every read still on its way then, and a read whose parameters have changed.
 *
 * A read has the shape of Angular's `resource()` (status, value, error, reload, a reload when
 * its parameters change) but is not one: a resource holds the application unstable while it
 * loads, and a board's read may wait out the whole time limit on a dead connection.
 */
export function requestScope(): RequestScope {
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

  const read = <P, T>(options: ReadOptions<P, T>): ScreenRead<T> => {
    const indicator = options.indicator ?? true;
    const status = signal<ReadStatus>('loading');
    /** The last value a reply showed, kept through a failure after it. */
    const value = signal<T | undefined>(undefined);
    const error = signal<ServiceFailure | undefined>(undefined);
    const msg = signal('');
    /** The load on its way, aborted by the next one. */
    let loading: AbortController | undefined;

    const show = (shown: T | undefined, reply: unknown): void => {
      const empty = isEmpty(shown);
      const result = empty ? readResult(reply) : undefined;
      error.set(undefined);
      value.set(shown);
      msg.set(result?.kind === 'error' ? result.msg : '');
      status.set(empty ? 'empty' : 'shown');
    };

    const load = async (params: P): Promise<void> => {
      loading?.abort();
      const mine = new AbortController();
      loading = mine;
      status.set('loading');
      const outcome = await send(options.request(params), mine.signal, indicator);
      // aborted: a later load has taken over, or the screen has gone
      if (!outcome) return;
      loading = undefined;
      if ('failure' in outcome) {
        error.set(outcome.failure);
        status.set('failed');
      } else {
        const shown = options.read(outcome.reply, params);
        show(shown, outcome.reply);
        options.arrived?.(shown, outcome.reply, params);
      }
      options.ended?.();
    };

    /** The parameters last sent, as JSON: the same parameters again send nothing. */
    let sentKey: string | undefined;
    const loadWith = (params: P | undefined, again: boolean): void => {
      if (params === undefined) return;
      const key = JSON.stringify(params) ?? '';
      if (!again && key === sentKey) return;
      sentKey = key;
      void load(params);
    };
    // the parameters as signals: the first load once they are there, and one at each change
    effect(() => {
      const params = options.params();
      untracked(() => loadWith(params, false));
    });

    return {
      status: status.asReadonly(),
      value: value.asReadonly(),
      error: error.asReadonly(),
      msg: msg.asReadonly(),
      reload: () => loadWith(untracked(options.params), true),
      set: (shown, reply) => {
        loading?.abort();
        show(shown, reply);
      },
    };
  };

  return {
    read,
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

function isEmpty(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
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
