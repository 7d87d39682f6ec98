/** A persistent key-value store private to the app; operations are served in the order issued. */
export abstract class KeyValueStore {
  /** The stored text, or null when the key has no value. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** The key has no value after this. */
  abstract remove(key: string): Promise<void>;
}
