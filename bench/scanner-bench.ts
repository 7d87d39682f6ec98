/**
 * The scanner screen's benchmark: headless Chromium at full speed and with the CPU slowed 4×
 * (`Emulation.setCPUThrottlingRate`), a fake camera filming (a) a scene without a label for a
 * while, and (b) the same scene until a label of the demo's kind (Code 128 and QR) comes into
 * view. For each it prints the longest main-thread task and the blocking time (the sum over long
 * tasks of their time beyond 50 ms) while the screen opens and while the camera runs, and for
 * (b) the time from the label coming into view to its lookup being sent. Exits 1 when, at 4×, a
 * task took over 50 ms while the camera ran or a lookup came later than 500 ms. Run on its own
 * with `node bench/scanner-bench.ts` after a build, or with the others by `npm run bench`.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import bwipjs from 'bwip-js';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENDPOINT_PATH } from '../demo-service/server.ts';
import { requireChromium, startBenchService } from './bench-service.ts';
import { generateEntries } from './board-entries.ts';

const RUNS = Number(process.env['BENCH_SCANNER_RUNS'] ?? 3);
/** How long the camera films the scene without a label. */
const WATCH_MS = Number(process.env['BENCH_SCANNER_WATCH_MS'] ?? 6000);
/** How long the reader runs on the scene before the label comes into view. */
const LABEL_AFTER_MS = 1500;
const RATES = [1, 4] as const;
const LOGIN = 'bench';
const LABEL = '24101_88001';
const here = dirname(fileURLToPath(import.meta.url));
const appDir = process.env['BENCH_APP_DIR'] ?? join(here, '..', 'dist');

/** What the slowed run must reach; a miss makes the run fail. */
const TARGETS = { longestTaskMs: 50, lookupMs: 500 } as const;
const LONG_TASK_MS = 50;

/** The demo's label, as its /labels page draws it: Code 128 above, QR beside. */
function labelSvgs(): { code128: string; qr: string } {
  return {
    code128: bwipjs.toSVG({ bcid: 'code128', text: LABEL, scale: 2, height: 12, paddingwidth: 10 }),
    qr: bwipjs.toSVG({ bcid: 'qrcode', text: LABEL, scale: 3, padding: 4 }),
  };
}

/**
 * Installed before the app: the long tasks, the moment the lookup is posted, and a camera that
 * films a canvas: a desk scene, onto which `__scan.showLabel()` puts the label.
 */
const PROBE = ({ code128, qr }: { code128: string; qr: string }): string => `
  window.__scan = { tasks: [], lookupAt: 0, shownAt: 0, reads: [] };
  // each picture's time in the reader's worker, from its posting to the answer
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(...args) {
      super(...args);
      let sentAt = 0;
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && message.kind === 'read') sentAt = performance.now();
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        if (event.data && event.data.kind === 'read' && sentAt) window.__scan.reads.push(performance.now() - sentAt);
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__scan.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const body = init && init.body;
    if (typeof body === 'string' && body.includes('"action":"get_scan_order"') && !window.__scan.lookupAt)
      window.__scan.lookupAt = performance.now();
    return realFetch(input, init);
  };
  const W = 1280, H = 720;
  const camera = document.createElement('canvas');
  camera.width = W; camera.height = H;
  const label = document.createElement('canvas');
  label.width = 760; label.height = 300;
  const picture = (svg) => new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = reject;
    image.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  });
  const drawScene = (c) => {
    const sky = c.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#8fb4e8'); sky.addColorStop(1, '#d8d0c0');
    c.fillStyle = sky; c.fillRect(0, 0, W, H);
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i++) {
      c.fillStyle = 'hsl(' + Math.floor(random() * 360) + ',35%,' + Math.floor(30 + random() * 50) + '%)';
      c.fillRect(random() * W, random() * H, 4 + random() * 60, 2 + random() * 40);
    }
    c.fillStyle = '#333';
    c.font = '18px sans-serif';
    for (let y = 40; y < H; y += 46) c.fillText('Job sheet 24101 · banner 3 x 8 ft · grommets every 24 in', 40 + (y % 90), y);
  };
  const ready = Promise.all([picture(${JSON.stringify(code128)}), picture(${JSON.stringify(qr)})]).then(([bars, square]) => {
    const c = label.getContext('2d');
    c.fillStyle = '#fff'; c.fillRect(0, 0, label.width, label.height);
    c.drawImage(bars, 20, 40, 470, 110);
    c.fillStyle = '#111'; c.font = 'bold 28px sans-serif'; c.fillText('Order 24101 · Job line 88001', 20, 200);
    c.drawImage(square, 520, 30, 220, 220);
  });
  const sceneCanvas = document.createElement('canvas');
  sceneCanvas.width = W; sceneCanvas.height = H;
  drawScene(sceneCanvas.getContext('2d'));
  window.__scan.showLabel = async () => {
    await ready;
    camera.getContext('2d').drawImage(label, (W - label.width) / 2, (H - label.height) / 2);
    window.__scan.shownAt = performance.now();
  };
  // a captured canvas gives a picture each time it is drawn on
  navigator.mediaDevices.getUserMedia = async () => {
    const stream = camera.captureStream(15);
    camera.getContext('2d').drawImage(sceneCanvas, 0, 0);
    return stream;
  };
`;

