/*
 * Runs the built app behind Apache twice, once at the root and once under a path, with a
 * configuration from the docs for each. A hook starts the server before the tests of a group and
 * another stops it afterwards; the tests share it through `served`. The second group also makes
 * its own build, which has to exist before the server starts and is deleted once it has stopped.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '@playwright/test';

import {
  buildFor,
  expectHeaders,
  expectUnderPath,
  ROOT,
  serve,
  signInThrough,
  type Served,
} from './web-servers.ts';

test.describe('served by Apache with docs/deploy/apache.conf', () => {
  let served: Served;
  test.beforeAll(async () => {
    served = await serve('apache', 'apache.conf', join(ROOT, 'dist'), '/');
  });
  // `served` is still undefined if the start failed, hence the optional call.
  test.afterAll(async () => served?.stop());

  test('every file carries the headers of the one source, and the app signs in to the service', async ({
    page,
  }) => {
    await expectHeaders(served);
    await signInThrough(page, served);
  });
});

test.describe('built for /floorboard (no closing slash) and served by Apache with docs/deploy/apache-subpath.conf', () => {
  test.use({ serviceWorkers: 'allow' });
  let served: Served;
  let build: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // the build adds the slash that the path lacks
    const built = buildFor('/floorboard');
    // Kept before the server starts, so the cleanup finds the directory even if `serve` throws.
    build = built.dir;
    served = await serve('apache', 'apache-subpath.conf', built.app, '/floorboard/');
  });
  test.afterAll(async () => {
    await served?.stop();
    // The guard covers a build that failed before it returned a directory.
    if (build) rmSync(build, { recursive: true, force: true });
  });

  test('the app signs in under the path, its files carry the headers, and its service worker keeps to the path', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await expectHeaders(served);
    await signInThrough(page, served);
    await expectUnderPath(page, served);
  });
});
