/**
 * The build served by Debian's nginx or Apache with a file of docs/deploy/ as a shop would fill
 * it in, each server run as a plain process on a loopback port picked free, with its files in
 * a temporary folder, beside a demo service of its own; and the checks that the app is served
 * as the one source of headers says, and signs in.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import {
  cacheControl,
  contentSecurityPolicy,
  EXAMPLE_SERVICE_ORIGIN,
  FIXED_HEADERS,
} from '../tools/deploy/served-headers.ts';
import { cards } from './boards-support.ts';
import { SITE_USER, expectAccessible, expectNoBusyIndicator, fillLogin, freePort } from './support.ts';

export const ROOT = new URL('..', import.meta.url).pathname;

export type Kind = 'nginx' | 'apache';

/** Debian's binary (in /usr/sbin, which a user's PATH may lack), one on PATH, or the one the variable names. */
function findBinary(kind: Kind): string {
  const [variable, name] = kind === 'nginx' ? ['NGINX_PATH', 'nginx'] : ['APACHE_PATH', 'apache2'];
  const configured = process.env[variable];
  const candidates = configured
    ? [configured]
    : ['/usr/sbin', ...(process.env['PATH'] ?? '').split(':')].map((dir) => join(dir, name));
  const found = candidates.find((path) => path !== '' && existsSync(path));
  if (!found) throw new Error(`${name} is not installed: apt-get install ${name}, or set ${variable}.`);
  return found;
}

async function until(what: string, ready: () => Promise<boolean>, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer within 10 s`);
}

export function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A demo service of the test's own, taking the app's requests from the app's origin. */
export async function startService(
  dir: string,
  appOrigin: string,
): Promise<{ origin: string; port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['demo-service/main.ts', '--reset'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: join(dir, 'demo.db'),
      ALLOWED_ORIGINS: appOrigin,
      APP_DIR: join(dir, 'no-app'),
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await until('the demo service', async () => (await fetch(`${origin}/settings.json`)).ok, child);
  return { origin, port, child };
}

/**
 * Fills in what a shop fills in (the folder, the service's origin) and refuses to change a
 * line that is not marked "shop:" itself or under a "shop:" comment: such a line would be one
 * that a shop does not know to change.
 */
export function shopFilled(text: string, www: string, serviceOrigin: string): string {
  let marked = false;
  return text
    .split('\n')
    .map((line, index) => {
      const comment = /^\s*#/.test(line);
      if (comment && line.includes('shop:')) marked = true;
      else if (line.trim() === '') marked = false;
      const filled = line.replaceAll('/var/www', www).replaceAll(EXAMPLE_SERVICE_ORIGIN, serviceOrigin);
      if (filled !== line && !comment && !marked && !line.includes('shop:'))
        throw new Error(`line ${index + 1} must change but is not marked "shop:": ${line.trim()}`);
      return filled;
    })
    .join('\n');
}

/** The file for this machine: plain http on a loopback port in place of the https lines. */
function localConfig(kind: Kind, text: string, port: number): string {
  if (kind === 'apache') {
    return text
      .split('\n')
      .filter((line) => !/^\s*SSL/.test(line))
      .join('\n')
      .replace(/<VirtualHost \*:443>/, `<VirtualHost 127.0.0.1:${port}>`);
  }
  let listening = false;
  return text
    .split('\n')
    .flatMap((line) => {
      if (/^\s*ssl_/.test(line)) return [];
      if (!/^\s*listen\b/.test(line)) return [line];
      if (listening) return [];
      listening = true;
      return [`    listen 127.0.0.1:${port};`];
    })
    .join('\n');
}

function mainConfig(kind: Kind, dir: string, port: number): string {
  if (kind === 'nginx') {
    return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 64; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log off;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    include ${dir}/site.conf;
}
`;
  }
  const modules = ['mpm_event', 'authz_core', 'mime', 'headers', 'alias', 'dir'];
  // run as root, Apache's workers take another user
  const user = process.getuid?.() === 0 ? 'User www-data\nGroup www-data\n' : '';
  return `ServerRoot ${dir}
ServerName 127.0.0.1
Listen 127.0.0.1:${port}
PidFile ${dir}/apache.pid
Mutex file:${dir} default
DefaultRuntimeDir ${dir}
ErrorLog ${dir}/error.log
LogLevel warn
${user}${modules.map((name) => `LoadModule ${name}_module /usr/lib/apache2/modules/mod_${name}.so`).join('\n')}
TypesConfig /etc/mime.types
Include ${dir}/site.conf
`;
}

async function startServer(kind: Kind, dir: string, site: string, port: number): Promise<ChildProcess> {
  writeFileSync(join(dir, 'site.conf'), site);
  const main = join(dir, `${kind}.conf`);
  writeFileSync(main, mainConfig(kind, dir, port));
  const args =
    kind === 'nginx' ? ['-p', dir, '-c', main, '-e', join(dir, 'error.log')] : ['-f', main, '-DFOREGROUND'];
  const checked = spawnSync(findBinary(kind), [...args, '-t'], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`${kind} refuses the config:\n${checked.stderr}`);
  const child = spawn(findBinary(kind), args, { stdio: ['ignore', 'ignore', 'inherit'] });
  await until(kind, async () => (await fetch(`http://127.0.0.1:${port}/`)).status > 0, child);
  return child;
}

export interface Served {
  readonly app: string;
  readonly service: string;
  stop(): Promise<void>;
}

