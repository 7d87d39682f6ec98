import { Directive, inject, signal, type OnInit } from '@angular/core';

import { BusyIndicator } from '../core/busy-indicator';
import { Navigator } from '../core/navigator';
import type { Screen, ScreenParams } from '../core/screens';
import type { ServiceRequest } from '../service/records';
import { displayText, objectElements } from '../service/reply';
import { ServiceClient } from '../service/service-client';
import { LOADING, SHOWN, nothingToShow, type Opening } from './opening-card';

/** A line of a record: its label, and the member shown after it as plain text. */
export interface RecordLine {
  readonly label: string;
  readonly member: string;
}

/**
 * A read-only screen that asks for a list of records when it opens and shows one block per
 * record, or says why it has none. The screen gives its request and its lines.
 */
@Directive()
export abstract class RecordsScreen implements Screen, OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);

  params: ScreenParams = {};

  protected abstract readonly lines: readonly RecordLine[];
  protected readonly text = displayText;
  protected readonly opening = signal<Opening>(LOADING);
  protected readonly records = signal<readonly Record<string, unknown>[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  closeModal(): void {
    this.navigator.closeModal();
  }

  /** The screen's request, built from its parameters. */
  protected abstract request(): ServiceRequest;

  /** Posts the request; "Try again" posts it anew. */
  protected async load(): Promise<void> {
    this.opening.set(LOADING);
    const outcome = await this.busy.during(() => this.client.request(this.request()));
    if ('failure' in outcome) return this.opening.set({ kind: 'failed', failure: outcome.failure });
    const records = objectElements(outcome.reply);
    this.records.set(records);
    this.opening.set(records.length === 0 ? nothingToShow(outcome.reply) : SHOWN);
  }
}
