/**
 * Keeps the service's connections in bounds, so that clients that open connections and send
 * nothing, or stop reading, cannot use up what the others need: a connection that carries no
 * request is closed after a while, a request or reply that stops moving is dropped, and past
 * a number of open connections the one idle longest makes room for the new one.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** How long a connection may stay open without sending a request. */
  readonly idleTimeoutMs: number;
  /** How long a request under way may pass without a byte coming in or going out. */
  readonly stallTimeoutMs: number;
  /** Open connections at most. */
  readonly maxConnections: number;
}

export const CONNECTION_DEFAULTS = {
  idleTimeoutMs: 10_000,
  // as many as some hundred tablets' browsers keep open, and well under the usual 1,024 open files
  maxConnections: 512,
} as const;

/** Files the service may hold open besides its connections: the database, photos, the app's files. */
const OTHER_FILES = 64;

/**
 * The connection limit that fits the process's limit of open files (Linux; elsewhere the
 * default stands): a connection past that limit would fail every client, not only the new one.
 */
export function connectionLimitFor(wanted: number, limits = processLimits()): number {
  const openFiles = /^Max open files\s+(\d+)/m.exec(limits ?? '')?.[1];
  if (openFiles === undefined) return wanted;
  return Math.max(1, Math.min(wanted, Number(openFiles) - OTHER_FILES));
}

function processLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Applies the limits to the server's connections. A connection counts as idle while no
 * request is under way on it: fresh, between requests, or lingering after a refusal. When a
 * new one would pass the limit, the one idle longest is closed; when none is idle, the new one.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // no byte in or out for this long while a request is under way drops it (Node's own timer)
  server.timeout = limits.stallTimeoutMs;
  /** Connections without a request under way, the one idle longest first. */
  const idle = new Set<Socket>();
  const underWay = new WeakMap<Socket, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    open++;
    idle.add(socket);
    // until its first request; Node sets its own timers from there
    socket.setTimeout(limits.idleTimeoutMs);
    socket.once('close', () => {
      open--;
      idle.delete(socket);
    });
    if (open <= limits.maxConnections) return;
    const longest = idle.values().next().value;
    (longest ?? socket).destroy();
  });

  // after the handler: an answer it sends at once is still under way until its 'close'
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    underWay.set(socket, (underWay.get(socket) ?? 0) + 1);
    socket.setTimeout(limits.stallTimeoutMs);
    const done = (): void => {
      const left = (underWay.get(socket) ?? 1) - 1;
      underWay.set(socket, left);
      if (left === 0 && !socket.destroyed) idle.add(socket);
    };
    response.once('close', done);
  });
}

/** How long a connection is read from, at most, after the answer that closes it. */
export const LINGER_MS = 30_000;
/** How long a lingering connection may send nothing before it is closed. */
const LINGER_IDLE_MS = 2_000;

/**
 * Closes the connection of a request whose body is not read, such as a refused one, only
 * once the client has had the answer: Node would close it as soon as the answer is written,
 * and a connection closed with bytes still coming in is reset, which can throw the answer
 * away before the client reads it (a client that sends the whole body before it reads never
 * sees it). Instead the service ends its side after the answer, then reads and drops what
 * still comes until the client stops or for LINGER_MS at most. The answer must be sent with
 * "Connection: close".
 */
export function closeAfterAnswer(request: IncomingMessage, lingerMs = LINGER_MS): void {
  const socket = request.socket;
  // Node calls this once an answer with "Connection: close" has been written
  socket.destroySoon = function linger(this: Socket): void {
    this.end();
    this.setTimeout(LINGER_IDLE_MS);
    const timer = setTimeout(() => this.destroy(), lingerMs);
    this.once('close', () => clearTimeout(timer));
    // the rest of the body, through the request, into nothing
    request.removeAllListeners('data');
    request.on('data', () => undefined);
    request.resume();
  };
}
