/*
 * Keeps the files of docs/deploy/ in step with the header rules in the code, and pins those rules
 * with worked cases. The first suite reads the real files and also tries the rewriting on a small
 * made-up text; the second calls the cache rule as a plain function. No file is written.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { cacheControl, contentSecurityPolicy, FIXED_HEADERS } from './served-headers.ts';
import { DEPLOY_DIR, regenerate, staleFiles } from './write-configs.ts';

describe('the headers of docs/deploy/', () => {
  it('are in every file as served-headers.ts writes them (npm run deploy:configs)', () => {
    // Comparing the list of paths, not its length, makes a failure name the stale files.
    assert.deepEqual([...staleFiles().keys()], []);
  });

  it('web.config removes each header and type before adding it, so that a parent that sets them is no fault', () => {
    const config = readFileSync(join(DEPLOY_DIR, 'web.config'), 'utf8');
    for (const name of ['Content-Security-Policy', ...Object.keys(FIXED_HEADERS)]) {
      assert.match(
        config,
        new RegExp(`<remove name="${name}" />\\s*<add name="${name}" value="[^"]+" />`),
        name,
      );
    }
    // Starts from the entries found in web.config, so one written by hand outside the marks needs
    // its remove line as well.
    for (const added of config.matchAll(/<mimeMap fileExtension="([^"]+)"/g)) {
      assert.match(
        config,
        new RegExp(`<remove fileExtension="${added[1]}" />\\s*<mimeMap fileExtension="${added[1]}"`),
      );
    }
    const policy = /<add name="Content-Security-Policy" value="([^"]+)"/.exec(config)?.[1];
    assert.equal(policy, contentSecurityPolicy({ service: 'https://admin.shop.example' }));
  });

  it('rewrites a marked region whatever it held, keeps the rest, and refuses a region it does not know', () => {
    const text = [
      'keep',
      '    # generated: a (note)',
      '    stale',
      '    # end generated: a',
      'keep too',
    ].join('\n');
    // The new lines take the four blanks of the begin mark, but the empty one stays empty.
    assert.equal(
      regenerate(text, { a: ['one', '', 'two'] }),
      [
        'keep',
        '    # generated: a (note)',
        '    one',
        '',
        '    two',
        '    # end generated: a',
        'keep too',
      ].join('\n'),
    );
    assert.throws(() => regenerate(text, {}), /no region "a"/);
    assert.throws(() => regenerate('# generated: a (note)\n', { a: [] }), /has no end mark/);
  });
});

describe('the cache rule', () => {
  // The status is decided before the name: chunk-MISSING0.js looks hashed, yet its 404 gives
  // no-store. worker-basic.min.js is not taken for hashed, since a dot follows "basic" after five
  // characters where eight are required.
  for (const [path, status, expected] of [
    ['/main-Q2XQXK4D.js', 200, 'public, max-age=31536000, immutable'],
    ['/floorboard/chunk-C-Edmora.js', 304, 'public, max-age=31536000, immutable'],
    ['/styles-3IAW6F3X.css', 200, 'public, max-age=31536000, immutable'],
    ['/chunk-C_uszw3U.js', 200, 'public, max-age=31536000, immutable'],
    ['/', 200, 'no-cache'],
    ['/ngsw-worker.js', 200, 'no-cache'],
    ['/app-worker.js', 200, 'no-cache'],
    ['/safety-worker.js', 200, 'no-cache'],
    ['/worker-basic.min.js', 200, 'no-cache'],
    ['/assets/zxing/zxing_reader.wasm', 200, 'no-cache'],
    ['/assets/font-awesome/css/font-awesome.min.css', 200, 'no-cache'],
    ['/chunk-MISSING0.js', 404, 'no-store'],
  ] as const) {
    it(`${path} (${status}): ${expected}`, () => assert.equal(cacheControl(path, status), expected));
  }
});
