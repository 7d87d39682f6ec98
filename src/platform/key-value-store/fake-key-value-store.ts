import { KeyValueStore } from './key-value-store';
import { OrderedQueue } from './ordered-queue';

/** An in-memory store for tests; reads can be held back to test timing. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write, a removal as a value of null. */
  readonly writes: { key: string; value: string | null }[] = [];
  failReads = false;
  private readonly queue = new OrderedQueue();
  private held: (() => void)[] = [];
  private holding = false;

  /** While held, reads wait until release(). */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    for (const resume of waiting) resume();
  }

  override get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      if (this.holding) await new Promise<void>((resume) => this.held.push(resume));
      if (this.failReads) throw new Error('store unavailable');
      return this.values.get(key) ?? null;
    });
  }

  override set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      this.values.set(key, value);
      this.writes.push({ key, value });
    });
  }

  override remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.values.delete(key);
      this.writes.push({ key, value: null });
    });
  }
}
