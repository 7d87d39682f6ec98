import { createHash, type Hash } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import busboy from 'busboy';

import { jobLineOfOrder, jobName, type JobLine } from './actions/job-lines.ts';
import { PHOTO_UPLOAD, photoUploadIds, type PhotoUploadReply } from '../src/service/photo-upload.ts';
import { failure } from './actions/request.ts';
import { isJpegStart, newPhotoName, photoFile } from './photos.ts';
import { UPLOAD_KIND, type RepeatGuard } from './repeat-guard.ts';

/** The largest upload body taken, multipart framing included; a phone photo at full quality fits. */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

export interface UploadOptions {
  readonly db: DatabaseSync;
  /** Where photos are stored; without it every upload is refused. */
  readonly photosDir?: string;
  readonly maxBytes?: number;
  /** The same photo for the same job line again from this client is answered as the first. */
  readonly repeats?: { readonly guard: RepeatGuard; readonly client: string };
}

export interface UploadOutcome {
  readonly status: number;
  readonly reply: PhotoUploadReply;
  /** The body was not read to its end: the connection is to be closed after the reply. */
  readonly close: boolean;
}

class NotJpeg extends Error {}

/** The partial files of uploads under way: what is left of them if the service stops first. */
const unfinished = new Set<string>();

/** Removes the partial file of every upload still under way; for when the service stops. */
export function removeUnfinishedUploads(): void {
  for (const part of unfinished) rmSync(part, { force: true });
  unfinished.clear();
}

/**
 * The photo upload: a multipart form with one JPEG under the part name "jobfile", for the job
 * line that the query's "order_id" and "cart_id" name. The photo is streamed to a file under a
 * name made here and kept only when the whole form was read and nothing was wrong with it;
 * however else the upload ends, its partial file goes once nothing writes to it any more. A
 * refused upload is read to its end (so that the reply arrives) unless the body passes the
 * size limit, where reading stops at once.
 */
export function receiveUpload(
  request: IncomingMessage,
  query: URLSearchParams,
  options: UploadOptions,
): Promise<UploadOutcome> {
  const maxBytes = options.maxBytes ?? MAX_UPLOAD_BYTES;
  return new Promise((resolve) => {
    let settled = false;
    let refused = false;
    let received = 0;
    const abort = new AbortController();
    /** The finished, checked photo file, once it is written. */
    let stored: Promise<StoredFile | undefined> | undefined;
    /** The photo's partial file, and when its last write is over. */
    let partial: { path: string; closed: Promise<void> } | undefined;
    let parser: busboy.Busboy | undefined;

    const removePartial = async (): Promise<void> => {
      if (!partial) return;
      // a write still under way would bring the file back
      await partial.closed;
      rmSync(partial.path, { force: true });
      unfinished.delete(partial.path);
    };

    const settle = (outcome: UploadOutcome): void => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    /** Stops storing; done once no part of the photo is left on disk. */
    const discard = async (): Promise<void> => {
      abort.abort();
      if (parser) request.unpipe(parser);
      await stored;
      await removePartial();
    };
    const refuse = (msg: string): void => {
      if (refused) return;
      refused = true;
      // unpiping pauses the request: take the rest of the body only after it
      const discarded = discard();
      const ended = new Promise<void>((done) => {
        if (request.complete) return done();
        request.once('end', done);
        request.resume();
      });
      void Promise.all([discarded, ended]).then(() =>
        settle({ status: 200, reply: failure(msg), close: false }),
      );
    };
    const cutOff = (outcome: UploadOutcome): void => {
      refused = true;
      request.pause();
      void discard().then(() => settle(outcome));
    };

    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= maxBytes || settled) return;
      const megabytes = Math.floor(maxBytes / (1024 * 1024));
      cutOff({
        status: 413,
        reply: failure(`The photo is too large: at most ${megabytes} MB.`),
        close: true,
      });
    });
    // also after the whole body came, when the connection went before the parser had read it
    request.on('close', () => {
      if (!request.readableEnded) {
        cutOff({ status: 400, reply: failure('The upload was cut off.'), close: true });
      }
    });

    const target = uploadTarget(options, query);
    if ('problem' in target) return refuse(target.problem);
    const { line, dir } = target;
    try {
      parser = busboy({ headers: request.headers, limits: { files: 1, fields: 0 } });
    } catch {
      return refuse('The upload must be a multipart form.');
    }

    const onePart = `Send the photo as the one part named "${PHOTO_UPLOAD.part}".`;
    parser.on('file', (partName, file) => {
      if (refused || stored) return void file.resume();
      if (partName !== PHOTO_UPLOAD.part) {
        file.resume();
        return refuse(onePart);
      }
      mkdirSync(dir, { recursive: true });
      const name = newPhotoName();
      const part = `${photoFile(dir, name)}.part`;
      const out = createWriteStream(part, { flags: 'wx' });
      partial = { path: part, closed: new Promise((done) => out.once('close', done)) };
      unfinished.add(part);
      const hash = createHash('sha256');
      stored = pipeline(file, jpegOnly(), hashed(hash), out, { signal: abort.signal }).then(
        () => ({ part, name, digest: hash.digest('hex') }),
        async (error: unknown) => {
          await removePartial();
          if (error instanceof NotJpeg) refuse('Only JPEG photos can be uploaded.');
          else if (!refused) {
            console.error('demo-service: an upload could not be stored', error);
            refuse('The photo could not be stored.');
          }
          return undefined;
        },
      );
    });
    parser.on('field', () => refuse(onePart));
    parser.on('fieldsLimit', () => refuse(onePart));
    parser.on('filesLimit', () => refuse('Send one photo at a time.'));
    parser.on('error', () => refuse('The upload is not a readable multipart form.'));
    parser.on('close', () => {
      if (refused) return;
      if (!stored) return refuse('The upload holds no photo.');
      void stored.then((file) => {
        if (!file || refused) return;
        settle(keepOnce(options, line, dir, file));
        unfinished.delete(file.part);
      });
    });
    request.pipe(parser);
  });
}

