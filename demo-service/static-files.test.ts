/*
 * Runs the demo server on a loopback port over a temporary folder and checks, through real HTTP
 * answers, how files are cached. Each listed path is fetched once to learn its validators, then
 * asked for again with one validator at a time, which must give a 304. The last test rewrites a
 * file and expects the same validators to bring it whole.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './database.ts';
import { createDemoServer } from './server.ts';

describe("the built app's files", () => {
  const appDir = mkdtempSync(join(tmpdir(), 'floorboard-static-'));
  // Filled in once the server listens; tests may read it only while they run, not while the suite
  // is being described.
  let origin = '';
  // Does nothing until a server exists, so the clean-up can call it even when the set-up failed
  // early.
  let close = (): void => undefined;

  before(async () => {
    mkdirSync(join(appDir, 'assets'));
    for (const name of ['index.html', 'chunk-C-Edmora.js', 'styles-3IAW6F3X.css', 'assets/logo.png'])
      writeFileSync(join(appDir, name), `the text of ${name}`);
    const server = createDemoServer({ db: openDatabase(':memory:'), appDir, settings: {} });
    // Port 0 lets the system choose a free port, which is known only after listening has begun.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  after(() => {
    close();
    rmSync(appDir, { recursive: true, force: true });
  });

  for (const [path, cache] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
    ['/chunk-C-Edmora.js', 'public, max-age=31536000, immutable'],
    ['/styles-3IAW6F3X.css', 'public, max-age=31536000, immutable'],
  ] as const) {
    it(`${path} is sent with ${cache} and validators, and then answered 304 without a body`, async () => {
      const first = await fetch(origin + path);
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), cache);
      const tag = first.headers.get('etag');
      const modified = first.headers.get('last-modified');
      assert.ok(tag && modified);
      await first.text();

      // One header at a time: isFresh ignores If-Modified-Since as soon as If-None-Match is
      // present.
      for (const ask of [{ 'If-None-Match': tag }, { 'If-Modified-Since': modified }] as Record<
        string,
        string
      >[]) {
        const again = await fetch(origin + path, { headers: ask });
        assert.equal(again.status, 304, JSON.stringify(ask));
        assert.equal(again.headers.get('cache-control'), cache);
        assert.equal(again.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(await again.text(), '');
      }
    });
  }

  it('sends the file whole again once it changed, and a missing file is not kept', async () => {
    const first = await fetch(`${origin}/index.html`);
    const tag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    await first.text();
    writeFileSync(join(appDir, 'index.html'), 'a new version, longer than the first');
    // The time is set five seconds ahead because If-Modified-Since compares whole seconds: a
    // rewrite within the same second would still count as fresh. The tag changes by size as well,
    // from 22 bytes (16 in hex) to 36 (24).
    utimesSync(join(appDir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    for (const ask of [{ 'If-None-Match': tag }, { 'If-Modified-Since': modified }] as Record<
      string,
      string
    >[]) {
      const again = await fetch(`${origin}/index.html`, { headers: ask });
      assert.equal(again.status, 200, JSON.stringify(ask));
      assert.equal(await again.text(), 'a new version, longer than the first');
    }

    // A path with an extension gets no index.html in its place, even with the fallback on.
    const missing = await fetch(`${origin}/chunk-MISSING0.js`);
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.get('cache-control'), 'no-store');
  });
});
