import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { EAGER_HINT, markEager } from './eager-compile.ts';

const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'eager-'));
  writeFileSync(join(dir, 'main-A.js'), 'var a=1;');
  writeFileSync(join(dir, 'chunk-B.js'), 'var b=2;');
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      index: '/shop/index.html',
      hashTable: { '/shop/main-A.js': sha1('var a=1;'), '/shop/chunk-B.js': sha1('var b=2;') },
    }),
  );
  return dir;
}

describe('eager compilation marks', () => {
  it('puts the hint first in the named scripts and gives the worker their new hashes', () => {
    const dir = appDir();
    assert.deepEqual(markEager(dir, ['main-A.js']), ['main-A.js']);
    const main = readFileSync(join(dir, 'main-A.js'), 'utf8');
    assert.equal(main, EAGER_HINT + 'var a=1;');
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.equal(manifest.hashTable['/shop/main-A.js'], sha1(main));
    // a file left unmarked keeps its content and hash, and the rest of the manifest stays
    assert.equal(readFileSync(join(dir, 'chunk-B.js'), 'utf8'), 'var b=2;');
    assert.equal(manifest.hashTable['/shop/chunk-B.js'], sha1('var b=2;'));
    assert.equal(manifest.index, '/shop/index.html');
  });

  it('marks a file once however often it runs', () => {
    const dir = appDir();
    markEager(dir, ['main-A.js']);
    assert.deepEqual(markEager(dir, ['main-A.js']), []);
    const main = readFileSync(join(dir, 'main-A.js'), 'utf8');
    assert.equal(main, EAGER_HINT + 'var a=1;');
    assert.equal(
      JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable['/shop/main-A.js'],
      sha1(main),
    );
  });
});
