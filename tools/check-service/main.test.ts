import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../../demo-service/database.ts';
import { createDemoServer, ENDPOINT_PATH } from '../../demo-service/server.ts';
import { UsageError } from './browser.ts';
import { readArguments } from './main.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** The command line's exit code and output. */
function run(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) =>
    execFile(process.execPath, [MAIN, ...args], (error, stdout, stderr) =>
      done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    ),
  );
}

describe('arguments', () => {
  it('reads the address and the options', () => {
    assert.deepEqual(
      readArguments([
        'https://admin.example/ws.php',
        '--origin',
        'https://floor.example',
        '--with-code',
        '0815',
        '--timeout',
        '5000',
        '--picture-origins',
        'https://cdn.example/, http://127.0.0.1:8316',
        '--json',
      ]),
      {
        serviceUrl: 'https://admin.example/ws.php',
        origin: 'https://floor.example',
        withCode: '0815',
        pictureOrigins: ['https://cdn.example', 'http://127.0.0.1:8316'],
        timeoutMs: 5000,
        json: true,
      },
    );
    assert.equal(readArguments(['--help']), 'help');
  });

  const wrong: [string, string[]][] = [
    ['no address', []],
    ['two addresses', ['https://a.example/ws.php', 'https://b.example/ws.php']],
    ['a timeout that is not a whole number', ['https://a.example/ws.php', '--timeout', '5s']],
    ['a timeout of 0', ['https://a.example/ws.php', '--timeout', '0']],
    ['an unknown option', ['https://a.example/ws.php', '--fix']],
    ['an empty code', ['https://a.example/ws.php', '--with-code', '']],
    ['a picture origin that is no origin', ['https://a.example/ws.php', '--picture-origins', 'pictures']],
    [
      'a picture origin of another scheme',
      ['https://a.example/ws.php', '--picture-origins', 'ftp://a.example'],
    ],
  ];
  for (const [name, args] of wrong) {
    it(`refuses ${name}`, () => assert.throws(() => readArguments(args), UsageError));
  }

  it('exits with 2 and the usage on wrong arguments, sending nothing', async () => {
    const { code, stdout, stderr } = await run('ftp://admin.example/ws.php');
    assert.equal(code, 2);
    assert.equal(stdout, '');
    assert.match(
      stderr,
      /^check-service: "ftp:\/\/admin\.example\/ws\.php" is not an https address\.\n\nUsage: /,
    );
  });
});

describe('the command line against the demo service', () => {
  const db = openDatabase(':memory:');
  const server = createDemoServer({ db, settings: {} });
  let serviceUrl = '';
  before(async () => {
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${ENDPOINT_PATH}`;
  });
  after(() => {
    server.close();
    db.close();
  });

  it('prints the report as JSON and exits with its exit code', async () => {
    const { code, stdout } = await run(serviceUrl, '--json');
    const report = JSON.parse(stdout) as {
      exit_code: number;
      errors: number;
      actions: number;
      findings: unknown[];
      not_sent: { action: string; why: string }[];
    };
    assert.equal(code, report.exit_code);
    assert.equal(code, report.errors === 0 ? 0 : 1);
    assert.equal(report.actions, 12);
    assert.ok(report.findings.length > 0);
    assert.ok(report.not_sent.some(({ action, why }) => action === 'vxlogin' && /--with-code/.test(why)));
  });

  it('sends the two code actions with --with-code, and never prints the code', async () => {
    const { code, stdout } = await run(serviceUrl, '--with-code', '4711');
    assert.equal(code, 0, stdout);
    assert.match(stdout, /^ok {5}vxlogin: .*\(asked about the given code\)$/m);
    assert.match(stdout, /^ok {5}get_employee_id_by_code: /m);
    assert.match(stdout, /Summary: 14 actions checked, 0 errors/);
    assert.doesNotMatch(stdout, /4711/);
  });
});
