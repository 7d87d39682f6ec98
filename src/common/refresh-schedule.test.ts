import { QUIET_AFTER_TOUCH_MS, RefreshSchedule } from './refresh-schedule';

describe('RefreshSchedule', () => {
  const INTERVAL = 60_000;
  let blocked: boolean;
  let runs: number;
  let finish: (() => void) | undefined;
  let schedule: RefreshSchedule;

  beforeEach(() => {
    vi.useFakeTimers();
    blocked = false;
    runs = 0;
    finish = undefined;
    schedule = new RefreshSchedule({
      intervalMs: INTERVAL,
      blocked: () => blocked,
      refresh: () => {
        runs++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
  });

  afterEach(() => {
    schedule.stop();
    vi.useRealTimers();
  });

  async function after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('refreshes once the interval has passed, then counts again from the end of that refresh', async () => {
    await after(INTERVAL - 1000);
    expect(runs).toBe(0);
    await after(1000);
    expect(runs).toBe(1);
    // a slow refresh is never sent twice
    await after(INTERVAL);
    expect(runs).toBe(1);
    finish?.();
    await after(INTERVAL - 1000);
    expect(runs).toBe(1);
    await after(1000);
    expect(runs).toBe(2);
  });

  it('waits while a screen is open above the board, and refreshes at once when it closes', async () => {
    blocked = true;
    await after(3 * INTERVAL);
    expect(runs).toBe(0);
    blocked = false;
    await after(1000);
    expect(runs).toBe(1);
  });

  it('is put off by a touch until the board has been left alone', async () => {
    await after(INTERVAL - 2000);
    schedule.touched();
    await after(2000);
    expect(runs).toBe(0);
    await after(QUIET_AFTER_TOUCH_MS - 2000 - 1000);
    expect(runs).toBe(0);
    await after(1000);
    expect(runs).toBe(1);
  });

  it('a refresh made otherwise counts as the last one', async () => {
    await after(INTERVAL - 5000);
    schedule.refreshed();
    await after(5000);
    expect(runs).toBe(0);
    await after(INTERVAL - 5000);
    expect(runs).toBe(1);
  });

  it('stops looking once stopped', async () => {
    schedule.stop();
    await after(3 * INTERVAL);
    expect(runs).toBe(0);
  });
});
