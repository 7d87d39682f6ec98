import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { Navigator } from '../core/navigator';
import { SETTINGS } from '../core/settings';
import { BoardList } from './board-list';
import { BoardPlace } from './board-place';
import { COMPARE_MEASURE } from './board-redraw';
import { BoardStamps } from './board-stamps';
import { KeptCards } from './kept-cards';
import { RefreshSchedule } from './refresh-schedule';
import { requestScope } from './request-scope';

/** When the board last had its list, and whether the last try since then failed. */
export interface BoardStamp {
  readonly at: Date | undefined;
  readonly stale: boolean;
}

/**
 * How a board's list is had again, provided per board screen: "Refresh" and "Try again" (the
 * board anew), the quiet refresh in place on its schedule, keeping the operator's place, and
 * the stamp of when the list was last had.
 */
@Injectable()
export class BoardRefresh {
  private readonly navigator = inject(Navigator);
  private readonly log = inject(DiagnosticLog);
  private readonly settings = inject(SETTINGS);
  private readonly stamps = inject(BoardStamps);
  private readonly kept = inject(KeptCards);
  private readonly board = inject(BoardList);
  private readonly requests = requestScope();
  /** The board screen's own element: its content holds the grid whose place is kept. */
  private readonly place = new BoardPlace(inject(ElementRef<HTMLElement>).nativeElement);

  /** "Updated 10:42", or "Not updated since 10:42" after a failed try. */
  readonly stamp = signal<BoardStamp>({ at: undefined, stale: false });
  private schedule?: RefreshSchedule;

  private quietRun?: Promise<void>;

  constructor() {
    this.board.whenRead(() => this.listEnded());
    inject(DestroyRef).onDestroy(() => {
      this.schedule?.stop();
      this.place.stop();
    });
  }

  /** The board again, with the same filter, as every reload: "Refresh" and pull-to-refresh. */
  refresh(): void {
    this.navigator.setRoot(this.board.setup.kind, this.board.setup.params);
  }

  /** The same board with the same filter, fetched again: "Try again" after a failed load. */
  retry(): void {
    this.refresh();
  }

  /** The board with another delivery filter: a fresh board carrying that one filter. */
  filterBy(ostatus: string): void {
    this.navigator.setRoot(this.board.setup.kind, { ostatus });
  }

  /**
   * The list fetched again in place: no indicator, no shield, the cards redrawn at once and the
   * card at the top of the view kept there. A failure keeps the cards and marks the stamp.
   */
  refreshQuietly(): Promise<void> {
    this.quietRun ??= this.quietly().finally(() => (this.quietRun = undefined));
    return this.quietRun;
  }

  /** A tap, a key or a scroll on the board: a quiet refresh waits for the board to be left alone. */
  touched(): void {
    this.schedule?.touched();
  }

  /** The list read has ended: the stamp, and the schedule from here. */
  private listEnded(): void {
    this.stamped(this.board.list.status() !== 'failed' && this.board.refused() === undefined);
    const interval = this.settings.refresh_interval_s;
    if (interval > 0 && !this.schedule) {
      this.schedule = new RefreshSchedule({
        intervalMs: interval * 1000,
        blocked: () => this.navigator.covered(),
        refresh: () => this.refreshQuietly(),
      });
    }
  }

  /**
   * A fresh list is kept for the next board like this one; a board whose own list failed
   * shows the one kept, under its failure notice, rather than no cards.
   */
  private stamped(fresh: boolean): void {
    const key = this.board.key;
    if (fresh) {
      const at = new Date();
      this.stamps.set(key, at);
      this.stamp.set({ at, stale: false });
      this.kept.keep(key, this.board.orderList());
      return;
    }
    const kept = this.board.cards().length === 0 ? this.kept.get(key) : undefined;
    if (kept) this.board.showKept(kept);
    const at = this.stamp().at ?? this.stamps.get(key);
    this.stamp.set({ at, stale: at !== undefined });
  }

  private async quietly(): Promise<void> {
    const request = this.board.request();
    const outcome = await this.requests.lookUp(request, { indicator: false });
    if (!outcome) return;
    if ('failure' in outcome || !Array.isArray(outcome.reply)) {
      if (!('failure' in outcome)) this.log.badData(request.action, 'the reply is not a list');
      return this.stamped(false);
    }
    const entries = this.board.parseEntries(outcome.reply);
    // reading the reply, comparing the lists and drawing the cards each take a task of their own
    const stillHere = async (): Promise<boolean> =>
      (await this.requests.whileHere(nextTask().then(() => true))) === true;
    if (!(await stillHere())) return;
    const show = await this.requests.whileHere(
      this.board.news.compare(this.board.key, entries, this.board.face),
    );
    if (!show) return;
    const blocks = this.board.redrawnBlocks(entries);
    measure(COMPARE_MEASURE, show.startedAt);
    if (!(await stillHere())) return;
    const back = await this.requests.whileHere(this.place.keep());
    if (!back) return;
    const drawn = this.board.redraw(entries, outcome.reply, blocks, show, back, stillHere);
    this.schedule?.refreshed();
    this.stamped(true);
    await drawn;
  }
}

/** A user timing, for the Performance panel and the bench; a browser without them has none. */
function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start });
  } catch {
    // no user timings here
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
