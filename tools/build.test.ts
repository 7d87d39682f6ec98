/*
 * Checks how the build treats a base path: the slash added to --base-href and the id written into
 * the web manifest. Importing build.ts starts no build, as its main part runs only when it is the
 * script Node was started with.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { setManifestId, withBaseSlash } from './build.ts';

describe('the build for a path', () => {
  // Each row holds a label, the arguments, the base expected and whether a slash had to be added.
  for (const [given, args, base, added] of [
    ['no base', ['--output-path', 'x'], '/', false],
    ['a path without its slash', ['--base-href', '/floorboard'], '/floorboard/', true],
    ['the same with =', ['--base-href=/floorboard'], '/floorboard/', true],
    ['a path with its slash', ['--base-href', '/floorboard/'], '/floorboard/', false],
    [
      'an address',
      ['--base-href', 'https://www.shop.example/floor'],
      'https://www.shop.example/floor/',
      true,
    ],
  ] as const) {
    it(`${given}: ${base}`, () => {
      const result = withBaseSlash(args);
      assert.equal(result.base, base);
      assert.equal(result.added, added);
      // The slash must also reach the arguments handed on to ng build, not just `base`. The first
      // row passes no --base-href, so there is nothing to find.
      if (args[0] !== '--output-path') assert.ok(result.args.join(' ').includes(base), result.args.join(' '));
    });
  }

  it("gives the manifest the base's path as its id, so that a root and a path install as two apps", () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorboard-build-'));
    try {
      writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Floorboard', id: '.' }));
      const ids = ['/', '/floorboard/', 'https://www.shop.example/floor/'].map((base) => {
        setManifestId(dir, base);
        return (JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as { id: string }).id;
      });
      // Only the path counts: the full address loses its host and gives /floor/.
      assert.deepEqual(ids, ['/', '/floorboard/', '/floor/']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
