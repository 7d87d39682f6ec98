/*
 * Sends photo uploads to running servers, whole, wrong or broken off, and then looks at the reply,
 * the files on disk and the photos listed for the job. Two servers share one in-memory database
 * and one photo folder, and differ in how long a request may take. Since stored photos stay in
 * that shared state, the refusal tests compare it with a snapshot taken just before. The last
 * tests work in folders of their own, where one runs the service as a child process and the others
 * call the clean-up functions directly.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { CodeLimiter } from './actions/code-limiter.ts';
import { handleAction } from './actions/index.ts';
import { openDatabase } from './database.ts';
import { FOR_PHOTO_CHANGES, JOB_WITH_PHOTOS } from './fixtures.ts';
import { listPhotos } from './inspect.ts';
import {
  newPhotoName,
  photosDirFor,
  removeStaleUploads,
  removeUnrecordedPhotos,
  testCard,
} from './photos.ts';
import { createDemoServer, ENDPOINT_PATH } from './server.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';

// the photo folder sits inside a folder of its own, so that a file written beside it shows
const root = mkdtempSync(join(tmpdir(), 'floorboard-uploads-'));
/**
 * Two levels below root: a name that climbs two folders, such as ../../evil.jpg, would still land
 * in root, where filesUnder finds it.
 */
const photosDir = join(root, 'data', 'photos');
const db = openDatabase(':memory:', { photosDir });
const server = createDemoServer({ db, settings: {}, photosDir });
// the same photo folder, for requests that must be dropped for taking too long
const impatient = createDemoServer({ db, settings: {}, photosDir, requestTimeoutMs: 1_000 });
/**
 * Both ports stay 0 until the servers listen, so only code that runs inside a test may use them.
 */
let port = 0;
let impatientPort = 0;

/**
 * Binds to a port the system chooses and returns it; the address can be read only once listening
 * has begun.
 */
const listen = async (on: Server): Promise<number> => {
  await new Promise<void>((listening) => on.listen(0, '127.0.0.1', listening));
  return (on.address() as AddressInfo).port;
};
before(async () => {
  port = await listen(server);
  impatientPort = await listen(impatient);
});
after(() => {
  server.close();
  impatient.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

const JOB = FOR_PHOTO_CHANGES;
/**
 * Also serves as a search key: tests look for these bytes in a multipart body to find where the
 * photo begins.
 */
const JPEG = testCard(3);
/**
 * Sent with the type image/jpeg and a .jpg name, so that nothing but its bytes can give it away to
 * jpegOnly.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * Without a filename the part's header names none, and the parser reports a plain field instead of
 * a file.
 */
interface Part {
  readonly name: string;
  readonly filename?: string;
  readonly type?: string;
  readonly data: Buffer | string;
}

/** A multipart body as the app's uploader sends it; the default part is the app's own. */
const BOUNDARY = '----floorboard-test-boundary';
/**
 * Joins the parts as bytes, so that tests can cut the body at exact places. An empty list gives
 * the closing boundary alone, a form that holds no photo.
 */
function multipart(parts: readonly Part[]): { body: Buffer; type: string } {
  const boundary = BOUNDARY;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}
/**
 * The part name is what receiveUpload checks; the declared type is not looked at there, only the
 * first bytes of the data.
 */
const photoPart = (data: Buffer): Part => ({
  name: 'jobfile',
  filename: 'jobfile',
  type: 'image/jpeg',
  data,
});

/**
 * The ids go into the query as they are, so a caller can pass text that is already
 * percent-encoded, such as ..%2F.
 */
function uploadPath(
  order_id: string | number = JOB.order_id,
  cart_id: string | number = JOB.cart_id,
): string {
  return `${ENDPOINT_PATH}?fileupload=1&order_id=${order_id}&cart_id=${cart_id}`;
}

/**
 * Returns status and reply together, because a refused upload usually has status 200 too. A reply
 * that is not JSON makes the parse throw and the test fail.
 */
async function upload(
  parts: readonly Part[],
  path = uploadPath(),
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const { body, type } = multipart(parts);
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: new Uint8Array(body),
  });
  return { status: response.status, reply: JSON.parse(await response.text()) as Record<string, unknown> };
}

