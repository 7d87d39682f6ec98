/** No quiet refresh until the board has been left alone this long. */
export const QUIET_AFTER_TOUCH_MS = 5000;
/** How often the schedule looks whether a refresh is due. */
export const CHECK_EVERY_MS = 1000;

export interface RefreshScheduleOptions {
  readonly intervalMs: number;
  /** Something lies above the board (a screen, a prompt, an alert, the indicator). */
  readonly blocked: () => boolean;
  /** The quiet refresh itself; the schedule waits for it before it counts again. */
  readonly refresh: () => Promise<void>;
}

/**
 * When a board refreshes itself: once the interval has passed since the last refresh, and
 * only while nothing lies above it, the page is visible and nothing was touched or scrolled
 * for a few seconds. It counts by the clock, so a board that comes back from a screen above
 * it or from the device's sleep after the interval refreshes at the next look.
 */
export class RefreshSchedule {
  private last = Date.now();
  private touchedAt = Number.NEGATIVE_INFINITY;
  private running = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly onVisibility = (): void => void this.check();

  constructor(private readonly options: RefreshScheduleOptions) {
    this.timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
    globalThis.document?.addEventListener('visibilitychange', this.onVisibility);
  }

  /** A tap, a key or a scroll on the board: the refresh waits. */
  touched(): void {
    this.touchedAt = Date.now();
  }

  /** A refresh made otherwise counts as the last one. */
  refreshed(): void {
    this.last = Date.now();
  }

  stop(): void {
    clearInterval(this.timer);
    globalThis.document?.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** Refreshes when one is due and the board is free. */
  async check(): Promise<void> {
    if (this.running || globalThis.document?.visibilityState === 'hidden') return;
    const now = Date.now();
    if (now - this.last < this.options.intervalMs || now - this.touchedAt < QUIET_AFTER_TOUCH_MS) return;
    if (this.options.blocked()) return;
    this.running = true;
    try {
      await this.options.refresh();
    } finally {
      this.running = false;
      this.last = Date.now();
    }
  }
}
