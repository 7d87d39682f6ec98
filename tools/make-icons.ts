/**
 * Renders the app's icon (public/assets/img/floorboard-icon.svg) in headless Chromium into
 * every PNG that the web manifest, home screens and native shells ask for: `npm run icons`.
 * The web icons have fixed sizes; the native projects' launcher icons and splash pictures are
 * redrawn at the size each file already has. Commit what it writes.
 */
import { existsSync, globSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ARTWORK = join(ROOT, 'public/assets/img/floorboard-icon.svg');
export const ICON_DIR = 'public/assets/icons';
/** The splash's colour; also the tile's and the adaptive icon's background. */
const BACKGROUND = '#1d2b38';

/**
 * How the artwork is laid out. "tile" is the drawing itself, rounded corners transparent;
 * the others put the board alone on a full square, scaled into the zone that each platform's
 * mask keeps (maskable: a circle of 80% of the side; Android's adaptive foreground: 66 of
 * 108 dp).
 */
type Look = 'tile' | 'maskable' | 'full' | 'round' | 'foreground' | 'splash';

interface Target {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly look: Look;
}

/** The web icons: the sizes the manifest lists, and the home-screen icon of iOS. */
export const WEB_ICONS: readonly Target[] = [
  ...[48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((size) => square(`icon-${size}.png`, size, 'tile')),
  square('maskable-192.png', 192, 'maskable'),
  square('maskable-512.png', 512, 'maskable'),
  square('apple-touch-icon.png', 180, 'full'),
];

/** The native projects' pictures, by pattern; each keeps its own size. */
const NATIVE_PICTURES: readonly { readonly pattern: string; readonly look: Look }[] = [
  { pattern: 'android/app/src/main/res/mipmap-*/ic_launcher.png', look: 'tile' },
  { pattern: 'android/app/src/main/res/mipmap-*/ic_launcher_round.png', look: 'round' },
  { pattern: 'android/app/src/main/res/mipmap-*/ic_launcher_foreground.png', look: 'foreground' },
  { pattern: 'android/app/src/main/res/drawable*/splash.png', look: 'splash' },
  { pattern: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/*.png', look: 'full' },
  { pattern: 'ios/App/App/Assets.xcassets/Splash.imageset/*.png', look: 'splash' },
];

function square(name: string, size: number, look: Look): Target {
  return { path: join(ICON_DIR, name), width: size, height: size, look };
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function nativeTargets(): Target[] {
  return NATIVE_PICTURES.flatMap(({ pattern, look }) =>
    globSync(pattern, { cwd: ROOT })
      .sort()
      .map((path) => ({ path, look, ...pngSize(readFileSync(join(ROOT, path))) })),
  );
}

/** The page that shows one target at its full size. */
function page(artwork: string, target: Target): string {
  const board = /<g id="board">[\s\S]*?<\/g>/.exec(artwork)?.[0];
  if (!board) throw new Error(`${ARTWORK} has no <g id="board">`);
  const scaled = (scale: number) =>
    `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${board}</g>`;
  const svg = (content: string, size: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}">${content}</svg>`;
  const fill = `<rect width="64" height="64" fill="${BACKGROUND}"/>`;
  const bodies: Record<Look, () => string> = {
    tile: () => artwork.replace('<svg ', `<svg width="${target.width}" height="${target.height}" `),
    maskable: () => svg(fill + scaled(0.8), '100%'),
    full: () => svg(fill + scaled(0.9), '100%'),
    round: () =>
      svg(
        `<clipPath id="round"><circle cx="32" cy="32" r="32"/></clipPath><g clip-path="url(#round)">${fill}${scaled(0.8)}</g>`,
        '100%',
      ),
    foreground: () => svg(scaled(0.62), '100%'),
    splash: () => svg(board, `${Math.round(0.32 * Math.min(target.width, target.height))}px`),
  };
  const background = target.look === 'splash' ? BACKGROUND : 'transparent';
  return (
    `<!doctype html><html><body style="margin:0;width:100vw;height:100vh;display:flex;` +
    `align-items:center;justify-content:center;overflow:hidden;background:${background}">` +
    `${bodies[target.look]()}</body></html>`
  );
}

async function render(targets: readonly Target[]): Promise<void> {
  const artwork = readFileSync(ARTWORK, 'utf8');
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets) {
      await tab.setViewportSize({ width: target.width, height: target.height });
      await tab.setContent(page(artwork, target));
      // launcher icons of iOS must be opaque; the others keep transparent corners
      await tab.screenshot({ path: join(ROOT, target.path), omitBackground: target.look !== 'full' });
      console.log(`icons: ${relative(ROOT, join(ROOT, target.path))} ${target.width}x${target.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const targets = [...WEB_ICONS, ...nativeTargets()];
  if (!existsSync(join(ROOT, 'android'))) console.log('icons: no android/ project, web icons only');
  await render(targets);
}
