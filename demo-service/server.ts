import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { pipeline, Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { contentSecurityPolicy, FIXED_HEADERS } from '../tools/deploy/served-headers.ts';
import { CodeLimiter } from './actions/code-limiter.ts';
import { handleAction } from './actions/index.ts';
import { failure } from './actions/request.ts';
import { closeAfterAnswer, CONNECTION_DEFAULTS, limitConnections } from './connections.ts';
import { LABELS_PER_PAGE, labelsPage } from './labels.ts';
import { isPhotoName, PHOTO_PATH } from './photos.ts';
import { answerOnce, RepeatGuard } from './repeat-guard.ts';
import { ASSET_PATH } from './seed.ts';
import { serveStatic } from './static-files.ts';
import { MAX_UPLOAD_BYTES, receiveUpload } from './uploads.ts';
import { photoUploadIds } from '../src/service/photo-upload.ts';

export const ENDPOINT_PATH = '/deliver/vxwebservice.php';
/** The pictures that the seeded data points at. */
const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The origins of the settings' picture_origins; what is not an origin is left out. */
export function pictureOriginsOf(settings: Readonly<Record<string, unknown>>): string[] {
  const listed = settings['picture_origins'];
  if (!Array.isArray(listed)) return [];
  return listed.flatMap((entry: unknown) => {
    const origin = typeof entry === 'string' ? originOf(entry) : undefined;
    return origin === undefined ? [] : [origin];
  });
}

export interface ServerOptions {
  readonly db: DatabaseSync;
  /** The built app; absent when only the endpoint is wanted. */
  readonly appDir?: string;
  /** The settings the app is handed at /settings.json. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** Delays every endpoint reply, to watch the busy indicator by hand. */
  readonly replyDelayMs?: number;
  /**
   * Origins ("scheme://host[:port]") whose pages may call the endpoint; by default only the
   * origin the service listens on. Requests from pages of any other origin are refused.
   */
  readonly allowedOrigins?: readonly string[];
  /** The largest action body; a larger one is refused as soon as its length or bytes show it. */
  readonly maxBodyBytes?: number;
  /** The largest photo upload, likewise. */
  readonly maxUploadBytes?: number;
  /** How long a request may take to arrive whole, headers and body, before it is dropped. */
  readonly requestTimeoutMs?: number;
  /** Counts wrong employee codes across all requests. */
  readonly codes?: CodeLimiter;
  /** The photo folder; without it photos are listed but neither stored nor served. */
  readonly photosDir?: string;
  /** Order labels on one page of /labels. */
  readonly labelsPerPage?: number;
  /** How long a connection may stay open without sending a request. */
  readonly idleTimeoutMs?: number;
  /** Open connections at most; past it the one idle longest is closed. */
  readonly maxConnections?: number;
  /** Remembers the writes just done, to answer a copy the browser sends again as the first. */
  readonly repeats?: RepeatGuard;
}

export const SERVER_DEFAULTS = {
  maxBodyBytes: 1024 * 1024,
  maxUploadBytes: MAX_UPLOAD_BYTES,
  // the app gives up on a request after 30 s; waiting longer for one helps nobody
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  ...CONNECTION_DEFAULTS,
} as const;

/** What the endpoint needs of the options, defaults filled in. */
interface Endpoint {
  readonly db: DatabaseSync;
  readonly codes: CodeLimiter;
  readonly allows: (origin: string) => boolean;
  readonly maxBodyBytes: number;
  readonly maxUploadBytes: number;
  readonly requestTimeoutMs: number;
  readonly replyDelayMs: number;
  readonly photosDir: string | undefined;
  readonly repeats: RepeatGuard;
}

type HeaderMap = Readonly<Record<string, string>>;

export function createDemoServer(options: ServerOptions): Server {
  const requestTimeoutMs = options.requestTimeoutMs ?? SERVER_DEFAULTS.requestTimeoutMs;
  const idleTimeoutMs = options.idleTimeoutMs ?? SERVER_DEFAULTS.idleTimeoutMs;
  const allowed = options.allowedOrigins && new Set(options.allowedOrigins.map(originOf));
  const endpoint: Endpoint = {
    db: options.db,
    codes: options.codes ?? new CodeLimiter(),
    allows: (origin) => {
      const normal = originOf(origin);
      if (normal === undefined) return false;
      return allowed ? allowed.has(normal) : normal === listeningOrigin(server);
    },
    maxBodyBytes: options.maxBodyBytes ?? SERVER_DEFAULTS.maxBodyBytes,
    maxUploadBytes: options.maxUploadBytes ?? SERVER_DEFAULTS.maxUploadBytes,
    requestTimeoutMs,
    replyDelayMs: options.replyDelayMs ?? 0,
    photosDir: options.photosDir,
    repeats: options.repeats ?? new RepeatGuard(),
  };
  // the app and the service share the one origin here
  const policy = contentSecurityPolicy({ pictures: pictureOriginsOf(options.settings) });
  const server = createServer(
    {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: Math.min(SERVER_DEFAULTS.keepAliveTimeoutMs, idleTimeoutMs),
      // how often those limits are looked at; Node's own default is every 30 s
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10))),
    },
    (request, response) => {
      // every answer carries it; the app's pages are what it is for
      response.setHeader('Content-Security-Policy', policy);
      route(options, endpoint, request, response).catch((error: unknown) => {
        console.error('demo-service: request failed', error);
        if (!response.headersSent) send(response, 500, TEXT, 'Internal error');
        else response.destroy();
      });
    },
  );
  limitConnections(server, {
    idleTimeoutMs,
    // a request or reply that stops moving is given up as one that does not come whole
    stallTimeoutMs: requestTimeoutMs,
    maxConnections: options.maxConnections ?? SERVER_DEFAULTS.maxConnections,
  });
  return server;
}

