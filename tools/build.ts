/**
 * The production build, the login path's files made ready for a quick start (the start's
 * stages preloaded, its scripts marked for eager compilation), then the login path's size
 * check on what it wrote. Every argument goes to `ng build`, so a build for an app served
 * under a path is one command:
 *
 *   npm run build -- --base-href /floorboard/
 *
 * The service worker follows the base: its file list and its scope are under the same path.
 * A base without its closing slash gets one (without it, every file would resolve at the
 * host's root), and the manifest's id is the base's path, so that the app at a host's root
 * and one under a path install as two apps.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loginPath } from '../bench/login-path.ts';
import { markEager, preloadModules, rehashWorkerFiles } from './start-files.ts';
import { installWithApp, startChunks, takeBuildStats } from './worker-groups.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Scripts smaller than this are not marked for eager compilation. */
export const EAGER_MIN_BYTES = 1000;

/**
 * Where the browser files land: dist/, or the browser folder under a given --output-path,
 * which ng build reads from the project's root.
 */
export function outputDir(args: readonly string[]): string {
  const base = outputBase(args);
  return base === join(ROOT, 'dist') ? base : join(base, 'browser');
}

/** The folder ng build writes into: dist/, or the given --output-path. */
function outputBase(args: readonly string[]): string {
  for (const [index, arg] of args.entries()) {
    const given = arg.startsWith('--output-path=')
      ? arg.slice('--output-path='.length)
      : arg === '--output-path'
        ? args[index + 1]
        : undefined;
    if (given !== undefined) return resolve(ROOT, given);
  }
  return join(ROOT, 'dist');
}

/** The arguments with --base-href's value ending in a slash, and the base itself ("/" when none is given). */
export function withBaseSlash(args: readonly string[]): { args: string[]; base: string; added: boolean } {
  let base = '/';
  let added = false;
  const slashed = (value: string): string => {
    added = !value.endsWith('/');
    base = added ? `${value}/` : value;
    return base;
  };
  const out = args.map((arg, index) => {
    if (arg.startsWith('--base-href=')) return `--base-href=${slashed(arg.slice('--base-href='.length))}`;
    if (args[index - 1] === '--base-href') return slashed(arg);
    return arg;
  });
  return { args: out, base, added };
}

/** Writes the base's path as the manifest's id; an id of "." would be the host's root for every path. */
export function setManifestId(appDir: string, base: string): void {
  const path = join(appDir, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  manifest['id'] = new URL(base, 'https://host.invalid/').pathname;
  writeFileSync(path, JSON.stringify(manifest, null, 2) + '\n');
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { args, base, added } = withBaseSlash(process.argv.slice(2));
  if (added) console.log(`build: --base-href ${base} (a path ends in a slash; it was added)`);
  // the stats give the import graph that decides what the service worker installs
  run('npx', ['ng', 'build', ...args, ...(args.includes('--stats-json') ? [] : ['--stats-json'])]);
  const dir = outputDir(args);
  installWithApp(dir, startChunks(takeBuildStats(outputBase(args))));
  setManifestId(dir, base);
  const scripts = loginPath(dir)
    .files.map((file) => file.name)
    .filter((name) => name.endsWith('.js'));
  preloadModules(dir, scripts);
  // the hint's own line costs more on the way than a small script's lazy compilation does
  markEager(
    dir,
    scripts.filter((name) => statSync(join(dir, name)).size >= EAGER_MIN_BYTES),
  );
  rehashWorkerFiles(dir, ['index.html', 'manifest.webmanifest', ...scripts]);
  run(process.execPath, [join(ROOT, 'bench', 'login-path.ts'), '--check', `--dir=${dir}`]);
  run(process.execPath, [join(ROOT, 'bench', 'worker-install.ts'), '--check', `--dir=${dir}`]);
}
