import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { loginPath } from '../bench/login-path.ts';
import { EAGER_HINT, markEager, preloadModules, rehashWorkerFiles } from './start-files.ts';

const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

const INDEX =
  '<html><head><link rel="stylesheet" href="styles-S.css"></head>' +
  '<body><script src="main-A.js" type="module"></script></body></html>';

function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-files-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-A.js'), 'var a=1;');
  writeFileSync(join(dir, 'chunk-B.js'), 'var b=2;');
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      index: '/shop/index.html',
      hashTable: {
        '/shop/index.html': sha1(INDEX),
        '/shop/main-A.js': sha1('var a=1;'),
        '/shop/chunk-B.js': sha1('var b=2;'),
      },
    }),
  );
  return dir;
}

const read = (dir: string, name: string): string => readFileSync(join(dir, name), 'utf8');

describe('the start files after the build', () => {
  it('preloads the stages that index.html does not name yet, in its head, once', () => {
    const dir = appDir();
    assert.deepEqual(preloadModules(dir, ['main-A.js', 'chunk-B.js']), ['chunk-B.js']);
    assert.equal(
      read(dir, 'index.html'),
      INDEX.replace('</head>', '<link rel="modulepreload" href="chunk-B.js"></head>'),
    );
    assert.deepEqual(preloadModules(dir, ['main-A.js', 'chunk-B.js']), []);
  });

  it('puts the eager hint first in the named scripts, once', () => {
    const dir = appDir();
    assert.deepEqual(markEager(dir, ['main-A.js']), ['main-A.js']);
    assert.deepEqual(markEager(dir, ['main-A.js']), []);
    assert.equal(read(dir, 'main-A.js'), EAGER_HINT + 'var a=1;');
    assert.equal(read(dir, 'chunk-B.js'), 'var b=2;');
  });

  it('gives the service worker the changed files’ hashes under the base href, the rest as it was', () => {
    const dir = appDir();
    preloadModules(dir, ['chunk-B.js']);
    markEager(dir, ['main-A.js']);
    rehashWorkerFiles(dir, ['index.html', 'main-A.js']);
    const manifest = JSON.parse(read(dir, 'ngsw.json'));
    assert.deepEqual(manifest.hashTable, {
      '/shop/index.html': sha1(read(dir, 'index.html')),
      '/shop/main-A.js': sha1(EAGER_HINT + 'var a=1;'),
      '/shop/chunk-B.js': sha1('var b=2;'),
    });
    assert.equal(manifest.index, '/shop/index.html');
  });

  it('counts in the login path the stages that the entry script loads, with what they import', () => {
    const dir = appDir();
    writeFileSync(
      join(dir, 'main-A.js'),
      'import{a}from"./chunk-C.js";import(`./chunk-B.js`).then(()=>import("./chunk-D.js"));',
    );
    writeFileSync(join(dir, 'chunk-B.js'), 'import"./chunk-E.js";');
    // a screen's chunk, loaded from a stage later on: not on the way to the login screen
    writeFileSync(join(dir, 'chunk-D.js'), 'import("./chunk-F.js");');
    for (const name of ['chunk-C.js', 'chunk-E.js', 'chunk-F.js']) writeFileSync(join(dir, name), 'var x;');
    writeFileSync(join(dir, 'styles-S.css'), 'a{}');
    assert.deepEqual(
      loginPath(dir)
        .files.map((file) => file.name)
        .sort(),
      ['chunk-B.js', 'chunk-C.js', 'chunk-D.js', 'chunk-E.js', 'main-A.js', 'styles-S.css'],
    );
  });

  it("counts apart the translations' loader, which only a start in another language than English loads", () => {
    const dir = appDir();
    writeFileSync(join(dir, 'main-A.js'), 'import(`./chunk-B.js`);import(`./chunk-L.js`);');
    writeFileSync(join(dir, 'chunk-B.js'), 'import"./chunk-S.js";');
    writeFileSync(join(dir, 'chunk-L.js'), 'import"./chunk-M.js";import"./chunk-S.js";');
    writeFileSync(
      join(dir, 'chunk-M.js'),
      'function l(t){$localize.TRANSLATIONS[t]=t}export{l as loadTranslations};',
    );
    writeFileSync(join(dir, 'chunk-S.js'), 'var x;');
    writeFileSync(join(dir, 'styles-S.css'), 'a{}');
    const path = loginPath(dir);
    assert.deepEqual(path.files.map((file) => file.name).sort(), [
      'chunk-B.js',
      'chunk-S.js',
      'main-A.js',
      'styles-S.css',
    ]);
    // what the loader shares with the stages is counted with them
    assert.deepEqual(path.translationFiles.map((file) => file.name).sort(), ['chunk-L.js', 'chunk-M.js']);
  });
});
