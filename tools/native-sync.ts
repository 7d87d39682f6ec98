/**
 * Prepares the native shells: builds the app, puts the given settings.json beside it in dist/
 * (a native build reads its settings from its own bundled files), writes package.json's
 * version into the shells, and copies dist/ into the native projects with `cap sync`. With
 * --ca, the Android shell trusts the shop's own certificate authority for the service's host.
 * A settings file that the app itself would refuse, or a certificate file that is none,
 * stops it before anything is built.
 *
 *   npm run native:sync -- <path to settings.json> [android|ios] [--ca <shop-ca.pem>]
 */
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// the settings' messages are the app's own texts, said in English here
import '@angular/localize/init';

import { parseSettings, SettingsError, type Settings } from '../src/core/settings.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'] as const;

const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
export const NETWORK_SECURITY_CONFIG = join(ANDROID_RES, 'xml', 'network_security_config.xml');
export const SHOP_CA = join(ANDROID_RES, 'raw', 'shop_ca.pem');
export const ANDROID_GRADLE = join(ROOT, 'android', 'app', 'build.gradle');
export const IOS_PROJECT = join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

const USAGE = `Usage: npm run native:sync -- <path to settings.json> [android|ios] [--ca <shop-ca.pem>]

Builds the app, bundles the given settings.json into dist/, writes package.json's version
into the shells and runs "npx cap sync" for both native projects, or for the one named.
--ca: the Android shell also trusts this certificate authority (PEM, or DER as in a
Windows ".cer"), for the host of service_url only.`;

/** A reason to stop before anything is built or copied. */
export class RefusedError extends Error {
  override readonly name = 'RefusedError';
}

/** The file's settings, checked as the app checks them at start-up. */
export function readSettingsFile(path: string): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new RefusedError(`${path} could not be read.`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RefusedError(`${path} is not valid JSON.`);
  }
  try {
    return parseSettings(raw);
  } catch (error) {
    if (error instanceof SettingsError) throw new RefusedError(`${path}: ${error.message}`);
    throw error;
  }
}

/**
 * The version name and build number of the shells, from package.json's version: the name is
 * the version itself, the number major × 10000 + minor × 100 + patch (1.4.2 → 10402), so it
 * grows with every release. App stores take only plain numbers, hence no pre-release tags.
 */
export function shellVersion(version: string): { readonly name: string; readonly code: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) {
    throw new RefusedError(
      `package.json's version "${version}" is not major.minor.patch in plain numbers, which the app stores require.`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new RefusedError(`package.json's version "${version}": minor and patch must be 99 or less.`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new RefusedError(`package.json's version "${version}" gives no build number above 0.`);
  return { name: version, code };
}

/** build.gradle with its versionCode and versionName set. */
export function withAndroidVersion(gradle: string, version: ReturnType<typeof shellVersion>): string {
  return replaceAll(
    replaceAll(gradle, /(\bversionCode\s+)\d+/g, `$1${version.code}`, 'versionCode'),
    /(\bversionName\s+)"[^"]*"/g,
    `$1"${version.name}"`,
    'versionName',
  );
}

/** The Xcode project with MARKETING_VERSION and CURRENT_PROJECT_VERSION set in every configuration. */
export function withIosVersion(project: string, version: ReturnType<typeof shellVersion>): string {
  return replaceAll(
    replaceAll(project, /(\bMARKETING_VERSION = )[^;]*;/g, `$1${version.name};`, 'MARKETING_VERSION'),
    /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g,
    `$1${version.code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

function replaceAll(text: string, pattern: RegExp, by: string, name: string): string {
  if (!pattern.test(text)) throw new RefusedError(`${name} was not found in the native project.`);
  return text.replace(pattern, by);
}

/** What turns a DER certificate into the PEM that the shell reads. */
export function derToPemCommand(path: string): string {
  return `openssl x509 -inform der -in ${path} -out shop-ca.pem`;
}

/**
 * The certificates of a PEM file, or of a DER one (a ".cer" as Windows exports it), each
 * checked: a file that holds a private key, no certificate, or a certificate that cannot be
 * read or is out of its validity stops the sync.
 */
export function readCertificates(path: string, now = new Date()): X509Certificate[] {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new RefusedError(`${path} could not be read.`);
  }
  const text = bytes.toString('latin1');
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) {
    throw new RefusedError(
      `${path} holds a private key, which must never go into the app: give the authority's certificate alone.`,
    );
  }
  // DER: one certificate, an ASN.1 sequence from the first byte
  if (!text.includes('-----BEGIN') && bytes[0] === 0x30) {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(bytes);
    } catch {
      throw new RefusedError(
        `${path} is neither a PEM nor a DER certificate; a DER one converts with: ${derToPemCommand(path)}`,
      );
    }
    return [withinValidity(path, certificate, now)];
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) {
    throw new RefusedError(
      `${path} holds no PEM certificate ("-----BEGIN CERTIFICATE-----"); a DER one converts with: ${derToPemCommand(path)}`,
    );
  }
  return blocks.map((block, index) => {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(block);
    } catch {
      throw new RefusedError(`${path}: certificate ${index + 1} cannot be read.`);
    }
    return withinValidity(path, certificate, now);
  });
}

