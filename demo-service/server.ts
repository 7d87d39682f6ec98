import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

import { handleAction } from './actions/index.ts';
import { labelsPage } from './labels.ts';
import { isPhotoName, PHOTO_PATH } from './photos.ts';
import { ASSET_PATH } from './seed.ts';
import { receiveUpload } from './uploads.ts';

export const ENDPOINT_PATH = '/deliver/vxwebservice.php';
/** The pictures that the seeded data points at. */
const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const MAX_BODY_BYTES = 1024 * 1024;

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Keeps fragments from the service from running anything, also if the app's sanitising failed. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'none'",
].join('; ');

export interface ServerOptions {
  readonly db: DatabaseSync;
  /** The built app; absent when only the endpoint is wanted. */
  readonly appDir?: string;
  /** The settings the app is handed at /settings.json. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** Delays every endpoint reply, to watch the busy indicator by hand. */
  readonly replyDelayMs?: number;
  /** The photo folder; without it photos are listed but neither stored nor served. */
  readonly photosDir?: string;
}

export function createDemoServer(options: ServerOptions): Server {
  return createServer((request, response) => {
    route(options, request, response).catch((error: unknown) => {
      console.error('demo-service: request failed', error);
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Internal error');
      else response.destroy();
    });
  });
}

async function route(
  options: ServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://demo.invalid');
  if (url.pathname === ENDPOINT_PATH) {
    if (request.method !== 'POST') return send(response, 405, 'text/plain; charset=utf-8', 'POST only');
    if (url.searchParams.get('fileupload') === '1') {
      const upload = await receiveUpload(request, url.searchParams, options);
      if (upload.close) response.setHeader('Connection', 'close');
      return send(response, upload.status, 'application/json; charset=utf-8', JSON.stringify(upload.reply));
    }
    const body = await readBody(request);
    if (body === undefined) return send(response, 413, 'text/plain; charset=utf-8', 'Request too large');
    const reply = handleAction(options.db, body, { photosDir: options.photosDir });
    if (options.replyDelayMs) await new Promise((done) => setTimeout(done, options.replyDelayMs));
    return send(response, 200, 'application/json; charset=utf-8', JSON.stringify(reply));
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
  }
  if (url.pathname === '/settings.json') {
    return send(response, 200, 'application/json; charset=utf-8', JSON.stringify(options.settings));
  }
  if (url.pathname.startsWith(ASSET_PATH)) {
    return serveStatic(ASSET_DIR, url.pathname.slice(ASSET_PATH.length - 1), response, { fallback: false });
  }
  if (url.pathname === '/labels')
    return send(response, 200, 'text/html; charset=utf-8', labelsPage(options.db));
  if (url.pathname.startsWith(PHOTO_PATH)) {
    const name = url.pathname.slice(PHOTO_PATH.length);
    if (!options.photosDir || !isPhotoName(name))
      return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
    return serveStatic(options.photosDir, `/${name}`, response, { fallback: false });
  }
  if (!options.appDir) return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
  serveStatic(options.appDir, url.pathname, response, { fallback: true });
}

function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => done(tooLarge ? undefined : Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

/**
 * Files under dir; with fallback, unknown paths without an extension get index.html (the
 * app's own routes). Nothing outside dir is served.
 */
function serveStatic(
  dir: string,
  pathname: string,
  response: ServerResponse,
  options: { fallback: boolean },
): void {
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return send(response, 400, 'text/plain; charset=utf-8', 'Bad path');
  }
  if (decoded.includes('\0')) return send(response, 400, 'text/plain; charset=utf-8', 'Bad path');
  let file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) {
    return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
  }
  if (!isFile(file)) {
    if (!options.fallback || extname(decoded) !== '')
      return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
    file = join(root, 'index.html');
    if (!isFile(file)) {
      return send(
        response,
        503,
        'text/plain; charset=utf-8',
        'The app is not built yet: run "npm run build".',
      );
    }
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    ...securityHeaders(),
  });
  createReadStream(file).pipe(response);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function securityHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...securityHeaders() });
  response.end(body);
}
