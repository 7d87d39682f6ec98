/*
 * Runs the built app behind a real nginx with the configs of docs/deploy and checks headers,
 * sign-in and, under a path, the service worker. Each group calls serve once, which picks a port,
 * starts a demo service that accepts that origin, copies the build with its own settings, and then
 * starts nginx on the adapted config. The tests get back only the two addresses and a stop
 * function. Everything a group starts lives in temporary folders, which are removed after the
 * processes have ended.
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
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { cards } from './boards-support.ts';
import { SITE_USER, expectAccessible, expectNoBusyIndicator, fillLogin } from './support.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const EXAMPLE_SERVICE = 'https://admin.shop.example';

/** Debian's nginx (in /usr/sbin, which a user's PATH may lack), one on PATH, or the one NGINX_PATH names. */
function findNginx(): string {
  const configured = process.env['NGINX_PATH'];
  // A path set in NGINX_PATH is the only candidate, so a wrong one ends in the error below and
  // does not fall back to another nginx.
  const candidates = configured
    ? [configured]
    : ['/usr/sbin', ...(process.env['PATH'] ?? '').split(':')].map((dir) => join(dir, 'nginx'));
  const found = candidates.find((path) => path !== '' && existsSync(path));
  if (!found) throw new Error('nginx is not installed: apt-get install nginx, or set NGINX_PATH.');
  return found;
}

/** A loopback port that nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only once the probe has closed, since
    // nginx or the service could not bind the port while the probe still holds it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Asks up to 100 times with a pause of 100 ms, which makes the 10 s of the message, plus the time
 * the attempts take. A rejected attempt, such as a refused connection, counts as "not yet". A
 * child that has exited ends the wait at once with its exit code.
 */
async function until(what: string, ready: () => Promise<boolean>, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer within 10 s`);
}

/**
 * Resolves at once when there is no child or it has already exited, because no further exit event
 * would come. Otherwise the listener is added before the signal goes out, so that the exit cannot
 * be missed.
 */
function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A demo service of the test's own, taking the app's requests from the nginx origin. */
async function startService(
  dir: string,
  appOrigin: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  // Runs with the same Node as the tests. The values after the spread win over the same names in
  // the environment. APP_DIR names a folder that is never created here, as the app's files are to
  // come from nginx.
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
  return { origin, child };
}

/**
 * A config of docs/deploy as a shop would fill it in, for this machine: plain http on a
 * loopback port instead of the https lines, the folders under dir, the demo service as the
 * service's origin.
 */
function siteConfig(file: string, port: number, dir: string, serviceOrigin: string): string {
  // Set once the first listen line has been replaced; later ones are dropped. A config with
  // "listen 443 ssl;" and "listen [::]:443 ssl;" thus ends up with one loopback line, where two
  // equal ones would make nginx refuse the config.
  let listening = false;
  return readFileSync(join(ROOT, 'docs', 'deploy', file), 'utf8')
    .split('\n')
    .flatMap((line) => {
      // The ssl_ lines name certificates and settings that plain http does not need. An empty
      // array makes flatMap leave the line out.
      if (/^\s*ssl_/.test(line)) return [];
      if (!/^\s*listen\b/.test(line)) return [line];
      if (listening) return [];
      listening = true;
      return [`    listen 127.0.0.1:${port};`];
    })
    .join('\n')
    .replaceAll('/var/www', join(dir, 'www'))
    .replaceAll(EXAMPLE_SERVICE, serviceOrigin);
}

/** nginx as an unprivileged process with its own prefix, pid and logs under dir. */
async function startNginx(dir: string, site: string, port: number): Promise<ChildProcess> {
  writeFileSync(join(dir, 'site.conf'), site);
  // "daemon off" keeps nginx as the spawned process itself, so that until sees its exit and stop
  // can signal it. The temp paths lie under dir because an unprivileged user may not write to the
  // default ones.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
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
`,
  );
  const args = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')];
  // The -t run only checks the config and ends. Its stderr is captured, so a mistake in a deploy
  // file shows up in the thrown error and not as a server that never answers.
  const checked = spawnSync(findNginx(), [...args, '-t'], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refuses the config:\n${checked.stderr}`);
  const child = spawn(findNginx(), args, { stdio: ['ignore', 'ignore', 'inherit'] });
  // Any HTTP status means that nginx is up, even a 404, since a config for a path need not serve
  // anything at the root.
  await until('nginx', async () => (await fetch(`http://127.0.0.1:${port}/`)).status > 0, child);
  return child;
}

