/**
 * The photo folder: job photos as JPEG files under names the service makes itself, served at
 * PHOTO_PATH. Nothing from a request ever becomes part of a file name here.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { encode } from 'jpeg-js';

/** Where the demo service serves the photo folder (see server.ts). */
export const PHOTO_PATH = '/demo-photos/';

const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
/** An upload still being received. */
const PARTIAL_NAME = /^[0-9a-f]{32}\.jpg\.part$/;

/** The photo folder beside a database file: data/demo.db keeps its photos in data/demo-photos/. */
export function photosDirFor(dbPath: string): string {
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-photos`);
}

export function newPhotoName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/** True for a name as the service makes them. */
export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

/** The file of a photo; only names that the service made are accepted. */
export function photoFile(dir: string, name: string): string {
  if (!isPhotoName(name)) throw new Error(`Not a photo file name: ${JSON.stringify(name.slice(0, 60))}`);
  return join(dir, name);
}

/** The address the app loads a photo from. */
export function photoTag(name: string): string {
  return PHOTO_PATH + name;
}

/** Removes every photo (and unfinished upload) from the folder; other files stay. */
export function clearPhotos(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const name of names) {
    if (PHOTO_NAME.test(name) || PARTIAL_NAME.test(name)) rmSync(join(dir, name), { force: true });
  }
}

/** How old a partial upload must be before the service, starting, takes it for left behind. */
export const STALE_UPLOAD_MS = 60 * 60_000;

/**
 * Removes the partial files of uploads older than maxAgeMs: left behind by a service that was
 * stopped without a chance to clean up. Younger ones may belong to another service on the
 * same folder. Returns how many went.
 */
export function removeStaleUploads(dir: string, maxAgeMs = STALE_UPLOAD_MS, now = Date.now()): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const name of names) {
    if (!PARTIAL_NAME.test(name)) continue;
    const file = join(dir, name);
    try {
      if (now - statSync(file).mtimeMs < maxAgeMs) continue;
      rmSync(file, { force: true });
      removed++;
    } catch (error) {
      // gone meanwhile
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}

/** How old a photo that no row lists must be before the service, starting, takes it for left behind. */
export const UNRECORDED_PHOTO_MS = 60_000;

/**
 * Removes the photos that the database does not list, older than maxAgeMs: left behind by a
 * service stopped between moving a photo into place and recording it. A younger one may be
 * another service's, about to be recorded. Returns how many went.
 */
export function removeUnrecordedPhotos(
  db: DatabaseSync,
  dir: string,
  maxAgeMs = UNRECORDED_PHOTO_MS,
  now = Date.now(),
): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const listed = db.prepare('SELECT 1 FROM job_images WHERE file_name = ?');
  let removed = 0;
  for (const name of names) {
    if (!PHOTO_NAME.test(name)) continue;
    const file = join(dir, name);
    try {
      if (now - statSync(file).mtimeMs < maxAgeMs || listed.get(name) !== undefined) continue;
      rmSync(file, { force: true });
      removed++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}

/** A JPEG file starts with the start-of-image marker, then the next marker. */
export function isJpegStart(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export function writeTestCard(dir: string, name: string, design: number): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(photoFile(dir, name), testCard(design));
}

type Rgb = readonly [number, number, number];

const PALETTES: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [38, 70, 83],
    [233, 196, 106],
    [231, 111, 81],
  ],
  [
    [42, 157, 143],
    [244, 241, 222],
    [61, 64, 91],
  ],
  [
    [90, 24, 154],
    [255, 183, 3],
    [251, 133, 0],
  ],
  [
    [29, 53, 87],
    [168, 218, 220],
    [230, 57, 70],
  ],
  [
    [106, 153, 78],
    [242, 232, 207],
    [188, 71, 73],
  ],
  [
    [2, 48, 71],
    [142, 202, 230],
    [255, 183, 3],
  ],
];

export const TEST_CARD_WIDTH = 320;
export const TEST_CARD_HEIGHT = 240;

/**
 * A small test card, drawn pixel by pixel: a background with stripes, a disc and a bar whose
 * places and colours depend on the design number, so that photos of a job tell apart.
 */
export function testCard(design: number): Buffer {
  const width = TEST_CARD_WIDTH;
  const height = TEST_CARD_HEIGHT;
  const [background, disc, bar] = PALETTES[design % PALETTES.length]!;
  const data = Buffer.alloc(width * height * 4);
  const cx = 90 + ((design * 47) % 140);
  const cy = 120;
  const radius = 54;
  const barTop = design % 2 === 0 ? 24 : 176;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: Rgb = background;
      if ((x + y + design * 9) % 40 < 6) colour = shade(background, 24);
      if (y >= barTop && y < barTop + 40 && x >= 20 && x < width - 20) colour = bar;
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) colour = disc;
      const at = (y * width + x) * 4;
      data[at] = colour[0];
      data[at + 1] = colour[1];
      data[at + 2] = colour[2];
      data[at + 3] = 255;
    }
  }
  return encode({ data, width, height }, 70).data;
}

function shade([r, g, b]: Rgb, by: number): Rgb {
  return [Math.min(255, r + by), Math.min(255, g + by), Math.min(255, b + by)];
}
