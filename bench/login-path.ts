/**
 * The login path: the JavaScript and CSS that the built app loads before the login screen
 * shows, with their transfer size estimated as the build does (brotli). That is what
 * index.html names, the chunks that the entry script loads itself (the start's stages) and
 * every chunk that those import statically. The loader of the translations is loaded only for
 * a language other than English: it is counted apart, with that language's catalogue, as what
 * such a start adds. `--check` exits non-zero when the path passes the budget, so that
 * `npm run build` fails; `--language=de` also prints what a start in German loads.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

/** Estimated transfer size, in kB, that the login path may take. */
export const LOGIN_PATH_BUDGET_KB = 115;

interface SizedFile {
  readonly name: string;
  readonly rawKb: number;
  readonly transferKb: number;
}

export interface LoginPath {
  readonly files: readonly SizedFile[];
  readonly transferKb: number;
  /** The loader of the translations, which a start in English does without, and what it imports besides. */
  readonly translationFiles: readonly SizedFile[];
}

/** The runtime's translations are set only by the loader (the global's name stays as written). */
function setsTranslations(script: string): boolean {
  return script.includes('$localize.TRANSLATIONS');
}

function sized(appDir: string, name: string): SizedFile {
  const bytes = readFileSync(join(appDir, name));
  return {
    name,
    rawKb: statSync(join(appDir, name)).size / 1000,
    transferKb: brotliCompressSync(bytes).length / 1000,
  };
}

function withStaticImports(appDir: string, names: Set<string>): Set<string> {
  for (const name of names) {
    // the set grows as it is walked: each chunk's own imports are walked in turn
    if (name.endsWith('.js'))
      for (const chunk of staticImports(readFileSync(join(appDir, name), 'utf8'))) names.add(chunk);
  }
  return names;
}

/** The app's own chunks that a built script imports statically (not those it loads later). */
function staticImports(script: string): string[] {
  const names: string[] = [];
  for (const match of script.matchAll(/\b(?:from|import)\s*"\.\/([\w-][\w.-]*\.js)"/g)) names.push(match[1]);
  return names;
}

/** The app's own chunks that a built script loads itself with import(). */
function dynamicImports(script: string): string[] {
  const names: string[] = [];
  for (const match of script.matchAll(/\bimport\(\s*["'`]\.\/([\w-][\w.-]*\.js)["'`]\s*\)/g))
    names.push(match[1]);
  return names;
}

/** The app's own files (the build's and the static assets alike) that index.html names. */
function named(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)]
    .map((match) => match[1])
    .filter((name) => /^[\w-][\w./-]*$/.test(name) && !name.includes('..'));
}

/**
 * The scripts, module preloads and stylesheets of its own that index.html names, the chunks
 * that its scripts load themselves, with every chunk imported statically on the way, and
 * their sizes.
 */
export function loginPath(appDir: string): LoginPath {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const names = new Set(named(html, /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g));
  const loaders = new Set<string>();
  for (const entry of named(html, /<script\b[^>]*?\bsrc="([^"]+\.js)"/g))
    for (const stage of dynamicImports(readFileSync(join(appDir, entry), 'utf8'))) {
      const reached = withStaticImports(appDir, new Set([stage]));
      const loader = [...reached].some((name) => setsTranslations(readFileSync(join(appDir, name), 'utf8')));
      (loader ? loaders : names).add(stage);
    }
  const files = [...withStaticImports(appDir, names)].map((name) => sized(appDir, name));
  const translationFiles = [...withStaticImports(appDir, loaders)]
    .filter((name) => !names.has(name))
    .map((name) => sized(appDir, name));
  return { files, transferKb: sum(files), translationFiles };
}

function sum(files: readonly SizedFile[]): number {
  return files.reduce((total, file) => total + file.transferKb, 0);
}

const listed = (files: readonly SizedFile[]): string =>
  files.map((file) => `${file.name} ${file.transferKb.toFixed(1)} kB`).join(', ');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir =
    process.argv.find((arg) => arg.startsWith('--dir='))?.slice(6) ??
    join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const path = loginPath(appDir);
  const within = path.transferKb <= LOGIN_PATH_BUDGET_KB;
  console.log(
    `login path: ${path.transferKb.toFixed(1)} kB estimated transfer (budget ${LOGIN_PATH_BUDGET_KB} kB) in ` +
      listed(path.files),
  );
  const language = process.argv.find((arg) => arg.startsWith('--language='))?.slice('--language='.length);
  const file = language && join('locale', `messages.${language}.json`);
  if (file && !existsSync(join(appDir, file)))
    console.log(`login path in ${language}: the build serves no ${file}`);
  else if (language && file) {
    const catalogue = sized(appDir, file);
    const added = [...path.translationFiles, catalogue];
    console.log(
      `login path in ${language}: ${(path.transferKb + sum(added)).toFixed(1)} kB estimated transfer, ` +
        `adding ${listed(added)}`,
    );
  }
  if (process.argv.includes('--check') && !within) {
    console.error(`login path: over the budget of ${LOGIN_PATH_BUDGET_KB} kB`);
    process.exit(1);
  }
}
