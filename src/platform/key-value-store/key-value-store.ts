/** A persistent key-value store private to the app; operations are served in the order issued. */
export abstract class KeyValueStore {
  /** The stored text, or null when the key has no value. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

/** Chains operations so that each starts after the one issued before it has finished. */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
