/**
 * Chromium's fake camera for browser tests: a video file that the browser shows as its camera,
 * made here before the browser starts, into the test run's output folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import bwipjs from 'bwip-js';
import { encode } from 'jpeg-js';

import { expect, test as base } from './support.ts';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;

type Rgb = readonly [number, number, number];
/** The colour at a pixel of the picture. */
type Picture = (x: number, y: number) => Rgb;

/** What the fake camera films: an order label's QR code, or a scene that looks like a photo. */
export type CameraScene = { readonly label: string } | 'photo';

/** A test whose browser has a fake camera filming the scene. */
export function withFakeCamera(scene: CameraScene) {
  return base.extend<object, { cameraVideo: string }>({
    cameraVideo: [
      // Playwright reads a fixture's needs from this pattern: this one needs no other fixture
      // eslint-disable-next-line no-empty-pattern
      async ({}, use, workerInfo) => {
        mkdirSync(workerInfo.project.outputDir, { recursive: true });
        const name = scene === 'photo' ? 'photo' : `label-${scene.label.replace(/\W/g, '-')}`;
        await use(writeCameraVideo(join(workerInfo.project.outputDir, `fake-camera-${name}.y4m`), scene));
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ launchOptions, cameraVideo }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${cameraVideo}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}

/** Writes the video of the scene, for Chromium's --use-file-for-fake-video-capture. */
export function writeCameraVideo(file: string, scene: CameraScene): string {
  writeFileSync(file, y4m(scene === 'photo' ? photoScene() : labelScene(scene.label)));
  return file;
}

/** A small JPEG photo, for the file chooser. */
export function jpegPhoto(dir: string, name = 'photo.jpg'): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  const picture = photoScene();
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = picture(x, y);
      data.set([r, g, b, 255], (y * WIDTH + x) * 4);
    }
  writeFileSync(file, encode({ data, width: WIDTH, height: HEIGHT }, 85).data);
  return file;
}

/** The label's QR code, dark on white, large in the middle of the picture. */
function labelScene(text: string): Picture {
  const [symbol] = bwipjs.raw('qrcode', text, 'eclevel=M') as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  const module = Math.floor((HEIGHT * 0.7) / symbol.pixx);
  const size = module * symbol.pixx;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  return (x, y) => {
    const col = Math.floor((x - left) / module);
    const row = Math.floor((y - top) / module);
    const inside = col >= 0 && row >= 0 && col < symbol.pixx && row < symbol.pixy;
    return inside && symbol.pixs[row * symbol.pixx + col] ? [20, 20, 20] : [245, 245, 240];
  };
}

/** Sky, a hill, a sign on a post: enough to tell a photo from a test pattern. */
function photoScene(): Picture {
  return (x, y) => {
    if (x > 380 && x < 560 && y > 140 && y < 250) return [200, 40, 40];
    if (x > 462 && x < 478 && y >= 250 && y < 400) return [90, 70, 50];
    const hill = 330 + 40 * Math.sin(x / 90);
    if (y > hill) return [60 + (y % 7) * 3, 130 - ((x + y) % 11), 60];
    const sky = Math.round(140 + (y / HEIGHT) * 90);
    return [sky - 60, sky - 20, 235];
  };
}

/** A raw YUV 4:2:0 video of a few identical frames, the format Chromium's fake camera reads. */
function y4m(picture: Picture): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const cb = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const cr = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = picture(x, y);
      luma[y * WIDTH + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const at = (y / 2) * (WIDTH / 2) + x / 2;
        cb[at] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        cr[at] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, cb, cr]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: FRAMES }, () => frame),
  ]);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** Keeps every camera stream the page opens, so that a test can see each one stop. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** No track of a stream that `watchCameraStreams` saw is still live. */
export async function expectCameraStopped(page: Page): Promise<void> {
  const live = await page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
        stream.getTracks().filter((track) => track.readyState !== 'ended'),
      ).length,
  );
  expect(live).toBe(0);
}
