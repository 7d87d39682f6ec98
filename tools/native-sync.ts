/**
 * Prepares the native shells: builds the app, puts the given settings.json beside it in dist/
 * (a native build reads its settings from its own bundled files), and copies dist/ into the
 * native projects with `cap sync`. A settings file that the app itself would refuse stops it
 * before anything is built.
 *
 *   npm run native:sync -- <path to settings.json> [android|ios]
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseSettings, SettingsError, type Settings } from '../src/core/settings.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'] as const;

const USAGE = `Usage: npm run native:sync -- <path to settings.json> [android|ios]

Builds the app, bundles the given settings.json into dist/ and runs "npx cap sync" for both
native projects, or for the one named.`;

/** A reason to stop before anything is built or copied. */
export class RefusedError extends Error {
  override readonly name = 'RefusedError';
}

/** The file's settings, checked as the app checks them at start-up. */
export function readSettingsFile(path: string): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new RefusedError(`${path} could not be read.`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RefusedError(`${path} is not valid JSON.`);
  }
  try {
    return parseSettings(raw);
  } catch (error) {
    if (error instanceof SettingsError) throw new RefusedError(`${path}: ${error.message}`);
    throw error;
  }
}

/** One step of the sync: a command, or the copy of the settings into dist/. */
export type Step =
  { readonly run: string; readonly args: readonly string[] } | { readonly copy: string; readonly to: string };

/**
 * What the arguments ask for, in order, or a RefusedError. A relative path is read from where
 * the command was typed (npm runs scripts from the project's root).
 */
export function plan(args: readonly string[], cwd = process.env['INIT_CWD'] ?? process.cwd()): Step[] {
  const [given, platform, ...rest] = args;
  if (given === undefined || given.startsWith('-') || rest.length > 0) throw new RefusedError(USAGE);
  if (platform !== undefined && !(PLATFORMS as readonly string[]).includes(platform)) {
    throw new RefusedError(`"${platform}" is no native platform: give android or ios.\n\n${USAGE}`);
  }
  const settingsPath = resolve(cwd, given);
  readSettingsFile(settingsPath);
  return [
    { run: 'npm', args: ['run', 'build'] },
    { copy: settingsPath, to: join(ROOT, 'dist', 'settings.json') },
    { run: 'npx', args: ['cap', 'sync', ...(platform ? [platform] : [])] },
  ];
}

function perform(step: Step): boolean {
  if ('copy' in step) {
    copyFileSync(step.copy, step.to);
    console.log(`native:sync: ${step.copy} -> dist/settings.json`);
    return true;
  }
  const result = spawnSync(step.run, step.args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status === 0) return true;
  console.error(`native:sync: "${step.run} ${step.args.join(' ')}" failed; nothing further was done.`);
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let steps: Step[];
  try {
    steps = plan(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  process.exit(steps.every(perform) ? 0 : 1);
}