async function route(
  options: ServerOptions,
  endpoint: Endpoint,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(request.url ?? '/', 'http://demo.invalid');
  } catch {
    return send(response, 400, TEXT, 'Bad request line');
  }
  if (url.pathname === ENDPOINT_PATH) return answerEndpoint(endpoint, url, request, response);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return send(response, 405, TEXT, 'Method not allowed');
  }
  if (url.pathname === '/settings.json') {
    return send(response, 200, JSON_TYPE, JSON.stringify(options.settings));
  }
  if (url.pathname.startsWith(ASSET_PATH)) {
    return serveStatic(ASSET_DIR, url.pathname.slice(ASSET_PATH.length - 1), request, response, {
      fallback: false,
    });
  }
  if (url.pathname === '/labels') return sendLabels(options, url, request, response);
  if (url.pathname.startsWith(PHOTO_PATH)) {
    const name = url.pathname.slice(PHOTO_PATH.length);
    if (!options.photosDir || !isPhotoName(name)) return send(response, 404, TEXT, 'Not found');
    return serveStatic(options.photosDir, `/${name}`, request, response, { fallback: false });
  }
  if (!options.appDir) return send(response, 404, TEXT, 'Not found');
  serveStatic(options.appDir, url.pathname, request, response, { fallback: true });
}

/**
 * The endpoint takes JSON actions, and photo uploads with "fileupload=1", from the service's
 * own pages and those of the origins it is set to serve: a page anywhere else can neither
 * write nor read. A request without an Origin comes from no web page and is judged by its
 * body alone.
 */
async function answerEndpoint(
  endpoint: Endpoint,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // read now: it goes with the socket when the client leaves
  const address = request.socket.remoteAddress ?? '';
  const origin = request.headers.origin;
  if (origin !== undefined && !endpoint.allows(origin)) {
    return refuse(response, 403, 'This service takes no requests from pages of that origin.', {
      Vary: 'Origin',
    });
  }
  const cors: HeaderMap = {
    Vary: 'Origin',
    ...(origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin }),
  };
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      ...cors,
      // the app sends this one header, and no credentials
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
      'Cache-Control': 'no-store',
      ...securityHeaders(),
    });
    response.end();
    return;
  }
  if (request.method !== 'POST') return send(response, 405, TEXT, 'POST only', cors);
  if (photoUploadIds(url.searchParams)) {
    return answerUpload(endpoint, url, address, request, response, cors);
  }
  // any page may send text/plain unasked; JSON takes a preflight, which only allowed origins pass
  if (!isJson(request.headers['content-type'])) {
    return refuse(response, 415, 'Send the request as application/json.', cors);
  }

  const received = await receive(request, endpoint.maxBodyBytes, { keep: true });
  if (!('body' in received)) return unreceived(endpoint, received, url, address, request, response, cors);
  const context = { address, codes: endpoint.codes, photosDir: endpoint.photosDir };
  const raw = received.body.toString('utf8');
  const reply = answerOnce(endpoint.repeats, address, raw, () => handleAction(endpoint.db, raw, context));
  if (endpoint.replyDelayMs) await new Promise((done) => setTimeout(done, endpoint.replyDelayMs));
  return send(response, 200, JSON_TYPE, JSON.stringify(reply), cors);
}

/**
 * The photo upload: "fileupload=1" and the order and cart ids in the query, the photo in a
 * multipart/form-data body of at most maxUploadBytes.
 */
