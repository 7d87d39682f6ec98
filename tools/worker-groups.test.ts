import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { installWithApp, startChunks, type BuildStats } from './worker-groups.ts';

const imports = (...paths: string[]) => paths.map((path) => ({ path }));

/**
 * main → a board, a modal screen and the translations' loader; the board and the modal share
 * one chunk; the modal has its own.
 */
const STATS: BuildStats = {
  outputs: {
    'main-AAAAAAAA.js': {
      entryPoint: 'src/main.ts',
      imports: imports('chunk-board000.js', 'chunk-order000.js', 'chunk-localize.js'),
    },
    'chunk-localize.js': { entryPoint: 'src/core/language-load.ts', imports: [] },
    'chunk-board000.js': { entryPoint: 'src/pages/home/home-page.ts', imports: imports('chunk-shared00.js') },
    'chunk-order000.js': {
      entryPoint: 'src/pages/order/order-page.ts',
      imports: imports('chunk-shared00.js', 'chunk-onlyorder.js'),
    },
    'chunk-shared00.js': { imports: [] },
    'chunk-onlyorder.js': { imports: [] },
    'chunk-native00.js': { entryPoint: 'src/platform/network/capacitor-network-status.ts', imports: [] },
  },
};

describe("the service worker's install", () => {
  it('takes what the start and the boards reach, and leaves what only a modal screen, a native adapter or another language reaches', () => {
    assert.deepEqual([...startChunks(STATS)].sort(), [
      'chunk-board000.js',
      'chunk-shared00.js',
      'main-AAAAAAAA.js',
    ]);
  });

  it('moves those chunks from the lazy group into the install group of ngsw.json, under the base href', () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorboard-ngsw-'));
    try {
      const group = (name: string, installMode: string, urls: string[]) => ({ name, installMode, urls });
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({
          assetGroups: [
            group('app', 'prefetch', ['/floorboard/index.html', '/floorboard/main-AAAAAAAA.js']),
            group('screens', 'lazy', ['/floorboard/chunk-board000.js', '/floorboard/chunk-onlyorder.js']),
          ],
        }),
      );
      installWithApp(dir, startChunks(STATS));
      const written = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        assetGroups: { urls: string[] }[];
      };
      assert.deepEqual(
        written.assetGroups.map((each) => each.urls),
        [
          ['/floorboard/index.html', '/floorboard/main-AAAAAAAA.js', '/floorboard/chunk-board000.js'],
          ['/floorboard/chunk-onlyorder.js'],
        ],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
