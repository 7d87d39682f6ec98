import { Preferences } from '@capacitor/preferences';

import { KeyValueStore } from './key-value-store';
import { OrderedQueue } from './ordered-queue';

/** Capacitor Preferences: native storage on devices, localStorage in a browser. */
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly queue = new OrderedQueue();

  override get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await Preferences.get({ key })).value);
  }

  override set(key: string, value: string): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value }));
  }

  override remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }
}
