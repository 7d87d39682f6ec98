/*
 * Tests the demo service over real HTTP on the loopback address, from static pictures and security
 * headers to uploads, sign-in limits and caching. Tests that only read share one server and
 * database, started once for the file; those that change data or set limits start their own
 * through serve() and close it afterwards. Ordinary requests go through fetch, while rawGet() and
 * exchange() send what fetch would tidy up or refuse: odd paths, half-sent bodies, slow headers.
 * Where a write has to be refused, the database is asked as well, so that an error status alone
 * does not pass the test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';

import { CodeLimiter, waitMessage } from './actions/code-limiter.ts';
import { openDatabase } from './database.ts';
import { EMPLOYEE, FOR_COMPLETING, LARGE_FORMAT_JOB, UNKNOWN_EMPLOYEE_CODE } from './fixtures.ts';
import { jobCompletion } from './inspect.ts';
import { FINISHING_ICONS } from './seed.ts';
import { createDemoServer, ENDPOINT_PATH, type ServerOptions } from './server.ts';

/**
 * Shared by the tests that only read. A test that writes here would change what later ones see, so
 * such a test should take a service from serve().
 */
const db = openDatabase(':memory:');
const server = createDemoServer({ db, settings: {} });
/**
 * Empty until the before hook has run, so it may be read inside a test but not while the tests are
 * being declared.
 */
let origin = '';

before(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The promise resolves
  // once the server is listening, and only then is its address known.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  server.close();
  db.close();
});

describe('demo pictures', () => {
  it('serves every picture that the finishing strip names, as SVG', async () => {
    for (const icon of FINISHING_ICONS) {
      // The stored image is a path beginning with a slash, so putting the origin in front makes
      // the full address.
      const response = await fetch(origin + icon.image);
      assert.equal(response.status, 200, icon.image);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml');
      assert.match(await response.text(), /^<svg /);
    }
  });

  // raw paths: fetch would normalise the dot segments away before they reach the server
  for (const path of [
    '/demo-assets/..%2fserver.ts',
    '/demo-assets/%2e%2e%2fseed.ts',
    '/demo-assets/finishing/..%2f..%2fserver.ts',
    '/demo-assets/..%5cserver.ts',
    '/demo-assets/finishing/all.svg%00.txt',
    '/demo-assets/finishing/missing.svg',
    '/demo-assets/finishing',
  ]) {
    // The paths try to leave the picture folder or confuse the file lookup: %2f is an encoded
    // slash, %5c a backslash and %00 a NUL character. The last two are a file that does not exist
    // and a folder.
    it(`serves nothing for ${path}`, async () => {
      const status = await rawGet(path);
      // Either refusal will do, since a malformed path may be turned down as a bad request before
      // any file is looked for.
      assert.ok(status === 404 || status === 400, `${path}: ${status}`);
    });
  }
});

describe('pictures in the content security policy', () => {
  // Takes the sources of the img-src directive alone, up to the next semicolon. The directive must
  // stand at the start or after '; ', so a longer name ending in img-src is not taken for it. A
  // missing header or directive gives undefined, which fails the comparison.
  const imgSrc = (response: Response): string | undefined =>
    /(?:^|; )img-src ([^;]*)/.exec(response.headers.get('content-security-policy') ?? '')?.[1];

  it('lets pictures load from this origin and the camera only, on every answer', async () => {
    // Three kinds of request, for settings, for a picture and for a name that is not among the
    // assets, because the policy has to be there whatever the answer is.
    for (const path of ['/settings.json', '/demo-assets/finishing/all.svg', '/nothing-here.png']) {
      assert.equal(imgSrc(await fetch(origin + path)), "'self' blob:", path);
    }
  });

  // Of the three entries only the first is kept, and it loses its trailing slash. The second has a
  // path and the third is a number, so both are left out of the header.
  it('adds the origins that the settings list for pictures, and nothing that is not an origin', async () => {
    const listed = await serve({
      settings: { picture_origins: ['https://pictures.shop.example/', 'https://x.example/path', 7] },
    });
    try {
      assert.equal(
        imgSrc(await fetch(listed.origin + '/settings.json')),
        "'self' blob: https://pictures.shop.example",
      );
    } finally {
      listed.close();
    }
  });
});