/** The README's one policy, directive by directive. */
function readmePolicy(): Map<string, string[]> {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // Takes the first text block that starts with default-src, up to its closing fence. The policy
  // may be spread over several lines there; the whitespace is folded before it is split.
  const policy = /```text\n\s*(default-src[^`]*?)\n\s*```/.exec(readme)?.[1];
  if (!policy) throw new Error('README.md states no Content-Security-Policy');
  return directives(policy.replace(/\s+/g, ' '));
}

/**
 * Turns "img-src 'self' data:;" into the entry img-src with the values 'self' and data:. The empty
 * part after a last semicolon is filtered out. The values stay in the order written, and that
 * order counts when two policies are compared.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

/**
 * app ends with a slash, as both mounts do, so file names are appended to it directly.
 */
interface Served {
  readonly app: string;
  readonly service: string;
  stop(): Promise<void>;
}

/** The build in appDir served at mount by nginx with a config of docs/deploy. */
async function serve(file: string, appDir: string, mount: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'floorboard-nginx-'));
  // nginx's workers may run as another user
  chmodSync(dir, 0o755);
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  // The port is chosen before this because each side needs the other's origin: the service must
  // allow the app's, and the nginx config must name the service's.
  const service = await startService(dir, appOrigin);
  const served = join(dir, 'www', 'floorboard');
  mkdirSync(join(dir, 'www'), { recursive: true });
  cpSync(appDir, served, { recursive: true });
  // Overwrites the settings in the copy only, so the build in appDir stays as it was.
  writeFileSync(
    join(served, 'settings.json'),
    JSON.stringify({
      service_url: `${service.origin}/deliver/vxwebservice.php`,
      login_name: SITE_USER,
      splash_delay_ms: 300,
    }),
  );
  let nginx: ChildProcess | undefined;
  // When nginx does not start, the caller gets no Served to stop, so the service has to be stopped
  // here or it would outlive the test.
  try {
    nginx = await startNginx(dir, siteConfig(file, port, dir, service.origin), port);
  } catch (error) {
    await stop(service.child);
    throw error;
  }
  return {
    app: `${appOrigin}${mount}`,
    service: service.origin,
    // Both processes must have ended before their folder goes, as the database, logs and pid file
    // lie in it.
    async stop() {
      await Promise.all([stop(nginx), stop(service.child)]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What a shop's server must send with every file of the app (README, Deployment). */
async function expectHeaders(served: Served): Promise<void> {
  const expectedPolicy = readmePolicy();
  // The service's origin goes last in both directives, so the nginx config must list it after the
  // README's own sources.
  for (const name of ['img-src', 'connect-src']) expectedPolicy.get(name)!.push(served.service);
  // the Trusted Types directives, until the README's policy states them too
  expectedPolicy.set('require-trusted-types-for', ["'script'"]);
  expectedPolicy.set('trusted-types', [
    'angular',
    'angular#unsafe-bypass',
    'dompurify',
    'floorboard',
    'floorboard#worker',
  ]);

  const page = await fetch(served.app);
  const html = await page.text();
  // The name of the main script changes with the build, so it is read from the page. That is also
  // why it may be cached for an hour, while files with a fixed name must be checked again on each
  // use.
  const script = /<script src="(main-[\w]+\.js)"/.exec(html)?.[1];
  expect(script, 'index.html names its main script').toBeDefined();
  // Each row holds the path, the content type and the Cache-Control value. The empty path is the
  // app's address itself, which has to answer like index.html.
  const files: [string, string | RegExp, string][] = [
    ['', /^text\/html/, 'no-cache'],
    ['index.html', /^text\/html/, 'no-cache'],
    ['ngsw.json', /^application\/json/, 'no-cache'],
    ['ngsw-worker.js', /javascript/, 'no-cache'],
    ['app-worker.js', /javascript/, 'no-cache'],
    ['safety-worker.js', /javascript/, 'no-cache'],
    ['manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['settings.json', /^application\/json/, 'no-cache'],
    [script!, /javascript/, 'public, max-age=3600'],
    ['assets/zxing/zxing_reader.wasm', 'application/wasm', 'public, max-age=3600'],
    ['assets/font-awesome/fonts/fontawesome-webfont.woff2', 'font/woff2', 'public, max-age=3600'],
  ];
  for (const [path, type, cache] of files) {
    const answer = await fetch(served.app + path);
    const headers = answer.headers;
    expect(answer.status, path).toBe(200);
    expect(headers.get('content-type'), path).toMatch(type);
    expect(headers.get('cache-control'), path).toBe(cache);
    expect(headers.get('x-content-type-options'), path).toBe('nosniff');
    expect(headers.get('referrer-policy'), path).toBe('no-referrer');
    // Compared as maps, so spacing does not matter. A missing header becomes an empty map and
    // fails the check.
    expect(directives(headers.get('content-security-policy') ?? ''), path).toEqual(expectedPolicy);
  }
  // a file that is not there is not the app's page
  const missing = await fetch(`${served.app}missing-chunk.js`);
  expect(missing.status).toBe(404);
  // nginx's add_header leaves error answers out unless it is marked "always", so the header is
  // checked on a 404 as well.
  expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
}

/** Signs in through the served app and waits for the home board, with no policy in the way. */
async function signInThrough(page: Page, served: Served): Promise<void> {
  const refused: string[] = [];
  // Listens before the page is opened, so that refusals during loading are caught too.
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

test.describe('served by nginx with docs/deploy/nginx.conf', () => {
  let served: Served;
  test.beforeAll(async () => {
    served = await serve('nginx.conf', join(ROOT, 'dist'), '/');
  });
  // Runs even if beforeAll failed, when served is still undefined.
  test.afterAll(async () => served?.stop());

  test('every file carries the headers the README lists, and the app signs in to the service', async ({
    page,
  }) => {
    await expectHeaders(served);
    await signInThrough(page, served);
  });
});

test.describe('built for /floorboard/ and served by nginx with docs/deploy/nginx-subpath.conf', () => {
  // The checks at the end of the test need a registered worker.
  test.use({ serviceWorkers: 'allow' });
  let served: Served;
  let build: string;

  test.beforeAll(async () => {
    // Gives this hook time for a full build; the test below sets its own limit.
    test.setTimeout(180_000);
    build = mkdtempSync(join(tmpdir(), 'floorboard-subpath-'));
    // the README's one command for a build under a path, into a folder of its own
    const built = spawnSync(
      'npm',
      ['run', 'build', '--', '--base-href', '/floorboard/', '--output-path', build],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    if (built.status !== 0)
      throw new Error(`the build for /floorboard/ failed:\n${built.stdout}\n${built.stderr}`);
    // The build puts the files for the browser in a subfolder. The mount must be the same path as
    // the --base-href above, or the page would look for its scripts elsewhere.
    served = await serve('nginx-subpath.conf', join(build, 'browser'), '/floorboard/');
  });
  test.afterAll(async () => {
    await served?.stop();
    // build is set before the build command runs, so the folder is removed after a failed build
    // too.
    if (build) rmSync(build, { recursive: true, force: true });
  });

  test('the app signs in under the path, its files carry the headers, and its service worker keeps to the path', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await expectHeaders(served);
    await signInThrough(page, served);
    const manifest = (await (await fetch(`${served.app}ngsw.json`)).json()) as { index: string };
    expect(manifest.index).toBe('/floorboard/index.html');
    // The app registers its worker some time after loading, hence the polling. The scope must be
    // the whole address with /floorboard/, not the root of the origin.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope), {
        timeout: 40_000,
      })
      .toBe(served.app);
    // A registration alone does not mean that the worker handles this page; the controller is set
    // only when it does. The two waits take at most 40 s and 20 s, which leaves 30 s of the 90 for
    // the steps before.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 20_000 })
      .toBe(`${served.app}app-worker.js`);
  });
});
