import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase } from './database.ts';
import { photosDirFor } from './photos.ts';
import { EMPLOYEES } from './seed.ts';
import { createDemoServer, ENDPOINT_PATH } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
const host = process.env['HOST'] ?? '127.0.0.1';
const port = Number(process.env['PORT'] ?? 8100);
const dbPath = process.env['DB_PATH'] ?? join(here, 'data', 'demo.db');
const appDir = process.env['APP_DIR'] ?? join(here, '..', 'dist');
const loginName = process.env['LOGIN_NAME'] ?? 'pressroom';
const replyDelayMs = Number(process.env['REPLY_DELAY_MS'] ?? 0);
const splashDelayMs = Number(process.env['SPLASH_DELAY_MS'] ?? 2000);
const reset = process.argv.includes('--reset');
const photosDir = photosDirFor(dbPath);

const db = openDatabase(dbPath, { reset, photosDir });
if (reset && process.argv.includes('--exit')) {
  console.log(`demo-service: ${dbPath} recreated and seeded.`);
  process.exit(0);
}

const urlHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${urlHost}:${port}`;
const server = createDemoServer({
  db,
  appDir,
  replyDelayMs,
  photosDir,
  settings: {
    service_url: `${origin}${ENDPOINT_PATH}`,
    login_name: loginName,
    splash_delay_ms: splashDelayMs,
  },
});

server.listen(port, host, () => {
  console.log(`Floorboard demo service at ${origin}/`);
  console.log(`  endpoint      ${origin}${ENDPOINT_PATH}`);
  console.log(`  database      ${dbPath}${reset ? ' (recreated)' : ''}`);
  console.log(`  photos        ${photosDir}`);
  console.log(`  order labels  ${origin}/labels (print them, or scan them from the screen)`);
  console.log(`  site user     ${loginName}`);
  console.log(`  employee codes ${EMPLOYEES.map((e) => `${e.code} (${e.name})`).join(', ')}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    db.close();
    process.exit(0);
  });
}
