import { effect, signal, untracked, type Signal } from '@angular/core';

import type { ServiceRequest } from '../service/records';
import { readResult } from '../service/reply';
import type { ServiceFailure } from '../service/service-client';
import { sendingScope, type SendingScope } from './sending-scope';

export type { LookUpOptions, SendingScope, Writing } from './sending-scope';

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

/** What a screen sends, all through one scope: reads, look-ups and writes. */
export interface RequestScope extends SendingScope {
  /** A read that loads as soon as its parameters are there and again whenever they change. */
  read<P, T>(options: ReadOptions<P, T>): ScreenRead<T>;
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
  const sending = sendingScope();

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
      const outcome = await sending.within(options.request(params), mine.signal, indicator);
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

  return { ...sending, read };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}
