/*
 * Checks that a write sent again by the same client takes effect once and gets the first answer,
 * over real HTTP requests and then on RepeatGuard alone. Each test gets a fresh server, an
 * in-memory database and a temporary photo folder. The guard of that server reads its time from a
 * shared variable, so tests cross the window without waiting. Helpers build and post the requests,
 * and the tests read the database and the folder directly to see what was really done.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openDatabase } from './database.ts';
import {
  EMPLOYEE,
  FOR_ASSIGNING,
  FOR_COMPLETING,
  FOR_PHOTO_CHANGES,
  LARGE_FORMAT_JOB,
  UNKNOWN_EMPLOYEE_CODE,
} from './fixtures.ts';
import { jobCompletion, listAssignees, listPhotos, listRejectedCopies, listRejections } from './inspect.ts';
import { testCard } from './photos.ts';
import { MAX_REMEMBERED, REPEAT_WINDOW_MS, RepeatGuard } from './repeat-guard.ts';
import { createDemoServer, ENDPOINT_PATH } from './server.ts';

/**
 * Milliseconds as the server's guard sees them; they move only when a test adds to them.
 */
let clock = 0;
let root = '';
let photosDir = '';
let db: DatabaseSync;
let close: () => void = () => undefined;
let port = 0;

beforeEach(async () => {
  clock = 1_000_000;
  root = mkdtempSync(join(tmpdir(), 'floorboard-repeats-'));
  photosDir = join(root, 'photos');
  db = openDatabase(':memory:', { photosDir });
  // The guard has its usual window and limit; only its source of time is replaced.
  const server = createDemoServer({
    db,
    settings: {},
    photosDir,
    repeats: new RepeatGuard(REPEAT_WINDOW_MS, MAX_REMEMBERED, () => clock),
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  port = (server.address() as AddressInfo).port;
  close = () => {
    // Kept-alive connections are cut first, so that none holds the server open after close.
    server.closeAllConnections();
    server.close();
    db.close();
    rmSync(root, { recursive: true, force: true });
  };
});
afterEach(() => close());

/** Posts a body from a client address of loopback; resolves with the reply. */
function post(
  body: Buffer | string,
  options: { type?: string; query?: string; from?: string } = {},
): Promise<unknown> {
  return new Promise((done, fail) => {
    // localAddress sets where the request comes from; a second loopback address lets one machine
    // play two clients.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: ENDPOINT_PATH + (options.query ?? ''),
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        headers: { 'Content-Type': options.type ?? 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The HTTP status is not looked at: tests tell success from refusal by the JSON body.
        response.on('end', () => done(JSON.parse(text)));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const action = (body: Record<string, unknown>, from?: string): Promise<unknown> =>
  post(JSON.stringify(body), { from });

/**
 * Fixed, so that two uploads of the same photo have identical bodies.
 */
const BOUNDARY = 'floorboard-repeat';
function photoUpload(photo: Buffer, cartId = FOR_PHOTO_CHANGES.cart_id, from?: string): Promise<unknown> {
  // The photo is joined as bytes, because passing it through a string would damage the JPEG data.
  // The cart id travels in the query, so the same body can be sent for another job.
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="jobfile"; filename="jobfile"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return post(body, {
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    query: `?fileupload=1&order_id=${FOR_PHOTO_CHANGES.order_id}&cart_id=${cartId}`,
    from,
  });
}

const job = FOR_COMPLETING.home;
const completing = {
  action: 'complete_job',
  ostatus: job.type,
  cart_id: job.cart_id,
  order_id: job.order_id,
  job_id: job.job_id,
  employee_code: EMPLOYEE.code,
};
const assigning = (assign_to: readonly number[]) => ({
  action: 'assign_finishing',
  cart_id: FOR_ASSIGNING.cart_id,
  order_id: FOR_ASSIGNING.order_id,
  code: EMPLOYEE.code,
  option_id: FOR_ASSIGNING.option_id,
  assign_to,
});
const rejecting = {
  action: 'reject_print',
  copies_total: String(LARGE_FORMAT_JOB.quantity),
  cart_id: LARGE_FORMAT_JOB.cart_id,
  emp_code: EMPLOYEE.code,
  reason: 'PRESS',
  notes_text: 'Banding across the top.',
  cost_type: 'print_only',
  'copies[2]': true,
};
/**
 * Names the same copy, 2, that rejecting sends back; the test posts rejecting first.
 */
const reporting = {
  action: 'add_rejections_new',
  notes_text: 'Banding across the top.',
  employee_code: EMPLOYEE.code,
  emp_id: EMPLOYEE.emp_id,
  emp_name: EMPLOYEE.emp_name,
  depart_head: '',
  order_id: LARGE_FORMAT_JOB.order_id,
  reason: 'PRESS',
  items: ['2'],
  cost_type: 'print_only',
};
/** The first photo of the job when the test first asked: the same one on every copy. */
let first: number | undefined;
// The database is new for each test, so an id kept from the previous one must not be reused.
beforeEach(() => (first = undefined));
/**
 * Without the kept id, a second call after the deletion would name the photo that had moved up to
 * first place, which would be a different write and not a copy.
 */
const firstPhoto = (): number => (first ??= listPhotos(db, FOR_PHOTO_CHANGES.cart_id)[0]!.id);
const photoFiles = (): string[] => readdirSync(photosDir).filter((name) => name.endsWith('.jpg'));
const isSuccess = (reply: unknown): boolean => (reply as { success?: unknown }).success === 1;

describe('a write sent again by the browser', { timeout: 30_000 }, () => {
  // Each row holds a name, a function that sends the write, and one that reads its effect from the
  // database, and for the upload from the folder too.
  const writes: [string, () => Promise<unknown>, () => unknown][] = [
    ['a completion', () => action(completing), () => jobCompletion(db, job.cart_id)?.emp_id],
    [
      'an assignment',
      () => action(assigning([EMPLOYEE.emp_id])),
      () => listAssignees(db, FOR_ASSIGNING.cart_id, FOR_ASSIGNING.option_id),
    ],
    ['copies sent back', () => action(rejecting), () => listRejectedCopies(db, LARGE_FORMAT_JOB.cart_id)],
    [
      'a rejection report',
      async () => {
        // Sent on each call, so a repeat covers both writes. The guard keeps one write per action,
        // so this one and the report do not displace each other.
        await action(rejecting);
        return action(reporting);
      },
      () => listRejections(db).length,
    ],
    [
      'a photo deleted',
      () => action({ action: 'delete_images_by_job', image_id: firstPhoto() }),
      () => listPhotos(db, FOR_PHOTO_CHANGES.cart_id).length,
    ],
    [
      'a photo',
      () => photoUpload(testCard(1)),
      () => [listPhotos(db, FOR_PHOTO_CHANGES.cart_id).length, photoFiles().length],
    ],
  ];
  for (const [name, send, effect] of writes) {
    it(`gets the first answer again, and is done once: ${name}`, async () => {
      // This is the reply; it hides the outer variable of the same name, which holds the photo id.
      const first = await send();
      assert.ok(isSuccess(first), JSON.stringify(first));
      const once = effect();
      // The last millisecond that counts: at an age of 59,999 the write is still remembered, at
      // 60,000 it is not.
      clock += REPEAT_WINDOW_MS - 1;
      assert.deepEqual(await send(), first);
      assert.deepEqual(await send(), first);
      assert.deepEqual(effect(), once);
    });
  }

  it('is done again after a minute, from another client, or after another write of its kind', async () => {
    const photos = (): number => listPhotos(db, FOR_PHOTO_CHANGES.cart_id).length;
    const start = photos();
    const photo = testCard(2);
    await photoUpload(photo);
    // Exactly the window, so the first upload has just expired and the same photo is stored a
    // second time.
    clock += REPEAT_WINDOW_MS;
    await photoUpload(photo);
    assert.equal(photos(), start + 2);
    // No time has passed since the last upload, but writes are remembered per client, so this one
    // is new.
    await photoUpload(photo, FOR_PHOTO_CHANGES.cart_id, '127.0.0.2');
    assert.equal(photos(), start + 3);
    // the same photo for the order's other job is another write
    await photoUpload(photo, FOR_PHOTO_CHANGES.other_job.cart_id, '127.0.0.2');
    assert.equal(listPhotos(db, FOR_PHOTO_CHANGES.other_job.cart_id).length, 1);

    // Ana, then Ana and Jo, then Ana alone again: each is done
    const assignees = () =>
      listAssignees(db, FOR_ASSIGNING.cart_id, FOR_ASSIGNING.option_id).map((a) => a.emp_id);
    const other = FOR_ASSIGNING.assign_to.find((id) => id !== EMPLOYEE.emp_id) ?? 13;
    await action(assigning([EMPLOYEE.emp_id]));
    await action(assigning([EMPLOYEE.emp_id, other]));
    assert.deepEqual(assignees(), [EMPLOYEE.emp_id, other]);
    // The same body as two requests earlier and still within the window. The assignment in between
    // took its place as the last of its kind, so the old answer must not be given and the list
    // must shrink back to one.
    await action(assigning([EMPLOYEE.emp_id]));
    assert.deepEqual(assignees(), [EMPLOYEE.emp_id]);
  });

  it('is done again when what it did was undone meanwhile', async () => {
    assert.ok(isSuccess(await action(completing)));
    // reopened behind the service's back, as a test or an administrator may
    db.prepare('UPDATE carts SET completed_at = NULL, completed_by = NULL WHERE id = ?').run(job.cart_id);
    // Only a completion that really runs again can set the cleared columns; repeating the old
    // answer would leave the job open and fail the next check.
    assert.ok(isSuccess(await action(completing)));
    assert.notEqual(jobCompletion(db, job.cart_id), undefined);

    const photos = (): number => listPhotos(db, FOR_PHOTO_CHANGES.cart_id).length;
    const start = photos();
    const files = photoFiles().length;
    const photo = testCard(4);
    assert.ok(isSuccess(await photoUpload(photo)));
    // Relies on the newest photo being listed last.
    const added = listPhotos(db, FOR_PHOTO_CHANGES.cart_id).at(-1)!;
    // Deleting is another kind of write, so it does not displace the remembered upload; the upload
    // must be let go because its photo is gone.
    assert.ok(isSuccess(await action({ action: 'delete_images_by_job', image_id: added.id })));
    // the operator deleted it, then thought better of it
    assert.ok(isSuccess(await photoUpload(photo)));
    // Stored, deleted and stored again makes one more than at the start; an upload answered from
    // memory would make none.
    assert.equal(photos(), start + 1);
    assert.equal(photoFiles().length, files + 1);
  });

  it('that was refused is tried again', async () => {
    const wrongCode = { ...completing, employee_code: UNKNOWN_EMPLOYEE_CODE };
    const replies: unknown[] = [];
    // Had the first refusal been remembered, all six replies would be the same and the later tries
    // would not count.
    for (let n = 0; n < 6; n++) replies.push(await action(wrongCode));
    // each try was counted: after five the codes are locked
    assert.notDeepEqual(replies[5], replies[0]);
    assert.match((replies[5] as { msg: string }).msg, /wait|try again/i);
    assert.equal(jobCompletion(db, job.cart_id), undefined);
  });
});

describe('the writes remembered', () => {
  it('are at most the last of each kind from each client, for a minute, and no more than the limit', () => {
    let now = 0;
    // A limit of 3 and a clock set by hand make both ways of forgetting easy to reach.
    const guard = new RepeatGuard(60_000, 3, () => now);
    const done = { success: 1, msg: 'Done.' };
    guard.remember('a', 'complete_job', 'x', done);
    guard.remember('a', 'complete_job', 'y', done);
    // The slot is the client and the action together, so y has replaced x.
    assert.equal(guard.recall('a', 'complete_job', 'x'), undefined);
    assert.deepEqual(guard.recall('a', 'complete_job', 'y'), done);
    // With a's write these make four, one over the limit, so the oldest, a's, is dropped.
    for (const client of ['b', 'c', 'd']) guard.remember(client, 'complete_job', 'x', done);
    assert.equal(guard.size, 3);
    assert.equal(guard.recall('a', 'complete_job', 'y'), undefined);
    now += 60_000;
    // At an age of exactly 60,000 the entry has expired, and recall also deletes it, leaving b and
    // c.
    assert.equal(guard.recall('d', 'complete_job', 'x'), undefined);
    guard.remember('e', 'complete_job', 'x', done);
    // Remembering e swept out b and c, which had expired too.
    assert.equal(guard.size, 1);
    // a refusal takes the place of the last write, and is not kept itself
    guard.remember('e', 'complete_job', 'x', { error: 1, msg: 'No.' });
    assert.equal(guard.size, 0);
    // one whose effect is gone is no longer answered for
    let stands = true;
    guard.remember('f', 'fileupload', 'x', done, () => stands);
    assert.deepEqual(guard.recall('f', 'fileupload', 'x'), done);
    // Digest and age still match; only the answer of the callback, asked on recall, has changed.
    stands = false;
    assert.equal(guard.recall('f', 'fileupload', 'x'), undefined);
  });
});