type Scene = 'no label' | 'label';

interface Figures {
  openingLongestMs: number;
  runningLongestMs: number;
  runningBlockingMs: number;
  /** For the label: from its coming into view to the lookup posted. */
  lookupMs: number;
  /** A picture's time in the reader's worker (median), and how many were read. */
  readMs: number;
  reads: number;
}

function longest(tasks: readonly [number, number][], from: number, to: number): number {
  return Math.max(
    0,
    ...tasks.filter(([start]) => start >= from && start < to).map(([, duration]) => duration),
  );
}

function blocking(tasks: readonly [number, number][], from: number, to: number): number {
  return tasks
    .filter(([start]) => start >= from && start < to)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
}

async function measure(browser: Browser, origin: string, rate: number, scene: Scene): Promise<Figures> {
  const settings = { service_url: `${origin}${ENDPOINT_PATH}`, login_name: LOGIN, splash_delay_ms: 0 };
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(PROBE(labelSvgs()));
    await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
    await page.route(`**${ENDPOINT_PATH}`, (route) => {
      const action = (route.request().postDataJSON() as { action?: string }).action ?? '';
      if (action === 'vxlogin') return route.fulfill({ json: { status: 1 } });
      if (action === 'get_orders') return route.fulfill({ json: generateEntries(6) });
      if (action === 'get_scan_order') return route.fulfill({ json: { error: 1, msg: 'bench' } });
      return route.fulfill({ json: [] });
    });
    await page.goto(origin + '/');
    await page.getByRole('textbox', { name: 'Username' }).fill(LOGIN);
    await page.getByLabel('Employee Code', { exact: true }).fill('1');
    await page.locator('#fb-splash').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    const scan = page.getByRole('button', { name: 'Scan', exact: true });
    await scan.waitFor();
    await page.getByRole('list', { name: 'Orders' }).getByRole('listitem').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = await scan.boundingBox();
    if (!box) throw new Error('no Scan button');
    const tappedAt = (await page.evaluate('performance.now()')) as number;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .getByText('Hold the order label inside the frame.')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        const said = await page.getByRole('status').allInnerTexts();
        throw new Error(`the scanner screen did not start its reader: ${said.join(' | ')}`, { cause: error });
      });
    const runningAt = (await page.evaluate('performance.now()')) as number;
    let endAt: number;
    let lookupMs = 0;
    if (scene === 'no label') {
      await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
      endAt = (await page.evaluate('performance.now()')) as number;
    } else {
      await new Promise((resolve) => setTimeout(resolve, LABEL_AFTER_MS));
      await page.evaluate('window.__scan.showLabel()');
      await page.waitForFunction(
        () => (window as unknown as { __scan: { lookupAt: number } }).__scan.lookupAt > 0,
        undefined,
        { timeout: 30_000 },
      );
      const probe = (await page.evaluate('window.__scan')) as { lookupAt: number; shownAt: number };
      endAt = probe.lookupAt;
      lookupMs = probe.lookupAt - probe.shownAt;
    }
    // long-task entries come after their task
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { tasks, reads } = (await page.evaluate('window.__scan')) as {
      tasks: [number, number][];
      reads: number[];
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      openingLongestMs: longest(tasks, tappedAt, runningAt),
      runningLongestMs: longest(tasks, runningAt, endAt),
      runningBlockingMs: blocking(tasks, runningAt, endAt),
      lookupMs,
      readMs: reads.length > 0 ? median(reads) : 0,
      reads: reads.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The DevTools protocol slows the page's thread, not the reader's worker: on a tablet `rate`
 * times slower, the picture in the reader as the label came and the one that read it each take
 * `rate` times as long, which the lookup would wait for on top.
 */
function slowedReader(rate: number, lookupMs: number, readMs: number): number {
  return lookupMs + 2 * (rate - 1) * readMs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function task(ms: number): string {
  return ms === 0 ? '< 50' : ms.toFixed(0);
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const { server, origin } = await startBenchService(appDir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const misses: string[] = [];
  try {
    console.log(`\nscanner screen: ${RUNS} runs each, camera 1280×720, medians (worst)`);
    console.log(
      'rate  scene      opening: longest  camera running: longest  blocking  picture read  label in view → lookup sent (with the reader slowed too)',
    );
    for (const rate of RATES) {
      for (const scene of ['no label', 'label'] as const) {
        const runs: Figures[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin, rate, scene));
        const pick = (of: (f: Figures) => number) => ({
          median: median(runs.map(of)),
          worst: Math.max(...runs.map(of)),
        });
        const opening = pick((f) => f.openingLongestMs);
        const runningLongest = pick((f) => f.runningLongestMs);
        const runningBlocking = pick((f) => f.runningBlockingMs);
        const lookup = pick((f) => f.lookupMs);
        const read = pick((f) => f.readMs);
        console.log(
          `${`${rate}×`.padEnd(6)}${scene.padEnd(11)}` +
            `${`${task(opening.median)} (${task(opening.worst)})`.padStart(17)}` +
            `${`${task(runningLongest.median)} (${task(runningLongest.worst)})`.padStart(25)}` +
            `${`${runningBlocking.median.toFixed(0)} ms`.padStart(10)}` +
            `${`${read.median.toFixed(0)} ms`.padStart(14)}` +
            (scene === 'label'
              ? `${`${lookup.median.toFixed(0)} ms (${lookup.worst.toFixed(0)})`.padStart(29)}` +
                (rate > 1 ? `   ${slowedReader(rate, lookup.median, read.median).toFixed(0)} ms` : '')
              : ''),
        );
        if (rate !== 4) continue;
        if (runningLongest.median > TARGETS.longestTaskMs)
          misses.push(
            `at 4×, ${scene}: a task of ${runningLongest.median.toFixed(0)} ms while the camera ran (target: none over ${TARGETS.longestTaskMs})`,
          );
        const slowed = slowedReader(rate, lookup.median, read.median);
        if (scene === 'label' && slowed > TARGETS.lookupMs)
          misses.push(
            `at 4×: the lookup ${slowed.toFixed(0)} ms after the label came into view, the reader slowed too (target ${TARGETS.lookupMs})`,
          );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (misses.length > 0) {
    for (const miss of misses) console.error(`scanner bench: missed: ${miss}`);
    process.exit(1);
  }
}

await main();
