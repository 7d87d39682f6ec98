/**
 * What the service worker downloads when it installs: the files of its install groups in
 * ngsw.json, with their bytes as the server keeps them (before any compression on the wire).
 * `--check` exits non-zero above the budget, so that `npm run build` fails.
 *
 *   node bench/worker-install.ts [--dir=dist] [--check]
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a first install may download, in kB (1000 bytes). */
export const WORKER_INSTALL_BUDGET_KB = 700;

export interface WorkerInstall {
  readonly files: number;
  readonly kB: number;
  readonly lazyFiles: number;
  readonly lazyKb: number;
}

export function workerInstall(appDir: string): WorkerInstall {
  const manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as {
    index: string;
    assetGroups: { installMode: string; urls: string[] }[];
  };
  // the URLs are under the base href, the files under appDir
  const base = manifest.index.slice(0, manifest.index.lastIndexOf('/') + 1);
  const sum = (urls: string[]): number =>
    urls.reduce((total, url) => total + statSync(join(appDir, url.slice(base.length))).size, 0);
  const installed = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((g) => g.urls);
  const lazy = manifest.assetGroups
    .filter((group) => group.installMode !== 'prefetch')
    .flatMap((g) => g.urls);
  return {
    files: installed.length,
    kB: sum(installed) / 1000,
    lazyFiles: lazy.length,
    lazyKb: sum(lazy) / 1000,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirArg = process.argv.find((arg) => arg.startsWith('--dir='));
  const dir = dirArg
    ? dirArg.slice('--dir='.length)
    : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const install = workerInstall(dir);
  console.log(
    `service worker install: ${install.files} files, ${install.kB.toFixed(1)} kB (budget ${WORKER_INSTALL_BUDGET_KB} kB); ` +
      `lazy, on first use: ${install.lazyFiles} files, ${install.lazyKb.toFixed(1)} kB`,
  );
  if (process.argv.includes('--check') && install.kB > WORKER_INSTALL_BUDGET_KB) {
    console.error(
      `service worker install: ${install.kB.toFixed(1)} kB is over the budget of ${WORKER_INSTALL_BUDGET_KB} kB`,
    );
    process.exit(1);
  }
}