async function answerUpload(
  endpoint: Endpoint,
  url: URL,
  address: string,
  request: IncomingMessage,
  response: ServerResponse,
  cors: HeaderMap,
): Promise<void> {
  // a declared length that passes the limit is refused before a byte of the body is read
  if (Number(request.headers['content-length'] ?? 0) > endpoint.maxUploadBytes) {
    return refuse(response, 413, `The request is larger than ${endpoint.maxUploadBytes} bytes.`, cors);
  }
  const upload = await receiveUpload(request, url.searchParams, {
    db: endpoint.db,
    photosDir: endpoint.photosDir,
    maxBytes: endpoint.maxUploadBytes,
    repeats: { guard: endpoint.repeats, client: address },
  });
  if (upload.status === 413) return refuse(response, 413, upload.reply.msg, cors);
  const headers = upload.close ? { ...cors, Connection: 'close' } : cors;
  if (endpoint.replyDelayMs) await new Promise((done) => setTimeout(done, endpoint.replyDelayMs));
  return send(response, upload.status, JSON_TYPE, JSON.stringify(upload.reply), headers);
}

type Received = { body: Buffer } | { tooLarge: true } | { gone: string };

/**
 * Reads a request body, and stops as soon as its declared length or the bytes that came pass
 * the limit. Without keep the bytes are only counted.
 */
function receive(request: IncomingMessage, limit: number, options: { keep: boolean }): Promise<Received> {
  // Node has made sure that a Content-Length is one whole number
  if (Number(request.headers['content-length'] ?? 0) > limit) return Promise.resolve({ tooLarge: true });
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', take);
        request.pause();
        done({ tooLarge: true });
      } else if (options.keep) chunks.push(chunk);
    };
    request.on('data', take);
    // the first of these settles it
    request.on('end', () => done({ body: Buffer.concat(chunks) }));
    request.on('error', (error) => done({ gone: error.message }));
    request.on('close', () => done({ gone: 'closed' }));
  });
}

/** Refuses a body that was too large; logs, in one line, one that never came whole. */
function unreceived(
  endpoint: Endpoint,
  received: { tooLarge: true } | { gone: string },
  url: URL,
  address: string,
  request: IncomingMessage,
  response: ServerResponse,
  cors: HeaderMap,
): void {
  if ('tooLarge' in received) {
    const upload = photoUploadIds(url.searchParams) !== undefined;
    const limit = upload ? endpoint.maxUploadBytes : endpoint.maxBodyBytes;
    return refuse(response, 413, `The request is larger than ${limit} bytes.`, cors);
  }
  const error = request.socket.errored as NodeJS.ErrnoException | null;
  const what =
    error?.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? `dropped: not whole after ${endpoint.requestTimeoutMs} ms`
      : `ended by the client before it was whole (${received.gone})`;
  console.warn(`demo-service: ${request.method} ${url.pathname} from ${address} ${what}`);
}

/**
 * Refuses a request whose body is not read: the connection closes instead of taking the rest,
 * once the client has had the answer.
 */
function refuse(response: ServerResponse, status: number, msg: string, headers: HeaderMap): void {
  closeAfterAnswer(response.req);
  send(response, status, JSON_TYPE, JSON.stringify(failure(msg)), { ...headers, Connection: 'close' });
}

function isJson(type: string | undefined): boolean {
  return type?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * An origin as browsers send it ("http://127.0.0.1:8100", "capacitor://localhost"), from a
 * setting or a header; undefined for anything else, "null" included.
 */
export function originOf(text: string): string | undefined {
  const trimmed = text.trim().replace(/\/$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    // http and https lose a default port and have their host normalised; others stay as they are
    return url.origin === 'null' ? trimmed.toLowerCase() : url.origin;
  } catch {
    return undefined;
  }
}

function listeningOrigin(server: Server): string | undefined {
  const address = server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return originOf(`http://${host}:${address.port}`);
}

/** A page of order labels, "?page=" numbered from 1, sent as it is drawn. */
function sendLabels(
  options: ServerOptions,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const asked = url.searchParams.get('page') ?? '1';
  if (!/^[1-9]\d{0,8}$/.test(asked)) return send(response, 400, TEXT, 'Bad page number');
  const page = labelsPage(options.db, Number(asked), options.labelsPerPage ?? LABELS_PER_PAGE);
  if (!page) return send(response, 404, TEXT, 'No such page of labels');
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...securityHeaders(),
  });
  if (request.method === 'HEAD') return void response.end();
  // a client that leaves stops the drawing
  pipeline(Readable.from(page.html), response, (error) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.warn(`demo-service: a page of labels could not be sent (${error.message})`);
    }
  });
}

function securityHeaders(): Record<string, string> {
  return { ...FIXED_HEADERS };
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: HeaderMap = {},
): void {
  response.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Cache-Control': 'no-store',
    ...securityHeaders(),
  });
  response.end(body);
}
