/**
 * What the build does to the files that the login screen needs, once `ng build` has written
 * them: the start's stages are preloaded from index.html, so that they load side by side
 * rather than one after another; the scripts are marked for eager compilation, so that V8
 * compiles all their functions on a background thread while each file streams in rather
 * than one by one on the main thread at first call; and the service worker's manifest, which
 * keeps a hash of every file it serves, gets the changed files' new hashes.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's magic comment; it must be the file's first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds a module preload to index.html for each named script that it does not name yet. */
export function preloadModules(appDir: string, names: readonly string[]): string[] {
  const path = join(appDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const added = names.filter((name) => !html.includes(`"${name}"`));
  if (added.length === 0) return added;
  const links = added.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head> to put the module preloads before');
  writeFileSync(path, html.slice(0, head) + links + html.slice(head));
  return added;
}

/** Puts the hint first in each named script that does not start with it yet. */
export function markEager(appDir: string, names: readonly string[]): string[] {
  const marked: string[] = [];
  for (const name of names) {
    const path = join(appDir, name);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(EAGER_HINT)) continue;
    writeFileSync(path, EAGER_HINT + text);
    marked.push(name);
  }
  return marked;
}

interface WorkerManifest {
  hashTable?: Record<string, string>;
}

/** Writes the named files' hashes into the service worker's manifest, when the build has one. */
export function rehashWorkerFiles(appDir: string, names: readonly string[]): void {
  const manifestPath = join(appDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as WorkerManifest;
  const table = manifest.hashTable ?? {};
  const wanted = new Set(names);
  for (const url of Object.keys(table)) {
    // keyed by URL under the base href: /main-X.js, /floorboard/main-X.js
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (wanted.has(name))
      table[url] = createHash('sha1')
        .update(readFileSync(join(appDir, name)))
        .digest('hex');
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
