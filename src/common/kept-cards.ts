import { Injectable } from '@angular/core';

import type { OrderEntry } from '../service/records';

/**
 * The entries of the board last drawn, by its kind and parameters, kept across the fresh board
 * that "Refresh", "Try again", a filter or a tile sets as root: when that board's list cannot
 * be had, it shows these under its failure notice rather than no cards. One board's alone, so
 * that what is kept is never more than what was on the screen.
 */
@Injectable({ providedIn: 'root' })
export class KeptCards {
  private kept?: { readonly board: string; readonly entries: readonly OrderEntry[] };

  keep(board: string, entries: readonly OrderEntry[]): void {
    this.kept = entries.length > 0 ? { board, entries } : undefined;
  }

  /** The entries last drawn on this board, when it is the one kept. */
  get(board: string): readonly OrderEntry[] | undefined {
    return this.kept?.board === board ? this.kept.entries : undefined;
  }
}