function uploadTarget(
  options: UploadOptions,
  query: URLSearchParams,
): { line: JobLine; dir: string } | { problem: string } {
  if (!options.photosDir) return { problem: 'Photo uploads are not set up on this service.' };
  const ids = photoUploadIds(query);
  const orderId = ids?.orderId ?? '';
  const cartId = ids?.cartId ?? '';
  if (orderId === '') return { problem: 'The upload names no order.' };
  if (cartId === '') return { problem: 'The upload names no job line.' };
  const found = jobLineOfOrder(options.db, cartId, orderId);
  return 'problem' in found ? found : { line: found.line, dir: options.photosDir };
}

interface StoredFile {
  readonly part: string;
  readonly name: string;
  /** Of the photo's bytes. */
  readonly digest: string;
}

/**
 * Keeps the photo, unless it repeats the client's last upload while that photo is still
 * listed: that one's answer is given again.
 */
function keepOnce(options: UploadOptions, line: JobLine, dir: string, file: StoredFile): UploadOutcome {
  const repeats = options.repeats;
  if (!repeats) return keep(options.db, line, dir, file);
  const digest = `${line.id} ${file.digest}`;
  const earlier = repeats.guard.recall(repeats.client, UPLOAD_KIND, digest) as
    UploadOutcome['reply'] | undefined;
  if (earlier !== undefined) {
    rmSync(file.part, { force: true });
    return { status: 200, reply: earlier, close: false };
  }
  const outcome = keep(options.db, line, dir, file);
  // a copy is the same photo only while the first is listed: once deleted, it may come again
  const listed = options.db.prepare('SELECT 1 FROM job_images WHERE file_name = ?');
  repeats.guard.remember(
    repeats.client,
    UPLOAD_KIND,
    digest,
    outcome.reply,
    () => listed.get(file.name) !== undefined,
  );
  return outcome;
}

/** Moves the checked photo into place and lists it with the job. */
function keep(db: DatabaseSync, line: JobLine, dir: string, file: StoredFile): UploadOutcome {
  const photo = photoFile(dir, file.name);
  try {
    renameSync(file.part, photo);
    db.prepare(
      "INSERT INTO job_images (cart_id, file_name, position, created_at) VALUES (?, ?, '', datetime('now'))",
    ).run(line.id, file.name);
  } catch (error) {
    console.error('demo-service: an upload could not be kept', error);
    rmSync(file.part, { force: true });
    rmSync(photo, { force: true });
    return { status: 200, reply: failure('The photo could not be stored.'), close: false };
  }
  return {
    status: 200,
    reply: { success: 1, msg: `Photo added to ${jobName(line).toLowerCase()} of order ${line.order_id}.` },
    close: false,
  };
}

/** Passes the bytes through, adding them to the hash. */
function hashed(hash: Hash): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
}

/** Passes the file through once its first bytes show a JPEG; fails otherwise. */
function jpegOnly(): Transform {
  let head = Buffer.alloc(0);
  let checked = false;
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      if (checked) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < 3) return done();
      checked = true;
      if (!isJpegStart(head)) return done(new NotJpeg());
      done(null, head);
    },
    flush(done: TransformCallback) {
      done(checked ? null : new NotJpeg());
    },
  });
}
