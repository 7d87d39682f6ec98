import type { KeptSettings } from './settings';

/** Where earlier versions of the app's worker kept the file too, so their copy still serves. */
const CACHE_NAME = 'floorboard:settings';

/**
 * The kept settings.json in the browser's Cache Storage, under the file's own address. Pages
 * that have none (plain http to another host) keep nothing.
 */
export class CachedSettings implements KeptSettings {
  constructor(
    private readonly url: string,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {}

  async read(): Promise<string | undefined> {
    const response = await this.storage?.match(this.url, { cacheName: CACHE_NAME });
    return response?.text();
  }

  async keep(text: string): Promise<void> {
    if (!this.storage) return;
    const cache = await this.storage.open(CACHE_NAME);
    await cache.put(this.url, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  }
}
