import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkPreflight, checkScheme, readAppOrigin, readServiceUrl, UsageError } from './browser.ts';
import type { Outcome } from './transport.ts';

describe('the service address', () => {
  const cases: [string, string, RegExp][] = [
    ['https', 'https://admin.example/deliver/vxwebservice.php', /^ok: the service is served over https$/],
    [
      'http on localhost',
      'http://localhost:8100/ws.php',
      /^warning: the service is plain http: the app accepts that only on this machine/,
    ],
    ['http on 127.x', 'http://127.1.2.3/ws.php', /^warning: /],
    ['http on [::1]', 'http://[::1]:8100/ws.php', /^warning: /],
    [
      'http on the shop network',
      'http://192.168.1.20/ws.php',
      /^error: the service is plain http on 192\.168\.1\.20: the app refuses/,
    ],
    ['http on a name that only starts like loopback', 'http://localhost.example/ws.php', /^error: /],
  ];
  for (const [name, address, expected] of cases) {
    it(name, () => {
      const finding = checkScheme(readServiceUrl(address));
      assert.match(`${finding.severity}: ${finding.text}`, expected);
    });
  }

  it('refuses an address with a password without repeating it, and one that is not http(s)', () => {
    assert.throws(
      () => readServiceUrl('https://it:s3cret@admin.example/ws.php'),
      (error: Error) => error instanceof UsageError && !error.message.includes('s3cret'),
    );
    assert.throws(() => readServiceUrl('ftp://admin.example/ws.php'), UsageError);
    assert.throws(() => readServiceUrl('admin.example/ws.php'), UsageError);
  });
});

describe('the app origin', () => {
  const service = new URL('https://admin.example:8443/deliver/vxwebservice.php');
  const cases: [string, string | undefined, string][] = [
    ['defaults to the service origin', undefined, 'https://admin.example:8443'],
    ['takes an origin with a trailing slash', 'https://floor.example/', 'https://floor.example'],
    ['keeps the iOS shell scheme', 'capacitor://localhost', 'capacitor://localhost'],
  ];
  for (const [name, given, origin] of cases) {
    it(name, () => assert.equal(readAppOrigin(given, service), origin));
  }

  it('refuses a page address in place of an origin', () => {
    assert.throws(() => readAppOrigin('https://floor.example/app/index.html', service), UsageError);
  });
});

describe('the CORS preflight', () => {
  const origin = 'https://floor.example';
  const answered = (status: number, headers: Record<string, string>): Outcome => ({
    exchange: { status, headers: new Headers(headers), body: '', ms: 5 },
  });
  const cases: [string, Outcome, RegExp][] = [
    [
      'the origin and Content-Type allowed',
      answered(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Headers': 'Accept, Content-Type',
      }),
      /^ok: the endpoint allows requests from https:\/\/floor\.example$/,
    ],
    [
      'any origin and any header allowed',
      answered(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }),
      /^ok: /,
    ],
    [
      'OPTIONS not answered',
      answered(405, {}),
      /^error: the OPTIONS request was answered with HTTP 405, not 200 or 204; a browser running the app on https:\/\/floor\.example then sends none of its requests$/,
    ],
    [
      'no Access-Control-Allow-Origin',
      answered(204, { 'Access-Control-Allow-Headers': 'content-type' }),
      /^error: the answer has no Access-Control-Allow-Origin; /,
    ],
    [
      'another origin allowed',
      answered(204, {
        'Access-Control-Allow-Origin': 'https://office.example',
        'Access-Control-Allow-Headers': 'content-type',
      }),
      /^error: the answer allows the origin "https:\/\/office\.example", not https:\/\/floor\.example; /,
    ],
    [
      'Content-Type not allowed',
      answered(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Headers': 'X-Requested-With',
      }),
      /^error: the answer does not allow the Content-Type header \(Access-Control-Allow-Headers is "X-Requested-With"\), which the app sends as application\/json; /,
    ],
    [
      'no answer at all',
      { failure: { kind: 'unreachable', reason: 'the connection was refused' } },
      /^error: the OPTIONS request got no answer: the connection was refused; /,
    ],
  ];
  for (const [name, outcome, expected] of cases) {
    it(name, () => {
      const finding = checkPreflight(outcome, origin);
      assert.equal(finding.subject, 'CORS preflight');
      assert.match(`${finding.severity}: ${finding.text}`, expected);
    });
  }
});