/** The build in appDir served at mount by the server with a file of docs/deploy/. */
export async function serve(kind: Kind, file: string, appDir: string, mount: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), `floorboard-${kind}-`));
  // the servers' workers may run as another user
  chmodSync(dir, 0o755);
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  const service = await startService(dir, appOrigin);
  const served = join(dir, 'www', 'floorboard');
  mkdirSync(join(dir, 'www'), { recursive: true });
  cpSync(appDir, served, { recursive: true });
  writeFileSync(
    join(served, 'settings.json'),
    JSON.stringify({
      service_url: `${service.origin}/deliver/vxwebservice.php`,
      login_name: SITE_USER,
      splash_delay_ms: 300,
    }),
  );
  let server: ChildProcess | undefined;
  try {
    const text = shopFilled(
      readFileSync(join(ROOT, 'docs', 'deploy', file), 'utf8'),
      join(dir, 'www'),
      service.origin,
    );
    server = await startServer(kind, dir, localConfig(kind, text, port), port);
  } catch (error) {
    await stop(service.child);
    throw error;
  }
  return {
    app: `${appOrigin}${mount}`,
    service: service.origin,
    async stop() {
      await Promise.all([stop(server), stop(service.child)]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

/** What a shop's server must send with every file of the app, as the one source says. */
export async function expectHeaders(served: Served): Promise<void> {
  const expectedPolicy = directives(contentSecurityPolicy({ service: served.service }));
  const page = await fetch(served.app);
  const html = await page.text();
  const script = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  const style = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"/.exec(html)?.[1];
  expect(script, 'index.html names its main script').toBeDefined();
  expect(style, 'index.html names its style sheet').toBeDefined();
  const files: [string, string | RegExp][] = [
    ['', /^text\/html/],
    ['index.html', /^text\/html/],
    ['ngsw.json', /^application\/json/],
    ['ngsw-worker.js', /javascript/],
    ['app-worker.js', /javascript/],
    ['safety-worker.js', /javascript/],
    ['manifest.webmanifest', /^application\/manifest\+json/],
    ['settings.json', /^application\/json/],
    [script!, /javascript/],
    [style!, /^text\/css/],
    ['assets/zxing/zxing_reader.wasm', 'application/wasm'],
    ['assets/font-awesome/fonts/fontawesome-webfont.woff2', 'font/woff2'],
  ];
  for (const [path, type] of files) {
    const answer = await fetch(served.app + path);
    const headers = answer.headers;
    expect(answer.status, path).toBe(200);
    expect(headers.get('content-type'), path).toMatch(type);
    expect(headers.get('cache-control'), path).toBe(cacheControl(`/${path}`, 200));
    for (const [name, value] of Object.entries(FIXED_HEADERS)) expect(headers.get(name), path).toBe(value);
    expect(directives(headers.get('content-security-policy') ?? ''), path).toEqual(expectedPolicy);
    await answer.arrayBuffer();
  }
  // asked afresh, a file that has not changed comes back as "not modified"
  const first = await fetch(`${served.app}index.html`);
  await first.arrayBuffer();
  const again = await fetch(`${served.app}index.html`, {
    headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
  });
  expect(again.status).toBe(304);
  // a file that is not there is not the app's page, and is not kept
  const missing = await fetch(`${served.app}chunk-MISSING0.js`);
  expect(missing.status).toBe(404);
  expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
  expect(missing.headers.get('cache-control')).toBe('no-store');
}

/** Signs in through the served app and waits for the home board, with no policy in the way. */
export async function signInThrough(page: Page, served: Served): Promise<void> {
  const refused: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // the seeded hostile fragment's onerror, refused as it is read: the policy at work
    if (/Content[- ]Security[- ]Policy/i.test(text) && !/inline event handler/.test(text)) refused.push(text);
  });
  await page.goto(served.app);
  await expect(page.locator('#fb-splash')).toBeHidden();
  await fillLogin(page, SITE_USER, '4711');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await expect(cards(page, 'home').first()).toBeVisible();
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
  expect(refused).toEqual([]);
}

/** A build for a path, into a folder of its own, with the README's command. */
export function buildFor(baseHref: string): { dir: string; app: string } {
  const dir = mkdtempSync(join(tmpdir(), 'floorboard-subpath-'));
  const built = spawnSync('npm', ['run', 'build', '--', '--base-href', baseHref, '--output-path', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (built.status !== 0)
    throw new Error(`the build for ${baseHref} failed:\n${built.stdout}\n${built.stderr}`);
  return { dir, app: join(dir, 'browser') };
}

/** Under a path: the path without its slash leads to it, and the worker keeps to it. */
export async function expectUnderPath(page: Page, served: Served): Promise<void> {
  const bare = await fetch(served.app.replace(/\/$/, ''), { redirect: 'manual' });
  expect(bare.status).toBe(301);
  expect(new URL(bare.headers.get('location') ?? '', served.app).href).toBe(served.app);
  const path = new URL(served.app).pathname;
  const manifest = (await (await fetch(`${served.app}ngsw.json`)).json()) as { index: string };
  expect(manifest.index).toBe(`${path}index.html`);
  // installed apart from an app at the host's root
  const webManifest = (await (await fetch(`${served.app}manifest.webmanifest`)).json()) as { id: string };
  expect(webManifest.id).toBe(path);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope), {
      timeout: 40_000,
    })
    .toBe(served.app);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 20_000 })
    .toBe(`${served.app}app-worker.js`);
}
