import { Injectable } from '@angular/core';

import { shownLanguage } from '../core/language';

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

/**
 * "10:42": the clock time of a stamp, as the language shown writes it; in English on the
 * 24-hour clock, as the floor reads it.
 */
export function clockTime(at: Date): string {
  const language = shownLanguage();
  const hourCycle = language === 'en' ? 'h23' : undefined;
  return new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle }).format(at);
}
