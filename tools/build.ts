/**
 * The production build, the login path's files made ready for a quick start (the start's
 * stages preloaded, its scripts marked for eager compilation), then the login path's size
 * check on what it wrote. Every argument goes to `ng build`, so a build for an app served
 * under a path is one command:
 *
 *   npm run build -- --base-href /floorboard/
 *
 * The service worker follows the base: its file list and its scope are under the same path.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loginPath } from '../bench/login-path.ts';
import { markEager, preloadModules, rehashWorkerFiles } from './start-files.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Where the browser files land: dist/, or the browser folder under a given --output-path,
 * which ng build reads from the project's root.
 */
export function outputDir(args: readonly string[]): string {
  for (const [index, arg] of args.entries()) {
    const given = arg.startsWith('--output-path=')
      ? arg.slice('--output-path='.length)
      : arg === '--output-path'
        ? args[index + 1]
        : undefined;
    if (given !== undefined) return join(resolve(ROOT, given), 'browser');
  }
  return join(ROOT, 'dist');
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  run('npx', ['ng', 'build', ...args]);
  const dir = outputDir(args);
  const scripts = loginPath(dir)
    .files.map((file) => file.name)
    .filter((name) => name.endsWith('.js'));
  preloadModules(dir, scripts);
  markEager(dir, scripts);
  rehashWorkerFiles(dir, ['index.html', ...scripts]);
  run(process.execPath, [join(ROOT, 'bench', 'login-path.ts'), '--check', `--dir=${dir}`]);
}