/** Every file under the test's folder, photo folder included. */
function filesUnder(dir = root): string[] {
  // Sorted, because two listings are compared as snapshots and the order a folder is read in is
  // not to be relied on.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

describe('the photo upload', () => {
  it('stores a JPEG under a name of its own, lists it with the job and serves it', async () => {
    // Inside this test the name means the earlier photo list and hides the hook imported from
    // node:test.
    const before = listPhotos(db, JOB.cart_id);
    const { status, reply } = await upload([photoPart(JPEG)]);
    assert.equal(status, 200);
    assert.deepEqual(reply, { success: 1, msg: `Photo added to job 1 of order ${JOB.order_id}.` });

    // Asks the action directly, on the database the server writes to, so the photo is seen the way
    // a job's images are reported.
    const [job] = handleAction(
      db,
      JSON.stringify({ action: 'get_images_by_job', order_id: JOB.order_id, cart_id: JOB.cart_id }),
      { address: '192.0.2.1', codes: new CodeLimiter(), photosDir },
    ) as [{ image_tags: { tag: string; position: string }[] }];
    assert.equal(job.image_tags.length, before.length + 1);
    // The new photo is expected last in the job's list.
    const added = job.image_tags.at(-1)!;
    // 32 hex digits and .jpg: nothing of the client's file name, "jobfile", gets into the stored
    // name.
    assert.match(added.tag, /^\/demo-photos\/[0-9a-f]{32}\.jpg$/);
    assert.equal(added.position, '');

    const served = await fetch(`http://127.0.0.1:${port}${added.tag}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
    // The partial file is renamed into place before the reply is sent, so none may be left by now.
    assert.ok(!filesUnder().some((file) => file.endsWith('.part')));
  });

  // Name, parts and, where the ids matter, a path; without one, upload uses the valid job. With a
  // second file or a field after the photo, the first part may already be on its way to disk when
  // the refusal comes, so its partial file has to be removed again.
  const refused: [string, readonly Part[], string?][] = [
    ['a PNG named like a JPEG', [{ ...photoPart(PNG), filename: 'photo.jpg' }]],
    ['an empty file', [photoPart(Buffer.alloc(0))]],
    ['two files', [photoPart(JPEG), photoPart(JPEG)]],
    ['a file under another part name', [{ ...photoPart(JPEG), name: 'photo' }]],
    ['a field beside the file', [{ name: 'note', data: 'hello' }, photoPart(JPEG)]],
    ['a field after the file', [photoPart(JPEG), { name: 'note', data: 'hello' }]],
    ['no file at all', []],
    ['a job of another order', [photoPart(JPEG)], uploadPath(JOB.order_id, JOB_WITH_PHOTOS.cart_id)],
    ['an unknown job', [photoPart(JPEG)], uploadPath(JOB.order_id, 1)],
    ['no order id', [photoPart(JPEG)], `${ENDPOINT_PATH}?fileupload=1&cart_id=${JOB.cart_id}`],
    [
      'an order id that climbs out of the folder',
      [photoPart(JPEG)],
      uploadPath('..%2F..%2F..%2Fevil', JOB.cart_id),
    ],
    [
      'a cart id that climbs out of the folder',
      [photoPart(JPEG)],
      uploadPath(JOB.order_id, '..%2F..%2Fevil.jpg'),
    ],
    ['an order id with a NUL byte', [photoPart(JPEG)], uploadPath(`${JOB.order_id}%00.jpg`, JOB.cart_id)],
    ['an absolute path for an id', [photoPart(JPEG)], uploadPath('%2Ftmp%2Fevil', JOB.cart_id)],
  ];
  for (const [name, parts, path] of refused) {
    it(`refuses ${name}, keeps no file and lists nothing new`, async () => {
      const files = filesUnder();
      const photos = listPhotos(db, JOB.cart_id);
      const { status, reply } = await upload(parts, path);
      // A refusal is answered with 200 and tells of the problem in the body; receiveUpload keeps
      // other statuses for bodies it does not read to the end.
      assert.equal(status, 200);
      assert.equal(reply['error'], 1);
      assert.equal(typeof reply['msg'], 'string');
      assert.deepEqual(filesUnder(), files);
      assert.deepEqual(listPhotos(db, JOB.cart_id), photos);
    });
  }

  it('refuses a body that is not a multipart form', async () => {
    const response = await fetch(`http://127.0.0.1:${port}${uploadPath()}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'get_orders' }),
    });
    // For this content type busboy throws when it is created, and receiveUpload turns that into
    // the refusal.
    assert.deepEqual(await response.json(), { error: 1, msg: 'The upload must be a multipart form.' });
  });

  it('stops reading a body that passes the size limit and keeps nothing of it', async () => {
    const files = filesUnder();
    const photos = listPhotos(db, JOB.cart_id);
    // Twice the limit, 32 MiB, leaves plenty unsent when the service stops reading after 16.
    const total = 2 * MAX_UPLOAD_BYTES;
    const { body, type } = multipart([photoPart(JPEG)]);
    // Ends three bytes into the photo, just what jpegOnly needs to decide, so storing has begun
    // when the limit is passed.
    const head = body.subarray(0, body.indexOf(JPEG) + 3);
    const outcome = await new Promise<{ status?: number; reply?: string; error?: string; sent: number }>(
      (done) => {
        let sent = 0;
        let stopped = false;
        // No Content-Length is given, so Node sends the body in chunks and the service learns its
        // size only by counting.
        const req = request(
          { host: '127.0.0.1', port, path: uploadPath(), method: 'POST', headers: { 'Content-Type': type } },
          (response) => {
            stopped = true;
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => done({ status: response.statusCode, reply: text, sent }));
            response.on('error', () => done({ status: response.statusCode, reply: text, sent }));
          },
        );
        // A reply and an error may both come; the promise keeps whichever calls done first.
        req.on('error', (error: NodeJS.ErrnoException) => {
          stopped = true;
          done({ error: error.code, sent });
        });
        const chunk = Buffer.alloc(256 * 1024, 0x55);
        req.write(head);
        sent = head.length;
        const write = (): void => {
          while (!stopped && sent < total) {
            sent += chunk.length;
            // Waiting for drain keeps the count close to what the connection has taken and lets
            // the reply in. Without the wait the loop would queue the full 32 MiB at once, and the
            // check on the bytes sent would fail.
            if (!req.write(chunk)) return void req.once('drain', write);
          }
          if (!stopped) req.end();
        };
        write();
      },
    );
    // the reply comes while the client is still sending; or the connection is cut under it
    if (outcome.error === undefined) {
      assert.equal(outcome.status, 413);
      assert.equal((JSON.parse(outcome.reply!) as Record<string, unknown>)['error'], 1);
    } else {
      assert.ok(['ECONNRESET', 'EPIPE'].includes(outcome.error), outcome.error);
    }
    // Shows that the client was stopped early, and not merely refused after sending everything.
    assert.ok(outcome.sent < total, `sent ${outcome.sent} of ${total}`);
    await new Promise((settled) => setTimeout(settled, 50));
    assert.deepEqual(filesUnder(), files);
    assert.deepEqual(listPhotos(db, JOB.cart_id), photos);
  });
});

