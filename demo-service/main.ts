/*
 * Starts the demo service: settings come from the environment and arguments, the database is
 * opened, the photo folder is tidied, and then the server is built and listens. The steps run top
 * to bottom as the module loads, so a bad count ends the process before the database is touched,
 * and a bad origin ends it before the port is taken. The origin made from host and port is the
 * default allowed origin, the service address handed to the app and the base of the printed
 * addresses.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CodeLimiter, DEFAULT_CODE_LIMITS } from './actions/code-limiter.ts';
import { connectionLimitFor } from './connections.ts';
import { openDatabase } from './database.ts';
import { LABELS_PER_PAGE } from './labels.ts';
import { photosDirFor, removeStaleUploads, removeUnrecordedPhotos } from './photos.ts';
import { EMPLOYEES } from './seed.ts';
import { createDemoServer, ENDPOINT_PATH, originOf, SERVER_DEFAULTS } from './server.ts';
import { removeUnfinishedUploads } from './uploads.ts';

/** A setting that must be a whole number of at least 1; the service does not start on a bad one. */
function count(name: string, fallback: number): number {
  const value = process.env[name];
  // An empty value counts as unset, unlike with the ?? defaults below, which replace only a
  // missing variable.
  if (value === undefined || value === '') return fallback;
  // Digits only: "1e3", "2.5" and "-5" are refused although Number would read them. "0" passes the
  // pattern and is stopped by the second test.
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    console.error(`demo-service: ${name} must be a whole number of at least 1, not "${value}".`);
    process.exit(1);
  }
  return Number(value);
}

/**
 * Default paths start from this module's folder, so they do not depend on the directory the
 * service is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const host = process.env['HOST'] ?? '127.0.0.1';
const port = Number(process.env['PORT'] ?? 8100);
const dbPath = process.env['DB_PATH'] ?? join(here, 'data', 'demo.db');
const appDir = process.env['APP_DIR'] ?? join(here, '..', 'dist');
const loginName = process.env['LOGIN_NAME'] ?? 'pressroom';
/**
 * Zero is a valid delay, and the default here, which count would refuse.
 */
const replyDelayMs = Number(process.env['REPLY_DELAY_MS'] ?? 0);
const splashDelayMs = Number(process.env['SPLASH_DELAY_MS'] ?? 2000);
const refreshIntervalS = Number(process.env['REFRESH_INTERVAL_S'] ?? 60);
const reset = process.argv.includes('--reset');
const maxBodyBytes = count('MAX_BODY_BYTES', SERVER_DEFAULTS.maxBodyBytes);
const maxUploadBytes = count('MAX_UPLOAD_BYTES', SERVER_DEFAULTS.maxUploadBytes);
const requestTimeoutMs = count('REQUEST_TIMEOUT_MS', SERVER_DEFAULTS.requestTimeoutMs);
const idleTimeoutMs = count('IDLE_TIMEOUT_MS', SERVER_DEFAULTS.idleTimeoutMs);
const maxConnections = connectionLimitFor(count('MAX_CONNECTIONS', SERVER_DEFAULTS.maxConnections));
const codeLimits = {
  perAddress: count('CODE_FAILURES_PER_ADDRESS', DEFAULT_CODE_LIMITS.perAddress),
  perCode: count('CODE_FAILURES_PER_CODE', DEFAULT_CODE_LIMITS.perCode),
  windowMs: count('CODE_FAILURE_WINDOW_MS', DEFAULT_CODE_LIMITS.windowMs),
  allAddresses: count('CODE_FAILURES_ALL_ADDRESSES', DEFAULT_CODE_LIMITS.allAddresses),
  allAddressesWindowMs: count(
    'CODE_FAILURE_ALL_ADDRESSES_WINDOW_MS',
    DEFAULT_CODE_LIMITS.allAddressesWindowMs,
  ),
  lockMs: count('CODE_LOCKOUT_MS', DEFAULT_CODE_LIMITS.lockMs),
  maxLockMs: count('CODE_LOCKOUT_MAX_MS', DEFAULT_CODE_LIMITS.maxLockMs),
};
/**
 * The database opening, both clean-ups and the server must share this folder, since job_images
 * holds bare file names that are matched against it.
 */
