/*
 * Checks the committed message catalogues against their source, and the comparison itself against
 * small in-memory ones. The first group extracts the messages afresh to compare with the committed
 * source, then passes each language's catalogue through catalogueFaults. The second gives that
 * function a Polish catalogue with one message changed at a time, so its results do not depend on
 * the real files. A whole catalogue gives an empty list.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { LANGUAGES } from '../src/core/settings.ts';
import {
  catalogueFaults,
  catalogueFiles,
  LOCALE_DIR,
  readCatalogue,
  SOURCE_FILE,
  type Catalogue,
} from './catalogues.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read while the module loads, so a source that is absent, not JSON or without translations stops
 * the file before any test is registered.
 */
const SOURCE = readCatalogue(join(ROOT, LOCALE_DIR, SOURCE_FILE));

describe('the catalogues', () => {
  it('the committed source is what extraction gives from the code today', () => {
    // Extraction writes to a fresh temporary directory, so the committed source stays as it was
    // for the comparison; the finally block removes the directory on failure too.
    const out = mkdtempSync(join(tmpdir(), 'floorboard-extract-'));
    try {
      const run = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', out], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      assert.equal(run.status, 0, run.stderr || run.stdout);
      // Compares the translations alone: a differing locale member goes unnoticed, and deepEqual
      // does not mind the order of the ids.
      assert.deepEqual(
        readCatalogue(join(out, SOURCE_FILE)).translations,
        SOURCE.translations,
        `src/locale/${SOURCE_FILE} is not what the code holds: run npm run i18n:extract, then give the catalogues the new messages`,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  // Makes one test per catalogue at registration. The source is not among them, because
  // catalogueFiles wants a tag between "messages." and ".json".
  for (const { tag, file } of catalogueFiles(join(ROOT, LOCALE_DIR))) {
    it(`${tag} holds every message of the source, and only those, each with its placeholders and cases`, () => {
      assert.ok(
        (LANGUAGES as readonly string[]).includes(tag),
        `${file}: the app offers no language "${tag}"`,
      );
      assert.deepEqual(catalogueFaults(SOURCE, readCatalogue(file), tag), []);
    });
  }
});

describe('a catalogue against its source', () => {
  const source: Catalogue = {
    translations: {
      'order.title': 'Order # {$orderId}',
      'board.count': '{VAR_PLURAL, plural, =0 {No jobs} =1 {One job} other {{$INTERPOLATION} jobs}}',
      'card.state': '{VAR_SELECT, select, late {Late} other {On time}}',
    },
  };
  // Polish may add few and many, but must keep the source's =0, =1 and other. {$INTERPOLATION}
  // stands here three times against once in the source and still matches, because repeats are
  // dropped before comparing.
  const whole = {
    'order.title': 'Zamówienie nr {$orderId}',
    'board.count':
      '{VAR_PLURAL, plural, =0 {Brak zadań} =1 {Jedno zadanie} few {{$INTERPOLATION} zadania} many {{$INTERPOLATION} zadań} other {{$INTERPOLATION} zadania}}',
    'card.state': '{VAR_SELECT, select, late {Spóźnione} other {Na czas}}',
  };
  // Gives the faults of the whole catalogue after some changes: undefined removes a message, a
  // text replaces or adds one. Working on a copy keeps the cases independent of each other.
  const faults = (changes: Record<string, string | undefined>, tag = 'pl'): string[] => {
    const translations: Record<string, string> = { ...whole };
    for (const [id, text] of Object.entries(changes)) {
      if (text === undefined) delete translations[id];
      else translations[id] = text;
    }
    return catalogueFaults(source, { translations }, tag);
  };

  it("takes a whole one, with the plural categories of the catalogue's own language", () => {
    assert.deepEqual(faults({}), []);
  });

  const cases: [string, Record<string, string | undefined>, RegExp][] = [
    ['a message lacking', { 'order.title': undefined }, /lacks "order.title"/],
    [
      'a message the source no longer has',
      { 'order.gone': 'Alt' },
      /holds "order.gone", which the source no longer has/,
    ],
    [
      'a placeholder renamed',
      { 'order.title': 'Zamówienie nr {$order}' },
      /"order.title" has the placeholders \{order\}/,
    ],
    ['a placeholder left out', { 'order.title': 'Zamówienie' }, /"order.title" has the placeholders \{\}/],
    [
      "a plural's exact case left out",
      { 'board.count': '{VAR_PLURAL, plural, =1 {Jedno zadanie} other {{$INTERPOLATION} zadania}}' },
      /"board.count" has the cases =1 other in \{VAR_PLURAL, plural\}, the source =0 =1 other/,
    ],
    [
      'a plural category its language does not have',
      {
        'board.count':
          '{VAR_PLURAL, plural, =0 {Brak} =1 {Jedno} two {Dwa} other {{$INTERPOLATION} zadania}}',
      },
      /"board.count" has the cases/,
    ],
    [
      'a select case renamed',
      { 'card.state': '{VAR_SELECT, select, spät {Spóźnione} other {Na czas}}' },
      /"card.state" has the cases spät other/,
    ],
    [
      'a plural made plain text',
      { 'board.count': '{$INTERPOLATION} zadań' },
      /"board.count" has other plurals or selects/,
    ],
  ];
  for (const [label, changes, fault] of cases) {
    it(`fails on ${label}`, () => {
      const found = faults(changes);
      assert.ok(
        found.some((line) => fault.test(line)),
        found.join('\n') || 'no fault found',
      );
    });
  }

  // German has the categories one and other, so leaving out the source's "one" gives exactly one
  // fault. In a language without that category, such as Japanese, the same omission would pass.
  it("wants a plural keyword of the source where the catalogue's language has it", () => {
    const english: Catalogue = { translations: { n: '{N, plural, one {a job} other {{$N} jobs}}' } };
    const german = (text: string): string[] => catalogueFaults(english, { translations: { n: text } }, 'de');
    assert.deepEqual(german('{N, plural, one {ein Auftrag} other {{$N} Aufträge}}'), []);
    assert.equal(german('{N, plural, other {{$N} Aufträge}}').length, 1);
  });
});
