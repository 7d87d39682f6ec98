/**
 * Marks the scripts that run before the login screen for eager compilation. V8 then compiles
 * all their functions on a background thread while each file streams in, rather than one by
 * one on the main thread at first call, in the start-up tasks. The service worker's manifest
 * keeps a hash of every file it serves, so the marked files' hashes are written anew there.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's magic comment; it must be the file's first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

interface WorkerManifest {
  hashTable?: Record<string, string>;
}

/** Marks the named scripts of `appDir` (those not yet marked) and updates `ngsw.json`. */
export function markEager(appDir: string, names: readonly string[]): string[] {
  const marked: string[] = [];
  const hashes = new Map<string, string>();
  for (const name of names) {
    const path = join(appDir, name);
    const text = readFileSync(path, 'utf8');
    const next = text.startsWith(EAGER_HINT) ? text : EAGER_HINT + text;
    if (next !== text) {
      writeFileSync(path, next);
      marked.push(name);
    }
    hashes.set(name, createHash('sha1').update(next).digest('hex'));
  }
  const manifestPath = join(appDir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as WorkerManifest;
    const table = manifest.hashTable ?? {};
    for (const url of Object.keys(table)) {
      // keyed by URL under the base href: /main-X.js, /floorboard/main-X.js
      const hash = hashes.get(url.slice(url.lastIndexOf('/') + 1));
      if (hash !== undefined) table[url] = hash;
    }
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return marked;
}
