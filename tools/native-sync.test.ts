import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  ANDROID_GRADLE,
  IOS_PROJECT,
  NETWORK_SECURITY_CONFIG,
  plan,
  readCertificates,
  RefusedError,
  SHOP_CA,
  shellVersion,
  type Step,
} from './native-sync.ts';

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

/** A self-signed authority, valid from 2026-12-24 for a hundred years. */
const SHOP_AUTHORITY = `-----BEGIN CERTIFICATE-----
MIIBhDCCASugAwIBAgIULKWpfKyleeyrMJyWJLwP3E1cbu0wCgYIKoZIzj0EAwIw
FzEVMBMGA1UEAwwMVGVzdCBTaG9wIENBMCAXDTI2MTIyNDIxMDA0NVoYDzIxMjYx
MTMwMjEwMDQ1WjAXMRUwEwYDVQQDDAxUZXN0IFNob3AgQ0EwWTATBgcqhkjOPQIB
BggqhkjOPQMBBwNCAASXGfUP0Mkx857/TB2b/yMh3UPOvKp5Qu84SqoWQdLj+ls7
VRsd97kS6jbAbsB7LiJ6lHW4KcWU8rfTTZuPUhX8o1MwUTAdBgNVHQ4EFgQUHoDB
jZ3fKwhHQ+wtbvPQh9ilBOQwHwYDVR0jBBgwFoAUHoDBjZ3fKwhHQ+wtbvPQh9il
BOQwDwYDVR0TAQH/BAUwAwEB/zAKBggqhkjOPQQDAgNHADBEAiB1pctgBH2aYPgP
/rXqT0UGTnMWOJmZO3whBVIBTcL5dAIgbjx+OFAoP/M6VhhJYYCy4f1GURzI7GWn
WLwZokX9dHs=
-----END CERTIFICATE-----
`;
const authority = file('shop-ca.pem', SHOP_AUTHORITY);

function written(steps: readonly Step[], path: string): string | undefined {
  const step = steps.find((candidate) => 'write' in candidate && candidate.write === path);
  return step && 'text' in step ? step.text : undefined;
}

describe('native sync', () => {
  it('builds, bundles the settings read from where the command was typed, then syncs', () => {
    const steps = plan([good, 'android'], dir);
    assert.deepEqual(steps[0], { run: 'npm', args: ['run', 'build'] });
    assert.equal('copy' in steps[1] && steps[1].copy, join(dir, good));
    assert.match('to' in steps[1] ? steps[1].to : '', /dist[/\\]settings\.json$/);
    assert.deepEqual(steps.at(-1), { run: 'npx', args: ['cap', 'sync', 'android'] });
    assert.deepEqual(plan([good], dir).at(-1), { run: 'npx', args: ['cap', 'sync'] });
  });

  it("writes package.json's version into both shells: name as it stands, build number from it", () => {
    const { name, code } = shellVersion(
      (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
        .version,
    );
    const steps = plan([good], dir);
    const gradle = written(steps, ANDROID_GRADLE);
    assert.match(gradle ?? '', new RegExp(`versionCode ${code}\\n`));
    assert.match(gradle ?? '', new RegExp(`versionName "${name}"`));
    const project = written(steps, IOS_PROJECT) ?? '';
    assert.equal(project.match(new RegExp(`MARKETING_VERSION = ${name};`, 'g'))?.length, 2);
    assert.equal(project.match(new RegExp(`CURRENT_PROJECT_VERSION = ${code};`, 'g'))?.length, 2);
    assert.equal(written(plan([good, 'android'], dir), IOS_PROJECT), undefined);
  });

  for (const [version, code] of [
    ['0.1.0', 100],
    ['1.4.2', 10402],
    ['12.99.99', 129999],
  ] as const) {
    it(`gives ${version} the build number ${code}`, () =>
      assert.deepEqual(shellVersion(version), { name: version, code }));
  }

  for (const version of ['1.0', '1.2.3-rc.1', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0']) {
    it(`refuses the version ${version}`, () => assert.throws(() => shellVersion(version), RefusedError));
  }

  it("with --ca trusts the shop's authority for the service's host alone; without it, system authorities only", () => {
    const steps = plan([good, '--ca', authority], dir);
    assert.equal(written(steps, SHOP_CA), SHOP_AUTHORITY);
    const config = written(steps, NETWORK_SECURITY_CONFIG) ?? '';
    assert.match(
      config,
      /<domain-config>\s*<domain includeSubdomains="false">admin\.shop\.example<\/domain>\s*<trust-anchors>\s*<certificates src="@raw\/shop_ca" \/>/,
    );
    assert.match(
      config,
      /<base-config cleartextTrafficPermitted="false">\s*<trust-anchors>\s*<certificates src="system" \/>\s*<\/trust-anchors>/,
    );

    const plain = plan([good, 'android'], dir);
    assert.ok(plain.some((step) => 'remove' in step && step.remove === SHOP_CA));
    assert.doesNotMatch(written(plain, NETWORK_SECURITY_CONFIG) ?? '', /domain-config|shop_ca/);
  });

  it('takes a DER certificate (a Windows ".cer") and writes it as PEM', () => {
    const der = new X509Certificate(SHOP_AUTHORITY).raw;
    writeFileSync(join(dir, 'shop-ca.cer'), der);
    assert.equal(written(plan([good, '--ca', 'shop-ca.cer'], dir), SHOP_CA), SHOP_AUTHORITY);
  });

  it('refuses a certificate outside its validity', () => {
    assert.throws(
      () => readCertificates(join(dir, authority), new Date('2200-01-01')),
      (error: unknown) => error instanceof RefusedError && /valid only from 2026-12-24/.test(error.message),
    );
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
    [
      "the build's placeholder settings",
      [new URL('../public/settings.json', import.meta.url).pathname],
      /still holds the placeholder/,
    ],
    ['an unknown platform', [good, 'windows'], /"windows" is no native platform/],
    ['--ca without a file', [good, '--ca'], /--ca needs the path/],
    ['--ca for the iOS shell', [good, 'ios', '--ca', authority], /configuration profile/],
    ['a certificate file that is missing', [good, '--ca', 'absent.pem'], /absent\.pem could not be read/],
    [
      'a file with no certificate, naming the conversion of a DER one',
      [good, '--ca', file('empty.pem', 'hello\n')],
      /holds no PEM certificate.*openssl x509 -inform der -in \S*empty\.pem -out shop-ca\.pem/,
    ],
    [
      'a binary file that is no certificate',
      [good, '--ca', file('junk.cer', '0\u0003\u0001\u0002\u0003')],
      /neither a PEM nor a DER certificate.*openssl x509 -inform der/,
    ],
    [
      'a certificate file with a private key',
      [
        good,
        '--ca',
        file(
          'with-key.pem',
          `${SHOP_AUTHORITY}-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n`,
        ),
      ],
      /holds a private key/,
    ],
    [
      'a certificate that cannot be read',
      [
        good,
        '--ca',
        file('broken.pem', '-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n'),
      ],
      /certificate 1 cannot be read/,
    ],
  ] as const) {
    it(`refuses ${name} before anything is built`, () => {
      assert.throws(
        () => plan(args, dir),
        (error: unknown) => error instanceof RefusedError && message.test(error.message),
      );
    });
  }
});
