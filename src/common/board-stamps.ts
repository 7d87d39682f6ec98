import { Injectable } from '@angular/core';

/**
 * When each board (kind and parameters) last had its list, kept across the fresh boards that
 * a reload sets as root, so that a failed reload can say since when the board is old.
 */
@Injectable({ providedIn: 'root' })
export class BoardStamps {
  private readonly times = new Map<string, Date>();

  get(board: string): Date | undefined {
    return this.times.get(board);
  }

  set(board: string, at: Date): void {
    this.times.set(board, at);
  }
}

/** "10:42": the clock time of a stamp, on the 24-hour clock. */
export function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