function withinValidity(path: string, certificate: X509Certificate, now: Date): X509Certificate {
  const from = new Date(certificate.validFrom);
  const to = new Date(certificate.validTo);
  if (now < from || now > to) {
    throw new RefusedError(
      `${path}: the certificate of ${certificate.subject.replace(/\n/g, ', ')} is valid only from ${from.toISOString()} to ${to.toISOString()}.`,
    );
  }
  return certificate;
}

/**
 * The Android shell's network security configuration: system authorities everywhere, and with
 * a shop authority, that one too for the service's host alone (not its subdomains).
 */
export function networkSecurityConfig(host?: string): string {
  const shop =
    host === undefined
      ? ''
      : `    <domain-config>
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
        <trust-anchors>
            <certificates src="@raw/shop_ca" />
            <certificates src="system" />
        </trust-anchors>
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync: the shop's own certificate authority, when it was given
     one, is trusted for the service's host alone. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${shop}</network-security-config>
`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** One step of the sync: a command, a file copied, written or removed. */
export type Step =
  | { readonly run: string; readonly args: readonly string[] }
  | { readonly copy: string; readonly to: string }
  | { readonly write: string; readonly text: string }
  | { readonly remove: string };

interface Arguments {
  readonly settings: string;
  readonly platform?: (typeof PLATFORMS)[number];
  readonly ca?: string;
}

function parseArguments(args: readonly string[]): Arguments {
  const positional: string[] = [];
  let ca: string | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--ca' || arg.startsWith('--ca=')) {
      ca = arg === '--ca' ? args[++index] : arg.slice('--ca='.length);
      if (!ca) throw new RefusedError(`--ca needs the path of a PEM certificate.\n\n${USAGE}`);
    } else if (arg.startsWith('-')) {
      throw new RefusedError(USAGE);
    } else positional.push(arg);
  }
  const [settings, platform, ...rest] = positional;
  if (settings === undefined || rest.length > 0) throw new RefusedError(USAGE);
  if (platform !== undefined && !(PLATFORMS as readonly string[]).includes(platform)) {
    throw new RefusedError(`"${platform}" is no native platform: give android or ios.\n\n${USAGE}`);
  }
  if (ca !== undefined && platform === 'ios') {
    throw new RefusedError(
      '--ca is for the Android shell; an iOS device trusts a shop authority through a configuration profile (docs/deploy/README.md, "Shop certificates").',
    );
  }
  return { settings, platform: platform as Arguments['platform'], ca };
}

/**
 * What the arguments ask for, in order, or a RefusedError. A relative path is read from where
 * the command was typed (npm runs scripts from the project's root).
 */
export function plan(args: readonly string[], cwd = process.env['INIT_CWD'] ?? process.cwd()): Step[] {
  const { settings: given, platform, ca } = parseArguments(args);
  const settingsPath = resolve(cwd, given);
  const settings = readSettingsFile(settingsPath);
  const version = shellVersion(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version,
  );
  const android = platform !== 'ios';
  const ios = platform !== 'android';
  const caPath = ca === undefined ? undefined : resolve(cwd, ca);
  // written as PEM, whichever of PEM and DER it came in
  const caText = caPath === undefined ? undefined : pemOf(readCertificates(caPath));
  const shells: Step[] = [];
  if (android) {
    shells.push(
      { write: ANDROID_GRADLE, text: withAndroidVersion(readFileSync(ANDROID_GRADLE, 'utf8'), version) },
      caText === undefined ? { remove: SHOP_CA } : { write: SHOP_CA, text: caText },
      {
        write: NETWORK_SECURITY_CONFIG,
        text: networkSecurityConfig(
          caPath === undefined ? undefined : new URL(settings.service_url).hostname,
        ),
      },
    );
  }
  if (ios)
    shells.push({ write: IOS_PROJECT, text: withIosVersion(readFileSync(IOS_PROJECT, 'utf8'), version) });
  return [
    { run: 'npm', args: ['run', 'build'] },
    { copy: settingsPath, to: join(ROOT, 'dist', 'settings.json') },
    ...shells,
    { run: 'npx', args: ['cap', 'sync', ...(platform ? [platform] : [])] },
  ];
}

function pemOf(certificates: readonly X509Certificate[]): string {
  return certificates.map((certificate) => certificate.toString().trim() + '\n').join('');
}

function perform(step: Step): boolean {
  if ('copy' in step) {
    mkdirSync(dirname(step.to), { recursive: true });
    copyFileSync(step.copy, step.to);
    console.log(`native:sync: ${step.copy} -> ${relative(ROOT, step.to)}`);
    return true;
  }
  if ('write' in step) {
    mkdirSync(dirname(step.write), { recursive: true });
    writeFileSync(step.write, step.text);
    console.log(`native:sync: wrote ${relative(ROOT, step.write)}`);
    return true;
  }
  if ('remove' in step) {
    rmSync(step.remove, { force: true });
    return true;
  }
  const result = spawnSync(step.run, step.args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status === 0) return true;
  console.error(`native:sync: "${step.run} ${step.args.join(' ')}" failed; nothing further was done.`);
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let steps: Step[];
  try {
    steps = plan(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  process.exit(steps.every(perform) ? 0 : 1);
}
