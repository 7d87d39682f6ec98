import { Capacitor } from '@capacitor/core';

import type { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { LANGUAGE_KEY } from './language';

/**
 * The tablet's own language, as the login screen keeps it in the device's store, read before
 * the app's stage. In a browser that store is the page's localStorage, under the name the
 * store gives it, read here without waiting for the store's code; a shell asks its own store.
 */
export async function readTabletLanguage(store: () => Promise<KeyValueStore>): Promise<string | null> {
  try {
    if (!Capacitor.isNativePlatform()) return localStorage.getItem(`CapacitorStorage.${LANGUAGE_KEY}`);
    return await (await store()).get(LANGUAGE_KEY);
  } catch {
    return null;
  }
}
