import { ChangeDetectorRef, DestroyRef, inject, signal, type Signal } from '@angular/core';

import type { ServiceRequest } from '../service/records';
import { DrawQueue, drawInBlocks, type DrawingOptions } from './draw-queue';
import type { RequestScope, ScreenRead } from './request-scope';

/** A detail screen's read whose reply elements are drawn as blocks, a slice per task. */
export interface OpeningBlocks<T, V> extends ScreenRead<readonly T[]> {
  /** The views drawn so far, in reply order, a group per slice. */
  readonly blocks: Signal<readonly (readonly V[])[]>;
}

export interface OpeningBlocksOptions<P, T, V> extends DrawingOptions {
  readonly params: () => P | undefined;
  readonly request: (params: P) => ServiceRequest;
  /** The reply's elements; an empty list is nothing to show. */
  readonly read: (reply: unknown) => readonly T[];
  /** What one element shows, worked out as it is drawn (its place in the reply beside it). */
  readonly view: (element: T, at: number) => V;
}

/**
 * The read a detail screen opens with, its reply drawn the way the boards draw their cards:
 * the first elements in a task of their own as soon as the reply is read (the indicator gone
 * with it), the rest a slice per task, so that a huge reply never holds the screen. Created
 * where the screen is (a field initialiser), with the screen's request scope.
 */
export function openingBlocks<P, T, V>(
  requests: RequestScope,
  options: OpeningBlocksOptions<P, T, V>,
): OpeningBlocks<T, V> {
  const queue = inject(DrawQueue);
  const changes = inject(ChangeDetectorRef);
  const blocks = signal<readonly (readonly V[])[]>([]);
  let stop: (() => void) | undefined;
  inject(DestroyRef).onDestroy(() => stop?.());

  const opening = requests.read<P, readonly T[]>({
    params: options.params,
    request: options.request,
    read: options.read,
    arrived: (elements) => {
      stop?.();
      blocks.set([]);
      stop = drawInBlocks(queue, elements ?? [], {
        first: options.first,
        unit: options.unit,
        msPerItem: options.msPerItem,
        view: options.view,
        blocks,
        detectChanges: () => changes.detectChanges(),
      });
    },
  });
  return { ...opening, blocks: blocks.asReadonly() };
}
