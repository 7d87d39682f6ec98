/*
 * Answers and deletes the photos of job lines, which are stored as job_images rows with files in
 * an optional folder. Both handlers read ids as text first, and report a photo or job line they
 * cannot find with failure() instead of throwing.
 */
import { rmSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';

import { photoFile, photoTag } from '../photos.ts';
import { findJobLine, jobLineOfOrder, jobName, jobOptions, shownId } from './job-lines.ts';
import { failure, id, rowId, type ActionContext, type Body } from './request.ts';

/** "get_images_by_job": the photos of one job line, with the order's jobs for the job selector. */
export function get_images_by_job(db: DatabaseSync, body: Body): unknown {
  // Both ids are required: a missing one throws BadRequest before any query runs.
  const orderId = id(body, 'order_id');
  const cartId = id(body, 'cart_id');

  const found = jobLineOfOrder(db, cartId, orderId);
  if ('problem' in found) return failure(found.problem);
  const { line } = found;
  // Sorting by id keeps the order in which the rows were added. A job without photos gives an
  // empty image_tags list, not a failure.
  const photos = db
    .prepare('SELECT id, file_name, position FROM job_images WHERE cart_id = ? ORDER BY id')
    .all(line.id) as { id: number; file_name: string; position: string }[];
  return [
    {
      jobs_ids: jobOptions(db, line.order_id),
      description: line.description,
      image_tags: photos.map((photo) => ({
        id: photo.id,
        tag: photoTag(photo.file_name),
        position: photo.position,
      })),
    },
  ];
}

/** "delete_images_by_job": removes one photo, its file first, then its row. */
export function delete_images_by_job(db: DatabaseSync, body: Body, context: ActionContext): unknown {
  const imageId = id(body, 'image_id');
  // An id that is not 1 to 15 digits gives undefined and skips the query, so it ends in the same
  // "not found" reply as an unknown number.
  const key = rowId(imageId);
  const photo =
    key === undefined
      ? undefined
      : (db.prepare('SELECT id, cart_id, file_name FROM job_images WHERE id = ?').get(key) as
          { id: number; cart_id: number; file_name: string } | undefined);
  if (!photo) return failure(`Photo ${shownId(imageId)} was not found.`);
  if (context.photosDir) {
    try {
      // With force, a file that is already gone is no error, so its row can still be deleted.
      rmSync(photoFile(context.photosDir, photo.file_name), { force: true });
    } catch (error) {
      console.error('demo-service: a photo file could not be removed', error);
      // Returning here keeps the row, so the photo stays listed and the deletion can be tried
      // again.
      return failure(`Photo ${photo.id} could not be deleted.`);
    }
  }
  db.prepare('DELETE FROM job_images WHERE id = ?').run(photo.id);
  const line = findJobLine(db, String(photo.cart_id))!;
  return { success: 1, msg: `Photo deleted from ${jobName(line).toLowerCase()} of order ${line.order_id}.` };
}
