/**
 * The message catalogues beside the source: src/locale/messages.json is what extraction gives
 * (English, the source), each src/locale/messages.<tag>.json one language's translations of it.
 * A catalogue must hold every message of the source and no other, each with the source's
 * placeholders and the same cases in its plurals and selects: a plural may add the categories
 * its own language's plural rules have ("few", "many" in Polish).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Catalogue {
  readonly locale?: string;
  readonly translations: Readonly<Record<string, string>>;
}

export const LOCALE_DIR = 'src/locale';
export const SOURCE_FILE = 'messages.json';

/** The catalogues beside the source, by language tag. */
export function catalogueFiles(dir: string): { tag: string; file: string }[] {
  return readdirSync(dir)
    .map((file) => ({ file, match: /^messages\.([\w-]+)\.json$/.exec(file) }))
    .filter(({ match }) => match !== null)
    .map(({ file, match }) => ({ tag: match![1], file: join(dir, file) }));
}

export function readCatalogue(file: string): Catalogue {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Catalogue>;
  if (typeof parsed.translations !== 'object' || parsed.translations === null) {
    throw new Error(`${file} holds no "translations"`);
  }
  return parsed as Catalogue;
}

interface Icu {
  readonly variable: string;
  readonly kind: string;
  readonly cases: readonly string[];
}

/** The `{$NAME}` placeholders of a message, each once. */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\$([\w-]+)\}/g)].map((match) => match[1]))].sort();
}

/** The plurals and selects of a message, outermost first, with their cases' keys. */
function icus(text: string): Icu[] {
  const found: Icu[] = [];
  const pattern = /\{\s*([\w-]+)\s*,\s*(plural|select)\s*,/g;
  for (const match of text.matchAll(pattern)) {
    const cases: string[] = [];
    let at = match.index + match[0].length;
    for (;;) {
      while (/\s/.test(text[at] ?? '')) at++;
      if (at >= text.length || text[at] === '}') break;
      const key = /^[^\s{}]+/.exec(text.slice(at))?.[0];
      if (!key) break;
      cases.push(key);
      at += key.length;
      while (/\s/.test(text[at] ?? '')) at++;
      if (text[at] !== '{') break;
      // past the case's text, braces balanced
      let depth = 0;
      do {
        if (text[at] === '{') depth++;
        else if (text[at] === '}') depth--;
        at++;
      } while (depth > 0 && at < text.length);
    }
    found.push({ variable: match[1], kind: match[2], cases });
  }
  return found;
}

/** The plural categories a language's rules have ("one", "few", "many", "other", ...). */
function pluralCategories(tag: string): Set<string> {
  return new Set(new Intl.PluralRules(tag).resolvedOptions().pluralCategories);
}

/** What is wrong with a catalogue against the source: one line for each fault, none when it is whole. */
export function catalogueFaults(source: Catalogue, target: Catalogue, tag: string): string[] {
  const faults: string[] = [];
  const wanted = source.translations;
  const given = target.translations;
  for (const id of Object.keys(wanted)) if (!(id in given)) faults.push(`${tag}: lacks "${id}"`);
  for (const id of Object.keys(given))
    if (!(id in wanted)) faults.push(`${tag}: holds "${id}", which the source no longer has`);
  const categories = pluralCategories(tag);
  for (const [id, english] of Object.entries(wanted)) {
    const text = given[id];
    if (text === undefined) continue;
    if (typeof text !== 'string') {
      faults.push(`${tag}: "${id}" is not text`);
      continue;
    }
    const [want, got] = [placeholders(english), placeholders(text)];
    if (want.join() !== got.join())
      faults.push(
        `${tag}: "${id}" has the placeholders {${got.join(', ')}}, the source {${want.join(', ')}}`,
      );
    const [wantIcus, gotIcus] = [icus(english), icus(text)];
    if (
      wantIcus.map((icu) => `${icu.variable} ${icu.kind}`).join() !==
      gotIcus.map((icu) => `${icu.variable} ${icu.kind}`).join()
    ) {
      faults.push(`${tag}: "${id}" has other plurals or selects than the source`);
      continue;
    }
    wantIcus.forEach((icu, index) => {
      const cases = gotIcus[index]!.cases;
      const same = (key: string): boolean =>
        icu.kind === 'plural' && !key.startsWith('=') ? categories.has(key) : icu.cases.includes(key);
      // a plural's keyword the source has is wanted where this language has it too
      const missing = icu.cases.filter(
        (key) =>
          !cases.includes(key) && (icu.kind === 'select' || key.startsWith('=') || categories.has(key)),
      );
      const strange = cases.filter((key) => !same(key));
      if (missing.length > 0 || strange.length > 0)
        faults.push(
          `${tag}: "${id}" has the cases ${cases.join(' ')} in {${icu.variable}, ${icu.kind}}, the source ${icu.cases.join(' ')}`,
        );
    });
  }
  return faults;
}
