/*
 * Runs the photo listing and deletion actions through handleAction with JSON bodies, then checks
 * the replies against the photo rows and the files on disk. Before each test the shared db and
 * photosDir are replaced by a fresh in-memory database and a new folder, so a deletion in one test
 * cannot affect the next. The database and the handler must be given the same folder, or rows,
 * tags and files would not match.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { after, beforeEach, describe, it } from 'node:test';

import { openDatabase } from '../database.ts';
import { JOB_WITH_PHOTOS, JOB_WITHOUT_PHOTOS, ORDER_WITH_TWO_JOBS } from '../fixtures.ts';
import { listPhotos } from '../inspect.ts';
import { PHOTO_PATH } from '../photos.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

/**
 * One limiter can serve the whole file because neither photo action checks an employee code.
 */
const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

type ImageTag = { id: unknown; tag: string; position: unknown };
type JobImages = { jobs_ids: unknown; description: unknown; image_tags: ImageTag[] };

const root = mkdtempSync(join(tmpdir(), 'floorboard-photos-'));
after(() => rmSync(root, { recursive: true, force: true }));

let db: DatabaseSync;
let photosDir: string;
beforeEach(() => {
  photosDir = mkdtempSync(join(root, 'run-'));
  db = openDatabase(':memory:', { photosDir });
});

function ask(body: unknown): unknown {
  // The inner stringify drops undefined members, so a test can leave a member out by setting it to
  // undefined. The outer round trip reduces the reply to what JSON can carry. photosDir is read at
  // call time, after beforeEach has set it.
  return JSON.parse(JSON.stringify(handleAction(db, JSON.stringify(body), { ...CONTEXT, photosDir })));
}
const images = (job: { order_id: unknown; cart_id: unknown }) =>
  ask({ action: 'get_images_by_job', order_id: job.order_id, cart_id: job.cart_id });
/**
 * Cutting the URL prefix off a tag leaves the file name; join copes with a leading slash if one
 * remains.
 */
const fileOf = (tag: string) => join(photosDir, tag.slice(PHOTO_PATH.length));

function assertFailure(reply: unknown): void {
  const result = reply as Record<string, unknown>;
  assert.equal(result['error'], 1);
  assert.equal(typeof result['msg'], 'string');
}

describe('get_images_by_job', () => {
  it('answers the job’s photos in the order they were taken, with the order’s jobs', () => {
    const reply = images(JOB_WITH_PHOTOS) as JobImages[];
    assert.equal(reply.length, 1);
    const [job] = reply as [JobImages];
    assert.deepEqual(Object.keys(job), ['jobs_ids', 'description', 'image_tags']);
    assert.deepEqual(
      job.jobs_ids,
      ORDER_WITH_TWO_JOBS.jobs.map((j) => ({ cart_id: j.cart_id, job: `Job ${j.job_id} (${j.type})` })),
    );
    assert.equal(job.description, 'Menu boards, 24 x 36in');
    assert.deepEqual(
      job.image_tags.map((t) => t.position),
      JOB_WITH_PHOTOS.positions,
    );
    for (const tag of job.image_tags) {
      assert.equal(typeof tag.id, 'number');
      assert.match(tag.tag, /^\/demo-photos\/[0-9a-f]{32}\.jpg$/);
      assert.ok(existsSync(fileOf(tag.tag)), tag.tag);
    }
    // Equal sizes mean no two photos share a file, so deleting one cannot take away another's
    // picture.
    assert.equal(new Set(job.image_tags.map((t) => t.tag)).size, job.image_tags.length);
  });

  it('answers an empty list for a job without photos, with ids as texts', () => {
    const [job] = images({
      order_id: String(JOB_WITHOUT_PHOTOS.order_id),
      cart_id: String(JOB_WITHOUT_PHOTOS.cart_id),
    }) as [JobImages];
    assert.deepEqual(job.image_tags, []);
  });

  it('answers error and msg for a job of another order, an unknown job, or no order', () => {
    assertFailure(images({ order_id: 24102, cart_id: JOB_WITH_PHOTOS.cart_id }));
    assertFailure(images({ order_id: JOB_WITH_PHOTOS.order_id, cart_id: 1 }));
    // The undefined order_id is dropped from the JSON, so id() throws BadRequest here, while the
    // two cases above are refused by the job line lookup.
    assertFailure(images({ order_id: undefined, cart_id: JOB_WITH_PHOTOS.cart_id }));
  });
});

describe('delete_images_by_job', () => {
  const remove = (image_id: unknown) => ask({ action: 'delete_images_by_job', image_id });

  it('removes the photo’s file and its row, and names the job', () => {
    const [job] = images(JOB_WITH_PHOTOS) as [JobImages];
    const [first, ...rest] = job.image_tags;
    assert.deepEqual(remove(String(first!.id)), {
      success: 1,
      msg: `Photo deleted from job 1 of order ${JOB_WITH_PHOTOS.order_id}.`,
    });
    assert.ok(!existsSync(fileOf(first!.tag)));
    assert.deepEqual((images(JOB_WITH_PHOTOS) as [JobImages])[0].image_tags, rest);
    assert.ok(rest.every((tag) => existsSync(fileOf(tag.tag))));
    // The second attempt finds no row and fails. It sends the id as a number, where the first sent
    // text.
    assertFailure(remove(first!.id));
  });

  it('removes the row when the file is gone already', () => {
    const [photo] = listPhotos(db, JOB_WITH_PHOTOS.cart_id);
    rmSync(join(photosDir, photo!.file_name));
    assert.equal((remove(photo!.id) as Record<string, unknown>)['success'], 1);
    assert.equal(listPhotos(db, JOB_WITH_PHOTOS.cart_id).length, JOB_WITH_PHOTOS.positions.length - 1);
  });

  // 99999 is a well-formed key without a row. The three texts fail the digits-only pattern of
  // rowId, so no query runs for them; null and [1] are rejected earlier, by text().
  for (const image_id of [99999, '', '1 OR 1=1', '../1', null, [1]]) {
    it(`answers error and msg for the image id ${JSON.stringify(image_id)} and deletes nothing`, () => {
      assertFailure(remove(image_id));
      assert.equal(listPhotos(db, JOB_WITH_PHOTOS.cart_id).length, JOB_WITH_PHOTOS.positions.length);
    });
  }
});
