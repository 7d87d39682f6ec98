import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { cacheControl, EXTRA_TYPES, FIXED_HEADERS } from '../tools/deploy/served-headers.ts';

const TEXT = 'text/plain; charset=utf-8';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': `${EXTRA_TYPES['.webmanifest']}; charset=utf-8`,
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
  '.wasm': EXTRA_TYPES['.wasm']!,
};

/** A weak validator from the file's size and time, as static file servers commonly give. */
export function entityTag(stats: Pick<Stats, 'size' | 'mtimeMs'>): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** Whether the browser's copy is the file as it is now: If-None-Match first, else If-Modified-Since. */
export function isFresh(request: IncomingMessage, tag: string, modified: Date): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    // weak comparison: a tag matches with or without its W/
    const bare = tag.replace(/^W\//, '');
    return match
      .split(',')
      .map((each) => each.trim().replace(/^W\//, ''))
      .some((each) => each === '*' || each === bare);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  // HTTP dates count whole seconds
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
}

/**
 * Files under dir; with fallback, unknown paths without an extension get index.html (the
 * app's own routes). Nothing outside dir is served. Each answer carries its validators, and a
 * browser that holds the file as it is gets 304 with no body.
 */
export function serveStatic(
  dir: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
  options: { fallback: boolean },
): void {
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return answer(response, 400, 'Bad path');
  }
  if (decoded.includes('\0')) return answer(response, 400, 'Bad path');
  let file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return answer(response, 404, 'Not found');
  let stats = fileStats(file);
  if (!stats) {
    if (!options.fallback || extname(decoded) !== '') return answer(response, 404, 'Not found');
    file = join(root, 'index.html');
    stats = fileStats(file);
    if (!stats) return answer(response, 503, 'The app is not built yet: run "npm run build".');
  }
  const tag = entityTag(stats);
  const modified = new Date(stats.mtimeMs);
  const headers = {
    'Cache-Control': cacheControl(file, 200),
    ETag: tag,
    'Last-Modified': modified.toUTCString(),
    ...FIXED_HEADERS,
  };
  if (isFresh(request, tag, modified)) {
    response.writeHead(304, headers);
    return void response.end();
  }
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stats.size),
    ...headers,
  });
  if (request.method === 'HEAD') return void response.end();
  pipeline(createReadStream(file), response, (error) => {
    // a client that leaves mid-download is no fault of the file
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.warn(`demo-service: ${file} could not be sent (${error.message})`);
    }
  });
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function answer(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'Content-Type': TEXT,
    'Cache-Control': cacheControl('', status),
    ...FIXED_HEADERS,
  });
  response.end(body);
}
