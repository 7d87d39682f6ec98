/*
 * Checks the app behind nginx and Apache, both at a host's root and under a path. Each group
 * starts one server before its tests, shares it through a variable and stops it afterwards; the
 * path groups first make a build of their own.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '@playwright/test';

import {
  buildFor,
  expectHeaders,
  expectUnderPath,
  type Kind,
  ROOT,
  serve,
  signInThrough,
  type Served,
} from './web-servers.ts';

/** Each web server with the shop's files for it, at a host's root and under a path. */
const SERVERS: readonly { name: string; kind: Kind; base: string; basePath: string }[] = [
  { name: 'nginx', kind: 'nginx', base: '/floorboard/', basePath: '/floorboard/' },
  // given without its closing slash: the build adds it
  { name: 'Apache', kind: 'apache', base: '/floorboard', basePath: '/floorboard (no closing slash)' },
];

for (const { name, kind, base, basePath } of SERVERS) {
  test.describe(`served by ${name} with docs/deploy/${kind}.conf`, () => {
    let served: Served;
    test.beforeAll(async () => {
      served = await serve(kind, `${kind}.conf`, join(ROOT, 'dist'), '/');
    });
    // The server is undefined if its start failed, hence the optional call.
    test.afterAll(async () => served?.stop());

    test('every file carries the headers of the one source, and the app signs in to the service', async ({
      page,
    }) => {
      await expectHeaders(served);
      await signInThrough(page, served);
    });
  });

  test.describe(`built for ${basePath} and served by ${name} with docs/deploy/${kind}-subpath.conf`, () => {
    // The test below checks the service worker's scope, so the browser must let it register.
    test.use({ serviceWorkers: 'allow' });
    let served: Served;
    let build: string;

    test.beforeAll(async () => {
      // Raises the limit for this hook, which runs a whole build before the server starts.
      test.setTimeout(180_000);
      const built = buildFor(base);
      // Kept before the server is started, so the teardown can delete the build even if that start
      // fails.
      build = built.dir;
      served = await serve(kind, `${kind}-subpath.conf`, built.app, '/floorboard/');
    });
    test.afterAll(async () => {
      await served?.stop();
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
}