describe('endpoint', () => {
  it('answers a board action as JSON', async () => {
    const response = await fetch(origin + ENDPOINT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'get_orders_printing', ostatus: 'install' }),
    });
    assert.equal(response.status, 200);
    // A board with nothing to show is still a success: status 200 with an empty array, not an
    // error object.
    assert.deepEqual(await response.json(), []);
  });
});

/** A GET whose path goes to the server byte for byte. */
async function rawGet(path: string): Promise<number> {
  // Uses the plain HTTP client, which sends the path as given. Only the status matters, so the
  // promise resolves when the headers arrive.
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: new URL(origin).port, path, method: 'GET' },
      (response) => {
        // The body is not read, but it has to be drained, or the response would stay paused and
        // hold its connection.
        response.resume();
        done(response.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** A service of its own, with a fresh database, for tests that change data or limits. */
interface Service {
  /**
   * The same database the service works on, so a test can check what a request did without asking
   * the service.
   */
  readonly db: DatabaseSync;
  readonly origin: string;
  readonly port: number;
  readonly close: () => void;
}

/**
 * The options are spread last and so win over the defaults. The caller has to call close(),
 * usually in a finally block or an afterEach hook, or the open server keeps the test process
 * alive.
 */
async function serve(options: Partial<ServerOptions> = {}): Promise<Service> {
  const db = openDatabase(':memory:');
  const service = createDemoServer({ db, settings: {}, ...options });
  await new Promise<void>((listening) => service.listen(0, '127.0.0.1', listening));
  const port = (service.address() as AddressInfo).port;
  return {
    db,
    origin: `http://127.0.0.1:${port}`,
    port,
    // Open connections are cut first, because fetch keeps its connections alive and tests leave
    // some half finished. The database goes last, after the server has stopped taking requests.
    close: () => {
      service.closeAllConnections();
      service.close();
      db.close();
    },
  };
}

/** The body the app posts to complete the job. */
const completing = (job: typeof LARGE_FORMAT_JOB, code = EMPLOYEE.code): string =>
  JSON.stringify({
    action: 'complete_job',
    ostatus: job.type,
    cart_id: job.cart_id,
    order_id: job.order_id,
    job_id: job.job_id,
    employee_code: code,
  });

/**
 * Sends a body with exactly the headers a case is about and gathers what the tests compare. Node's
 * fetch lets the caller set Origin, which a browser would not allow a page to do.
 */
async function post(
  service: Service,
  body: string,
  headers: Record<string, string>,
  query = '',
): Promise<{ status: number; headers: Headers; reply: unknown }> {
  // When no Content-Type is given, fetch adds text/plain;charset=UTF-8 for a string body, so that
  // is what arrives with empty headers.
  const response = await fetch(service.origin + ENDPOINT_PATH + query, { method: 'POST', headers, body });
  // A body can be read only once, so it is taken as text and parsed afterwards; this way a reply
  // that is not JSON is still there to look at.
  const text = await response.text();
  let reply: unknown = text;
  try {
    reply = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, headers: response.headers, reply };
}

const JSON_BODY = { 'Content-Type': 'application/json' };
/**
 * Looks at the reply and not at the status, since a refused action may also come as an ordinary
 * answer. Text, null and objects without a success member count as failures.
 */
const isSuccess = (reply: unknown): boolean =>
  typeof reply === 'object' && reply !== null && 'success' in reply && Boolean(reply.success);

describe('writes from elsewhere', () => {
  let service: Service;
  // A fresh service for each test, because completing a job changes its data and would spoil the
  // check that nothing was completed.
  beforeEach(async () => {
    service = await serve();
  });
  afterEach(() => service.close());

  // Each entry is the name of the case, the headers and the expected status. Text/plain from
  // another origin expects 403 and not 415, which fixes the order of the checks: the origin is
  // judged before the content type. 'null' is the Origin a browser sends for a sandboxed page.
  const refused: [string, Record<string, string>, number][] = [
    ['a text/plain body, as any page may send unasked', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a body without a content type', {}, 415],
    ['JSON from a page of another origin', { ...JSON_BODY, Origin: 'http://floor-tools.example' }, 403],
    [
      'text/plain from a page of another origin',
      { 'Content-Type': 'text/plain', Origin: 'https://x.example' },
      403,
    ],
    ['JSON from a sandboxed page', { ...JSON_BODY, Origin: 'null' }, 403],
  ];
  for (const [name, headers, status] of refused) {
    it(`refuses ${name} and completes nothing`, async () => {
      // The body is a valid completion for an existing job, so the headers are the only reason
      // left to refuse it.
      const answer = await post(service, completing(LARGE_FORMAT_JOB), headers);
      assert.equal(answer.status, status);
      assert.equal(isSuccess(answer.reply), false);
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
      // No completion on record shows that the refusal came before the action ran, and not merely
      // that its answer was held back.
      assert.equal(jobCompletion(service.db, LARGE_FORMAT_JOB.cart_id), undefined);
    });
  }

  // Two different jobs are completed, since both requests go to the same database and a job
  // already completed could be answered differently.
  it('takes JSON from its own pages, with CORS for them, and from clients that send no Origin', async () => {
    const own = await post(service, completing(FOR_COMPLETING.home), {
      ...JSON_BODY,
      Origin: service.origin,
    });
    assert.equal(own.status, 200);
    assert.equal(isSuccess(own.reply), true);
    assert.equal(own.headers.get('access-control-allow-origin'), service.origin);
    // The charset parameter has to be accepted, so the content type cannot be compared as a whole
    // string.
    const plain = await post(service, completing(FOR_COMPLETING.printing), {
      'Content-Type': 'application/json; charset=utf-8',
    });
    assert.equal(isSuccess(plain.reply), true);
  });

  it('answers the preflight of its own origin for the one header the app sends, and no other origin', async () => {
    // Sends what a browser would ask before a JSON POST from a page of the given origin. JSON is
    // not among the content types that may cross origins without such a question.
    const preflight = (origin: string) =>
      fetch(service.origin + ENDPOINT_PATH, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const own = await preflight(service.origin);
    assert.equal(own.status, 204);
    assert.equal(own.headers.get('access-control-allow-origin'), service.origin);
    assert.equal(own.headers.get('access-control-allow-methods'), 'POST');
    assert.equal(own.headers.get('access-control-allow-headers'), 'Content-Type');
    const other = await preflight('http://floor-tools.example');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  // The setting has a trailing slash and the Origin header does not, so the two match only once
  // the setting has been reduced to an origin. The list replaces the default: the service's own
  // origin is then refused.
  it('serves the origins it is set to serve instead of its own', async () => {
    const elsewhere = await serve({ allowedOrigins: ['https://floor.shop.example/'] });
    try {
      const allowed = await post(elsewhere, completing(FOR_COMPLETING.home), {
        ...JSON_BODY,
        Origin: 'https://floor.shop.example',
      });
      assert.equal(isSuccess(allowed.reply), true);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://floor.shop.example');
      const own = await post(elsewhere, completing(FOR_COMPLETING.printing), {
        ...JSON_BODY,
        Origin: elsewhere.origin,
      });
      assert.equal(own.status, 403);
      assert.equal(jobCompletion(elsewhere.db, FOR_COMPLETING.printing.cart_id), undefined);
    } finally {
      elsewhere.close();
    }
  });
});

/** What came back on a raw connection, and how long until the server answered or closed it. */
interface Exchange {
  /**
   * Undefined when the connection closed without a status line, which some tests accept as an
   * answer.
   */
  readonly status: number | undefined;
  /**
   * Counted from just before connecting until the connection has closed.
   */
  readonly ms: number;
  /**
   * Counts only what feed supplied, not the head, so 0 means that no part of the body was sent.
   */
  readonly written: number;
}

/**
 * Writes `head` on a fresh connection, then `feed` on every tick of `everyMs` until it returns
 * undefined or the server answers; resolves once the server has closed the connection.
 */
function exchange(
  port: number,
  head: string,
  feed: (tick: number) => string | undefined = () => undefined,
  everyMs = 20,
): Promise<Exchange> {
  return new Promise((done, fail) => {
    const started = Date.now();
    let received = '';
    let written = 0;
    let tick = 0;
    const socket: Socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      const timer = setInterval(() => {
        // Once a first byte of the answer is in, feed is no longer asked, so written shows how
        // much the server let through before it reacted.
        const more = received === '' ? feed(tick++) : undefined;
        if (more === undefined || socket.destroyed) return clearInterval(timer);
        written += Buffer.byteLength(more);
        socket.write(more);
      }, everyMs);
      socket.on('close', () => clearInterval(timer));
    });
    // A server that never closes would leave the test hanging, so after five seconds the promise
    // fails with whatever was received. The close event that follows the destroy calls done() too
    // late to matter, as a promise settles only once.
    const giveUp = setTimeout(() => {
      socket.destroy();
      fail(new Error(`the server kept the connection open; it answered ${JSON.stringify(received)}`));
    }, 5_000);
    // Latin-1 turns each byte into one character, so an answer split at any point is put together
    // correctly.
    socket.on('data', (data) => (received += data.toString('latin1')));
    // a reset after the answer is how a refused upload may end
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      // Only the first status line counts, as the pattern is anchored at the start of what was
      // received.
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1];
      done({ status: status === undefined ? undefined : Number(status), ms: Date.now() - started, written });
    });
  });
}

/**
 * Joins header lines with CRLF and adds the empty line that ends a header. The slow header test
 * leaves this out on purpose, so its header stays unfinished.
 */
const head = (lines: readonly string[]): string => `${lines.join('\r\n')}\r\n\r\n`;

describe('oversized, slow and broken requests', () => {
  // Small enough to pass quickly: an action may have 1 KiB, an upload 4 KiB, and a request has 300
  // ms to arrive whole.
  const limits = { maxBodyBytes: 1024, maxUploadBytes: 4096, requestTimeoutMs: 300 };
  let service: Service;
  let warn: ReturnType<typeof mock.method>;
  let error: ReturnType<typeof mock.method>;
  beforeEach(async () => {
    service = await serve(limits);
    // The console is replaced to keep the output quiet and to count the calls, so a test can tell
    // a logged warning from a logged error.
    warn = mock.method(console, 'warn', () => undefined);
    error = mock.method(console, 'error', () => undefined);
  });
  afterEach(() => {
    mock.restoreAll();
    service.close();
  });

  // Hides the post() of the file within this block: it only builds the header lines of a raw
  // request and sends nothing.
  const post = (path: string, ...lines: string[]): string[] => [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    ...lines,
  ];

  for (const [name, path, length] of [
    ['an action', ENDPOINT_PATH, limits.maxBodyBytes + 1],
    ['an upload', `${ENDPOINT_PATH}?fileupload=1&order_id=24101&cart_id=88001`, limits.maxUploadBytes + 1],
  ] as const) {
    it(`refuses ${name} whose declared length passes its limit before a byte of it is sent`, async () => {
      // No feed is passed, so the server sees the header alone and has to decide on the declared
      // length, 1025 bytes for the action and 4097 for the upload.
      const answer = await exchange(service.port, head(post(path, `Content-Length: ${length}`)));
      assert.equal(answer.status, 413);
      assert.equal(answer.written, 0);
    });
  }

  it('refuses a body without a declared length as soon as its bytes pass the limit', async () => {
    // One HTTP chunk: its size in hexadecimal, 100 for 256 bytes, then the data, each ended by
    // CRLF. Four of them make exactly 1024 bytes and are still within the limit; the fifth passes
    // it.
    const chunk = `100\r\n${' '.repeat(256)}\r\n`;
    const answer = await exchange(
      service.port,
      head(post(ENDPOINT_PATH, 'Transfer-Encoding: chunked')),
      (tick) => (tick < 200 ? chunk : undefined),
    );
    assert.equal(answer.status, 413);
    // the answer came after about 1 KiB, not after the 50 KiB the client meant to send
    assert.ok(answer.written < 10 * chunk.length, `${answer.written} bytes were written`);
  });

  it('drops a body that trickles in, within the request time limit, and runs none of it', async () => {
    const body = completing(LARGE_FORMAT_JOB);
    // One character every 40 ms is about seven within the 300 ms allowed, far short of the whole
    // body, though the data never stops flowing for long. A limit on idle time alone would not end
    // this request.
    const answer = await exchange(
      service.port,
      head(post(ENDPOINT_PATH, `Content-Length: ${body.length}`)),
      (tick) => body[tick],
      40,
    );
    // The extra 500 ms leave room for timers and a busy machine.
    assert.ok(answer.ms < limits.requestTimeoutMs + 500, `dropped after ${answer.ms} ms`);
    assert.ok(answer.written < body.length);
    assert.equal(jobCompletion(service.db, LARGE_FORMAT_JOB.cart_id), undefined);
    // The warning may be logged slightly after the connection has closed, so it is waited for. The
    // 300 in the pattern below is requestTimeoutMs and has to change along with it.
    await until(() => warn.mock.callCount() > 0);
    assert.match(String(warn.mock.calls[0]!.arguments[0]), /dropped: not whole after 300 ms$/);
  });

  it('drops a header that trickles in, within the request time limit', async () => {
    // The header would go on for 100 lines at 20 ms each, about two seconds, without the empty
    // line that ends it. A 408 and a plain close both count as dropping it.
    const answer = await exchange(
      service.port,
      `GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      (tick) => (tick < 100 ? `X-Slow-${tick}: 1\r\n` : undefined),
    );
    assert.ok(answer.ms < limits.requestTimeoutMs + 500, `dropped after ${answer.ms} ms`);
    assert.ok(answer.status === 408 || answer.status === undefined, String(answer.status));
  });

  it('logs a client that leaves mid-request in one line, without a stack trace', async () => {
    const socket = connect(service.port, '127.0.0.1', () => {
      // Ten bytes are sent of the 100 declared. The client leaves after 50 ms, well before the 300
      // ms limit, so the warning cannot come from the timeout.
      socket.write(head(post(ENDPOINT_PATH, 'Content-Length: 100')) + '{"action":');
      setTimeout(() => socket.destroy(), 50);
    });
    await until(() => warn.mock.callCount() > 0);
    assert.equal(warn.mock.callCount(), 1);
    // Exactly one argument is allowed, since an error object passed next to the text would be
    // printed with its stack.
    const [line, ...rest] = warn.mock.calls[0]!.arguments;
    assert.deepEqual(rest, []);
    assert.match(
      String(line),
      /^demo-service: POST \/deliver\/vxwebservice\.php from 127\.0\.0\.1 ended by the client/,
    );
    assert.doesNotMatch(String(line), /\n/);
    assert.equal(error.mock.callCount(), 0);
  });

  for (const target of ['//[', 'http://[::1', 'http://a:b@[x]/', '//%']) {
    it(`answers 400 to the request target ${target}`, async () => {
      const answer = await exchange(
        service.port,
        head([`GET ${target} HTTP/1.1`, 'Host: x', 'Connection: close']),
      );
      assert.equal(answer.status, 400);
      // A bad target is the client's mistake, so it must not show up as an error of the service.
      assert.equal(error.mock.callCount(), 0);
    });
  }
});

describe('photo uploads', () => {
  let service: Service;
  beforeEach(async () => {
    service = await serve({ maxBodyBytes: 1024, maxUploadBytes: 4096 });
  });
  afterEach(() => service.close());

  const query = `?fileupload=1&order_id=${LARGE_FORMAT_JOB.order_id}&cart_id=${LARGE_FORMAT_JOB.cart_id}`;
  // Builds the smallest useful form with one file of the given size. The boundary lines and part
  // header come on top, so the whole body is somewhat larger than size.
  const multipart = (size: number): [string, Record<string, string>] => [
    `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n${'x'.repeat(size)}\r\n--b--\r\n`,
    { 'Content-Type': 'multipart/form-data; boundary=b' },
  ];

  it('are taken past the action body limit, up to their own limit, by the upload handler', async () => {
    // 2048 bytes lie above the action limit of 1024 and, framing included, below the upload limit
    // of 4096. The handler's own message in the reply shows that the upload got past the size
    // check.
    const [body, headers] = multipart(2048);
    const answer = await post(service, body, headers, query);
    assert.equal(answer.status, 200);
    // this service was started without a photo folder
    assert.deepEqual(answer.reply, { error: 1, msg: 'Photo uploads are not set up on this service.' });
    // The file alone fills the limit, so the framing around it pushes the body over.
    const [large, same] = multipart(4096);
    assert.equal((await post(service, large, same, query)).status, 413);
  });

  it('are refused from pages of another origin', async () => {
    // Small enough for either limit, so the origin is the only reason for the refusal.
    const [body, headers] = multipart(10);
    const answer = await post(service, body, { ...headers, Origin: 'http://floor-tools.example' }, query);
    assert.equal(answer.status, 403);
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

describe('wrong employee codes through the endpoint', () => {
  it('lock out the address that sent them, and only that one', async () => {
    // The limiter reads this variable as its time, so the test can let a minute pass without
    // waiting.
    let clock = 0;
    const lockMs = 60_000;
    const service = await serve({
      codes: new CodeLimiter(
        {
          perAddress: 3,
          perCode: 3,
          windowMs: 60_000,
          allAddresses: 100,
          allAddressesWindowMs: 60_000,
          lockMs,
          maxLockMs: lockMs,
        },
        () => clock,
      ),
    });
    const signIn = (code: string, localAddress = '127.0.0.1') =>
      new Promise<unknown>((done, fail) => {
        const body = JSON.stringify({ action: 'vxlogin', code });
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: service.port,
            path: ENDPOINT_PATH,
            method: 'POST',
            localAddress,
            headers: JSON_BODY,
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => done(JSON.parse(text)));
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    try {
      // Three different wrong codes from one address: the limit for the address is reached, while
      // each single code has been tried only once.
      for (let n = 0; n < 3; n++) await signIn(`${UNKNOWN_EMPLOYEE_CODE}${n}`);
      // Even the right code is refused during the lock. The clock has not moved, so the message
      // names the full time.
      assert.deepEqual(await signIn(EMPLOYEE.code), { status: 0, error: 1, msg: waitMessage(lockMs) });
      assert.deepEqual(await signIn(EMPLOYEE.code, '127.0.0.2'), { status: 1, emp_name: EMPLOYEE.emp_name });
      // Moves to the exact end of the lock, where signing in has to work again.
      clock += lockMs;
      assert.deepEqual(await signIn(EMPLOYEE.code), { status: 1, emp_name: EMPLOYEE.emp_name });
    } finally {
      service.close();
    }
  });
});

describe('the built app', () => {
  it('is asked for afresh where a file names the current version, and kept for good where its name is hashed', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'floorboard-app-'));
    const names = ['index.html', 'ngsw.json', 'ngsw-worker.js', 'app-worker.js', 'manifest.webmanifest'];
    // The content is the same everywhere because only the headers are compared, and those depend
    // on the file name.
    for (const name of [...names, 'main-AB12CD34.js']) writeFileSync(join(appDir, name), '{}');
    const service = await serve({ appDir });
    try {
      for (const name of names) {
        const response = await fetch(`${service.origin}/${name}`);
        assert.equal(response.headers.get('cache-control'), 'no-cache', name);
      }
      const script = await fetch(`${service.origin}/main-AB12CD34.js`);
      // 31536000 seconds are 365 days. That is right only for a hashed name, where new content
      // comes under a new name; the fixed names above would otherwise keep users on an old build.
      assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const manifest = await fetch(`${service.origin}/manifest.webmanifest`);
      assert.equal(manifest.headers.get('content-type'), 'application/manifest+json; charset=utf-8');
      const policy = manifest.headers.get('content-security-policy') ?? '';
      assert.match(policy, /worker-src 'self'/);
      assert.match(policy, /manifest-src 'self'/);
    } finally {
      service.close();
      // The folder is removed after the service has closed, even when a check failed. With force,
      // a folder that is already gone is no error.
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

/** Waits, a few milliseconds at a time, until the condition holds. */
async function until(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // Throwing ends the wait with a failed test instead of an endless loop when the expected event
    // does not come.
    if (Date.now() > deadline) throw new Error('waited in vain');
    // Pausing through a timer gives the event loop the chance to run the server, which shares this
    // process; a loop without it would block what it waits for.
    await new Promise((tick) => setTimeout(tick, 10));
  }
}
