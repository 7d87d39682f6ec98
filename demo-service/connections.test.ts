/*
 * Runs the demo server over real TCP sockets and checks how it treats connections that stay idle,
 * connections beyond its limit, and request bodies that are too large. The socket tests start
 * their own server on an in-memory database, drive it with raw sockets so they control when bytes
 * are sent and read, and shut it down in a finally block. Waits go through a time limit, so a
 * server that never closes a socket fails the test instead of hanging it. The file limit test
 * needs no server and calls the calculation directly.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { connectionLimitFor } from './connections.ts';
import { openDatabase } from './database.ts';
import { FOR_PHOTO_CHANGES } from './fixtures.ts';
import { createDemoServer, ENDPOINT_PATH, type ServerOptions } from './server.ts';

/** A service of its own for one test; closed with everything still open on it. */
async function serve(options: Partial<ServerOptions>): Promise<{ port: number; close: () => void }> {
  const db = openDatabase(':memory:');
  const server = createDemoServer({ db, settings: {}, ...options });
  // Port 0 lets the system pick a free port, so the real one must be read from address() once
  // listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      // close() alone only stops new connections and would leave open sockets running. The
      // database goes last, after the server that uses it.
      server.closeAllConnections();
      server.close();
      db.close();
    },
  };
}

/** Opens a connection that sends nothing; resolves once it is open. */
function silent(port: number): Promise<Socket> {
  return new Promise((open, fail) => {
    const socket = connect(port, '127.0.0.1', () => open(socket));
    // This handler stays for the socket's whole life: a reset after opening would otherwise be an
    // unhandled 'error' event and crash the run.
    socket.on('error', () => undefined);
    socket.once('error', fail);
  });
}

/**
 * A destroyed socket may already have emitted 'close', and waiting for a second one would never
 * end.
 */
const closed = (socket: Socket): Promise<void> =>
  socket.destroyed ? Promise.resolve() : new Promise((done) => socket.once('close', () => done()));

/** Fails after ms, so that a test stops however the service behaves. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  // The race does not cancel its loser, so the timer is cleared or it would keep the process
  // alive.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe('connections that send nothing', { timeout: 30_000 }, () => {
  it('are closed after the idle time, fresh ones and those kept alive after an answer', async () => {
    const service = await serve({ idleTimeoutMs: 300 });
    try {
      const started = Date.now();
      const fresh = await Promise.all(Array.from({ length: 50 }, () => silent(service.port)));
      const kept = await silent(service.port);
      let answer = '';
      kept.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      kept.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Node keeps a connection a second past the time it tells the client
      await within(3_000, 'idle connections closed', Promise.all([...fresh, kept].map(closed)));
      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.ok(Date.now() - started >= 300, `closed after ${Date.now() - started} ms`);
    } finally {
      service.close();
    }
  });

  it('past the limit make room, the one idle longest first, and a client that asks is answered', async () => {
    const service = await serve({ maxConnections: 20, idleTimeoutMs: 60_000 });
    try {
      const sockets: Socket[] = [];
      // Opened one after another, so that array order is also order of age. With 60 sockets and a
      // limit of 20, the first 40 must go.
      for (let n = 0; n < 60; n++) sockets.push(await silent(service.port));
      await within(3_000, 'the oldest closed', Promise.all(sockets.slice(0, 40).map(closed)));
      const response = await within(
        3_000,
        'the answer',
        fetch(`http://127.0.0.1:${service.port}${ENDPOINT_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ action: 'get_orders_printing', ostatus: 'install' }),
        }),
      );
      assert.deepEqual(await response.json(), []);
      // The fetch is connection 61 and pushes out sockets[40], so the 19 from index 41 on must
      // survive.
      assert.ok(sockets.slice(41).every((socket) => !socket.destroyed));
      for (const socket of sockets) socket.destroy();
    } finally {
      service.close();
    }
  });

  it('are held to fewer than the open files the process may have', () => {
    const limits = (files: number) =>
      `Limit                     Soft Limit           Hard Limit           Units\n` +
      `Max open files            ${files}                 524288               files\n`;
    // With 256 files the wanted 512 drops to 192, with 32 it still leaves 1, and without a limits
    // text the wanted number stands.
    for (const [text, wanted, limit] of [
      [limits(1024), 512, 512],
      [limits(256), 512, 192],
      [limits(32), 512, 1],
      [undefined, 512, 512],
    ] as const) {
      assert.equal(connectionLimitFor(wanted, text), limit, String(text));
    }
  });
});

describe('a refused body', { timeout: 60_000 }, () => {
  const limits = { maxBodyBytes: 1024, maxUploadBytes: 4096 };
  const upload = `${ENDPOINT_PATH}?fileupload=1&order_id=${FOR_PHOTO_CHANGES.order_id}&cart_id=${FOR_PHOTO_CHANGES.cart_id}`;
  // far more than the connection's buffers hold, so that bytes are still coming when the answer is out
  const size = 8 * 1024 * 1024;
  // One chunk with its length in hex, 800000 for the 8 MiB body, then the zero-length chunk that
  // ends the body.
  const chunked = (body: Buffer): Buffer =>
    Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);

  for (const [name, path, framing] of [
    ['an action with its length declared', ENDPOINT_PATH, 'length'],
    ['an action sent in chunks', ENDPOINT_PATH, 'chunked'],
    ['an upload with its length declared', upload, 'length'],
    ['an upload sent in chunks', upload, 'chunked'],
  ] as const) {
    it(`gets its 413 to a client that reads only after sending it all: ${name}`, async () => {
      const service = await serve(limits);
      try {
        const body = Buffer.alloc(size, 0x20);
        const head =
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: ${path === upload ? 'multipart/form-data; boundary=b' : 'application/json'}\r\n` +
          (framing === 'length' ? `Content-Length: ${size}\r\n` : 'Transfer-Encoding: chunked\r\n') +
          '\r\n';
        const answer = await within(
          10_000,
          'the answer',
          new Promise<{ text: string; error?: string }>((done) => {
            let text = '';
            let error: string | undefined;
            const socket = connect(service.port, '127.0.0.1', () => {
              // Reading starts only in the write callback, once the whole payload is handed over.
              // A server that dropped the connection with bytes still arriving could reset it and
              // lose the answer.
              socket.pause();
              const payload = framing === 'length' ? body : chunked(body);
              socket.write(Buffer.concat([Buffer.from(head), payload]), () => socket.resume());
            });
            socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
            socket.on('error', (problem: NodeJS.ErrnoException) => (error = problem.code));
            // Resolves even after an error, so a failed assertion can show both the partial text
            // and the error code.
            socket.on('close', () => done({ text, ...(error === undefined ? {} : { error }) }));
          }),
        );
        assert.match(answer.text, /^HTTP\/1\.1 413 /, JSON.stringify(answer));
        assert.match(answer.text, /\r\nConnection: close\r\n/i);
        assert.equal(answer.error, undefined);
      } finally {
        service.close();
      }
    });
  }
});