const photosDir = photosDirFor(dbPath);
const labelsPerPage = count('LABELS_PER_PAGE', LABELS_PER_PAGE);

const db = openDatabase(dbPath, { reset, photosDir });
// --exit counts only together with --reset; alone it is ignored and the service starts.
if (reset && process.argv.includes('--exit')) {
  console.log(`demo-service: ${dbPath} recreated and seeded.`);
  process.exit(0);
}

const stale = removeStaleUploads(photosDir);
if (stale > 0) console.log(`demo-service: removed ${stale} unfinished uploads left behind in ${photosDir}.`);
/**
 * Needs the open database, because old enough photos are looked up in job_images before they are
 * removed.
 */
const unrecorded = removeUnrecordedPhotos(db, photosDir);
if (unrecorded > 0) {
  console.log(`demo-service: removed ${unrecorded} photos that no job lists, left behind in ${photosDir}.`);
}
// however the service stops, short of being killed, no upload under way leaves a file behind
process.on('exit', removeUnfinishedUploads);

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
 * [::1]:8100.
 */
const urlHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${urlHost}:${port}`;
/**
 * Unset means this service's own origin. Set but empty leaves an empty list, as blank entries are
 * dropped, and start-up then prints "none".
 */
const allowedOrigins = (process.env['ALLOWED_ORIGINS'] ?? origin)
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => entry !== '');
for (const entry of allowedOrigins) {
  if (originOf(entry) === undefined) {
    console.error(`demo-service: ALLOWED_ORIGINS holds "${entry}", which is not an origin like ${origin}.`);
    process.exit(1);
  }
}
// hosts besides this one that pictures may come from: handed to the app, and put in the policy
const pictureOrigins = (process.env['PICTURE_ORIGINS'] ?? '')
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => entry !== '');
// Checking each entry here means that the originOf mapping in the settings below has a value for
// each one.
for (const entry of pictureOrigins) {
  if (originOf(entry) === undefined) {
    console.error(
      `demo-service: PICTURE_ORIGINS holds "${entry}", which is not an origin like https://pictures.example.`,
    );
    process.exit(1);
  }
}
const server = createDemoServer({
  db,
  appDir,
  replyDelayMs,
  allowedOrigins,
  maxBodyBytes,
  maxUploadBytes,
  requestTimeoutMs,
  idleTimeoutMs,
  maxConnections,
  codes: new CodeLimiter(codeLimits),
  photosDir,
  labelsPerPage,
  settings: {
    service_url: `${origin}${ENDPOINT_PATH}`,
    login_name: loginName,
    splash_delay_ms: splashDelayMs,
    refresh_interval_s: refreshIntervalS,
    ...(pictureOrigins.length > 0 ? { picture_origins: pictureOrigins.map((entry) => originOf(entry)) } : {}),
  },
});

server.listen(port, host, () => {
  console.log(`Floorboard demo service at ${origin}/`);
  console.log(`  endpoint      ${origin}${ENDPOINT_PATH}`);
  console.log(`  database      ${dbPath}${reset ? ' (recreated)' : ''}`);
  console.log(`  pages from    ${allowedOrigins.join(', ') || 'none (ALLOWED_ORIGINS is empty)'}`);
  console.log(`  photos        ${photosDir}`);
  console.log(
    `  connections   ${maxConnections} at most, closed after ${idleTimeoutMs} ms without a request`,
  );
  if (pictureOrigins.length > 0) console.log(`  pictures from ${pictureOrigins.join(', ')} too`);
  console.log(`  order labels  ${origin}/labels (print them, or scan them from the screen)`);
  console.log(`  site user     ${loginName}`);
  console.log(`  employee codes ${EMPLOYEES.map((e) => `${e.code} (${e.name})`).join(', ')}`);
});

// Left to their default, these signals end Node without an 'exit' event, and
// removeUnfinishedUploads would not run; process.exit raises it. The exit does not wait for
// requests still open.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    db.close();
    process.exit(0);
  });
}