describe('the photo files', () => {
  // Covers the bare folder, names that do not exist, upper-case letters where stored names have
  // lower-case hex digits, encoded climbs out of the folder, and the name of a partial file.
  for (const path of [
    '/demo-photos/',
    '/demo-photos/missing.jpg',
    `/demo-photos/${'0'.repeat(32)}.jpg`,
    `/demo-photos/${'A'.repeat(32)}.jpg`,
    '/demo-photos/..%2f..%2fdata',
    '/demo-photos/%2e%2e/photos',
    `/demo-photos/${'0'.repeat(32)}.jpg.part`,
  ]) {
    it(`serves nothing for ${path}`, async () => {
      const status = await new Promise<number>((done, fail) => {
        // Uses request rather than fetch, which would resolve %2e%2e as a parent folder before
        // sending; here the path goes out as written.
        const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
          // The body is thrown away but must be consumed, or the connection would stay held.
          response.resume();
          done(response.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
      assert.equal(status, 404, path);
    });
  }
});

/** The partial files of uploads in the photo folder. */
const partials = (): string[] => filesUnder().filter((file) => file.endsWith('.part'));

/** Waits, a few milliseconds at a time, until the condition holds. */
async function until(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the clock, so one that already holds returns at once, and a late
  // success still counts.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited in vain until ${what}`);
    await new Promise((tick) => setTimeout(tick, 10));
  }
}

describe('an upload that ends before its photo is stored', () => {
  // the photo, then enough to keep the service writing it for a while
  const { body: whole } = multipart([photoPart(Buffer.concat([JPEG, Buffer.alloc(8 << 20, 0x55)]))]);
  // The same bytes that multipart puts after the last part's data. Taking their length off the
  // whole body therefore cuts it right after the photo's last byte.
  const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // Ends after the JPEG but before the 8 MiB of filling: enough for the service to open the
  // partial file, not enough to finish it.
  const started = whole.subarray(0, whole.indexOf(JPEG) + JPEG.length);
  const unfinished = whole.subarray(0, whole.length - closing.length);
  // A complete small photo, then a part whose header carries 20,000 characters of padding, so the
  // trouble starts only after the photo has been read.
  const malformed = Buffer.concat([
    started,
    Buffer.from(`\r\n--${BOUNDARY}\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`),
    closing,
  ]);
  // Written by hand so that the declared length can differ from what is sent. Connection: close
  // makes the socket end after a reply, and that end is what the test waits for.
  const head = (length: number): string =>
    `POST ${uploadPath()} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n` +
    'Connection: close\r\n\r\n';
  // Makes sure the upload breaks off while a partial file exists; otherwise the test could pass
  // without there being anything to remove. It counts on no partial file being left by the case
  // before.
  const partialWritten = (): Promise<void> =>
    until(() => partials().length > 0, 'the photo is being written');

  type Way = (send: (data: string | Buffer) => void, socket: ReturnType<typeof connect>) => Promise<void>;
  // the name, whether it goes to the service that drops slow requests, and how it ends
  const ways: [string, boolean, Way][] = [
    [
      'cut short by the client',
      false,
      async (send, socket) => {
        // Promises the full length but sends only the start, so the request closes before its end
        // and receiveUpload takes the path for a cut-off upload.
        send(head(whole.length));
        send(started);
        await partialWritten();
        socket.destroy();
      },
    ],
    [
      'whose Content-Length ends before the closing boundary',
      false,
      async (send) => {
        // Here the request itself ends properly, right after the photo's bytes; it is the form
        // that stays open, so the parser has to notice, not the connection.
        send(head(unfinished.length));
        send(started);
        await partialWritten();
        // what passes the length is read as a next request, refused, and the connection closed
        send(Buffer.concat([unfinished.subarray(started.length), closing]));
      },
    ],
    [
      'dropped by the service for not coming whole in time',
      true,
      async (send) => {
        // Begins like the upload cut short by the client, but nothing here closes the socket: the
        // server's limit of 1,000 ms has to.
        send(head(whole.length));
        send(started);
        await partialWritten();
      },
    ],
    [
      'malformed after the photo',
      false,
      async (send) => {
        // Does not wait for the partial file: the body arrives complete, and the file may be gone
        // again before a look at the folder could catch it.
        send(head(malformed.length));
        send(malformed);
      },
    ],
  ];
  for (const [name, slow, way] of ways) {
    it(`removes its partial file and lists nothing new: ${name}`, async () => {
      const photos = listPhotos(db, JOB.cart_id);
      const target = slow ? impatientPort : port;
      await new Promise<void>((closed, fail) => {
        const socket = connect(target, '127.0.0.1');
        // the reply, if one comes, is not what is tested
        socket.resume();
        // A reset is an expected ending; without a listener the error would be thrown and stop the
        // test run.
        socket.on('error', () => undefined);
        socket.on('close', () => closed());
        // If the way itself fails, for instance because no partial file appeared in time, the test
        // fails instead of waiting for a close.
        way((data) => socket.write(data), socket).catch(fail);
      });
      // The client can see the close before the service has finished its last write and removed
      // the file, so this is polled.
      await until(() => partials().length === 0, 'no partial file is left');
      assert.deepEqual(listPhotos(db, JOB.cart_id), photos);
    });
  }
});

describe('the service, starting and stopping', () => {
  // The child process is told its port before it starts, so a free one is found by binding to port
  // 0 and letting it go again.
  const freePort = async (): Promise<number> => {
    const probe = createNetServer();
    await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
    const { port: free } = probe.address() as AddressInfo;
    await new Promise((closed) => probe.close(closed));
    return free;
  };

  it('removes partial files older than an hour and photos no job lists when it starts, and the partial files of its uploads under way when it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorboard-stopping-'));
    try {
      const dbPath = join(dir, 'demo.db');
      const photos = photosDirFor(dbPath);
      // Creates the database file ahead of the service, and closes it before the child opens it.
      openDatabase(dbPath, { photosDir: photos }).close();
      mkdirSync(photos, { recursive: true });
      const [stale, recent] = [`${newPhotoName()}.part`, `${newPhotoName()}.part`];
      for (const name of [stale, recent]) writeFileSync(join(photos, name), 'left behind');
      // utimesSync takes seconds, not milliseconds. Two hours is past the one-hour limit for
      // partial files.
      const twoHoursAgo = (Date.now() - 2 * 60 * 60_000) / 1000;
      utimesSync(join(photos, stale), twoHoursAgo, twoHoursAgo);
      // moved into place, and the service killed before it listed them
      const [unlisted, justMoved] = [newPhotoName(), newPhotoName()];
      for (const name of [unlisted, justMoved]) writeFileSync(join(photos, name), JPEG);
      utimesSync(join(photos, unlisted), twoHoursAgo, twoHoursAgo);
      // Holds unlisted and justMoved as well; of these photos, only unlisted may be missing after
      // the start.
      const photosBefore = readdirSync(photos).filter((name) => name.endsWith('.jpg'));
      const servicePort = await freePort();
      // A process of its own, because the test stops it with a signal and checks its exit code.
      // The app folder named does not exist; uploads do not need it.
      const service = spawn(process.execPath, [join(dirname(fileURLToPath(import.meta.url)), 'main.ts')], {
        env: { ...process.env, PORT: String(servicePort), DB_PATH: dbPath, APP_DIR: join(dir, 'no-app') },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Listens from the beginning, so that an early exit is not missed.
      const exited = new Promise<number | null>((done) => service.on('exit', (code) => done(code)));
      let out = '';
      service.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // The checks below rely on the clean-up being over when this line is printed. The longer
      // limit allows for a new process starting.
      await until(() => out.includes('Floorboard demo service at'), 'the service is up', 15_000);
      const partialsOf = (): string[] => readdirSync(photos).filter((name) => name.endsWith('.part'));
      assert.deepEqual(partialsOf(), [recent]);
      assert.deepEqual(
        readdirSync(photos)
          .filter((name) => name.endsWith('.jpg'))
          .sort(),
        photosBefore.filter((name) => name !== unlisted).sort(),
      );
      // The count is one: justMoved is not listed either, but is too recent to be taken for left
      // behind.
      assert.match(out, /removed 1 photos that no job lists/);

      const socket = connect(servicePort, '127.0.0.1');
      socket.on('error', () => undefined);
      const { body } = multipart([photoPart(Buffer.concat([JPEG, Buffer.alloc(1 << 20, 0x55)]))]);
      socket.write(
        `POST ${uploadPath()} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // Stops after the JPEG and keeps the socket open, so the upload is still under way when the
      // signal comes.
      socket.write(body.subarray(0, body.indexOf(JPEG) + JPEG.length));
      // Two: the recent one from before and the one this upload has just opened.
      await until(() => partialsOf().length === 2, 'the upload is being written');
      service.kill('SIGTERM');
      // Code 0 means the service ended by itself after the signal; a process killed by it would
      // give null.
      assert.equal(await exited, 0);
      // Only after the exit, so that the file's removal cannot come from the client hanging up.
      socket.destroy();
      assert.deepEqual(partialsOf(), [recent]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes only partial uploads for left behind, by their age', () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorboard-stale-'));
    try {
      const now = Date.now();
      // Only the first should go: the second is not a partial file, and the third does not have a
      // photo's name before .part.
      const names = [`${newPhotoName()}.part`, newPhotoName(), 'notes.txt.part'];
      for (const name of names) {
        writeFileSync(join(dir, name), '');
        // 61 minutes against the limit of 60. The same now is passed to the function, so the age
        // does not depend on how long the test takes.
        utimesSync(join(dir, name), (now - 61 * 60_000) / 1000, (now - 61 * 60_000) / 1000);
      }
      assert.equal(removeStaleUploads(dir, 60 * 60_000, now), 1);
      assert.deepEqual(readdirSync(dir).sort(), names.slice(1).sort());
      // A folder that does not exist counts as nothing to remove, not as an error.
      assert.equal(removeStaleUploads(join(dir, 'missing')), 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes a photo for left behind when no job lists it and it is over a minute old', () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorboard-unlisted-'));
    const listing = openDatabase(':memory:');
    try {
      const now = Date.now();
      const [listed, unlisted, recent] = [newPhotoName(), newPhotoName(), newPhotoName()];
      // This row alone sets listed apart from unlisted, which has the same age and content.
      listing
        .prepare("INSERT INTO job_images (cart_id, file_name, created_at) VALUES (?, ?, datetime('now'))")
        .run(JOB.cart_id, listed);
      for (const name of [listed, unlisted, recent, 'notes.jpg']) writeFileSync(join(dir, name), JPEG);
      // The recent photo is left out and keeps its time of writing; the others become two minutes
      // old, past the limit of 60,000 ms.
      for (const name of [listed, unlisted, 'notes.jpg']) {
        utimesSync(join(dir, name), (now - 2 * 60_000) / 1000, (now - 2 * 60_000) / 1000);
      }
      // Only unlisted goes: notes.jpg is just as old and in no list, but its name is not one the
      // service makes.
      assert.equal(removeUnrecordedPhotos(listing, dir, 60_000, now), 1);
      assert.deepEqual(readdirSync(dir).sort(), [listed, recent, 'notes.jpg'].sort());
      assert.equal(removeUnrecordedPhotos(listing, join(dir, 'missing')), 0);
    } finally {
      listing.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
