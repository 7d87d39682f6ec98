/**
 * Which scripts the service worker downloads when it installs. ngsw-config.json puts every
 * chunk in the lazy group "screens" (each kept as it is first asked for); after the build,
 * this moves into the install group "app" the chunks that the start, the login screen and
 * the boards can reach, from the build's own import graph. What only the modal screens, the
 * scanner and camera dialogs, the native adapters, the translations' loader or the login
 * screen's language control reach stays lazy: the web app may never need it, and the shells never run the worker.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Modules whose chunks, and what only they reach, are left for the first use. */
export const LAZY_ENTRIES: readonly RegExp[] = [
  /^src\/pages\/(?:order|client|notes|finoverlay|images|reject)\//,
  /^src\/platform\/barcode-scanner\/scanner-dialog\.ts$/,
  /^src\/platform\/photo-picker\/camera-dialog\.ts$/,
  // pull-to-refresh, fetched when a board is up; refreshing needs the network anyway
  /\/ion-refresher(?:-content)?\.js$/,
  // the shells' own adapters: in a browser the web ones run
  /^src\/platform\/[\w-]+\/(?:capacitor|native)-[\w-]+\.ts$/,
  // the translations' loader, which only a language other than English needs (like its catalogue)
  /^src\/core\/language-load\.ts$/,
  // the due-soon icons' shapes, fetched with the first card that shows one (which came over the network)
  /^src\/common\/due-icon-shapes\.ts$/,
  // the login screen's language control, fetched as that screen is drawn at the first start
  /^src\/pages\/login\/language-field\.ts$/,
];

/** The part of esbuild's metafile (the build's --stats-json) that is read here. */
export interface BuildStats {
  readonly outputs: Readonly<
    Record<
      string,
      { readonly entryPoint?: string; readonly imports: readonly { path: string; external?: boolean }[] }
    >
  >;
}

/** The chunks that the entry script reaches without passing through a lazy entry's chunk. */
export function startChunks(stats: BuildStats): Set<string> {
  const outputs = stats.outputs;
  const main = Object.keys(outputs).find((name) => outputs[name]!.entryPoint === 'src/main.ts');
  if (!main) throw new Error('the build stats name no chunk for src/main.ts');
  const lazy = (name: string): boolean => {
    const entry = outputs[name]?.entryPoint;
    return entry !== undefined && LAZY_ENTRIES.some((pattern) => pattern.test(entry));
  };
  const reached = new Set([main]);
  const queue = [main];
  while (queue.length > 0) {
    for (const { path, external } of outputs[queue.pop()!]!.imports) {
      if (external || reached.has(path) || !outputs[path] || lazy(path)) continue;
      reached.add(path);
      queue.push(path);
    }
  }
  return new Set([...reached].map((path) => path.slice(path.lastIndexOf('/') + 1)));
}

interface WorkerManifest {
  assetGroups?: { name: string; installMode: string; urls: string[] }[];
}

/** Moves the named chunks from the lazy group "screens" into the install group "app" of ngsw.json. */
export function installWithApp(appDir: string, names: ReadonlySet<string>): void {
  const path = join(appDir, 'ngsw.json');
  if (!existsSync(path)) return;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as WorkerManifest;
  const groups = manifest.assetGroups ?? [];
  const app = groups.find((group) => group.name === 'app');
  const screens = groups.find((group) => group.name === 'screens');
  if (!app || !screens) throw new Error('ngsw.json has no groups "app" and "screens" (ngsw-config.json)');
  const moved = screens.urls.filter((url) => names.has(url.slice(url.lastIndexOf('/') + 1)));
  screens.urls = screens.urls.filter((url) => !moved.includes(url));
  app.urls = [...app.urls, ...moved];
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}

/**
 * Reads and removes the build's stats: they sit beside the served files (or among them, when
 * the build's folder is served as it is) and name the source's paths.
 */
export function takeBuildStats(outputBase: string): BuildStats {
  const candidates = ['browser-stats.json', 'stats.json'].map((name) => join(outputBase, name));
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new Error(`the build wrote no stats into ${outputBase}`);
  const stats = JSON.parse(readFileSync(found, 'utf8')) as BuildStats;
  for (const candidate of candidates) rmSync(candidate, { force: true });
  return stats;
}
