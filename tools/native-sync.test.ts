import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { plan, RefusedError } from './native-sync.ts';

const dir = mkdtempSync(join(tmpdir(), 'floorboard-native-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, text: string): string {
  writeFileSync(join(dir, name), text);
  return name;
}

const good = file(
  'good.json',
  JSON.stringify({ service_url: 'https://admin.shop.example/x.php', login_name: 'press' }),
);

describe('native sync', () => {
  it('builds, bundles the settings read from where the command was typed, then syncs', () => {
    const steps = plan([good, 'android'], dir);
    assert.deepEqual(steps[0], { run: 'npm', args: ['run', 'build'] });
    assert.equal('copy' in steps[1] && steps[1].copy, join(dir, good));
    assert.match('to' in steps[1] ? steps[1].to : '', /dist[/\\]settings\.json$/);
    assert.deepEqual(steps[2], { run: 'npx', args: ['cap', 'sync', 'android'] });
    assert.deepEqual(plan([good], dir)[2], { run: 'npx', args: ['cap', 'sync'] });
  });

  for (const [name, args, message] of [
    ['no settings file', [], /Usage: npm run native:sync/],
    ['a missing file', ['absent.json'], /absent\.json could not be read/],
    ['a file that is no JSON', [file('broken.json', '{"service_url":')], /is not valid JSON/],
    [
      'settings without a login name',
      [file('nameless.json', '{"service_url":"https://a.example/x"}')],
      /login_name is missing/,
    ],
    [
      'plain http to another host',
      [file('http.json', '{"service_url":"http://admin.shop.example/x","login_name":"p"}')],
      /uses plain http/,
    ],
    ['an unknown platform', [good, 'windows'], /"windows" is no native platform/],
  ] as const) {
    it(`refuses ${name} before anything is built`, () => {
      assert.throws(
        () => plan(args, dir),
        (error: unknown) => error instanceof RefusedError && message.test(error.message),
      );
    });
  }
});
