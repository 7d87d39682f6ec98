/**
 * Detail screen benchmark: headless Chromium, the endpoint answered at once. Opens the order
 * info, client info and notes screens from a home card with a reply of 10,000 elements and
 * prints, for each, the time from the reply text being in the page to the busy indicator
 * gone, to the first block painted and to every block drawn, and the longest main-thread
 * task meanwhile. Exits 1 when a target is missed, naming it. Run on its own with
 * `npm run bench:detail`, or after the board benchmark with `npm run bench`.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENDPOINT_PATH } from '../demo-service/server.ts';
import { requireChromium, startBenchService } from './bench-service.ts';
import { generateEntries } from './board-entries.ts';

const ELEMENTS = Number(process.env['BENCH_DETAIL_ELEMENTS'] ?? 10_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
/** Longest a screen may wait for its blocks, so that a frozen one is reported rather than hung. */
const LOAD_LIMIT_MS = 120_000;
const LOGIN = 'bench';
const here = dirname(fileURLToPath(import.meta.url));
const appDir = process.env['BENCH_APP_DIR'] ?? join(here, '..', 'dist');

/** What the screens must reach; a miss makes the run fail. */
const TARGETS = { longestTaskMs: 50, firstBlockMs: 100 } as const;

/** One detail screen: the card control that opens it, its action and a reply element. */
interface Screen {
  readonly name: string;
  readonly control: string;
  readonly action: string;
  readonly element: (i: number) => Record<string, unknown>;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'Order info',
    control: 'Order info',
    action: 'get_order_info_by_id',
    element: (i) => ({
      html:
        `<ul class="inner"><li class="title">Order ${20_000 + i} storefront banner</li>` +
        `<li class="dates">Ordered 12/01/2026 · Due 12/${String((i % 28) + 1).padStart(2, '0')}/2026</li>` +
        `<li class="company">Client ${i % 50} Signs &amp; Graphics</li></ul>` +
        `<div class="billto">Bill To</div><div class="billadd">Unit ${i % 12}<br>12 Harbour Road</div>` +
        `<ul><li class="shipto">Ship To</li></ul><div class="shiptoadd">Dock ${i % 7}<br>4 Quay Street</div>` +
        `<div class="jobmainline_expanded">Job ${(i % 3) + 1} Large Format</div>` +
        `<ul class="job_ul"><li>3M IJ180 cast vinyl</li><li>Laminate, gloss</li><li>Qty ${(i % 9) + 2}</li></ul>`,
      cart_id: 50_000 + i,
      opt_id: 100 + (i % 9),
    }),
  },
  {
    name: 'Client info',
    control: 'Client info',
    action: 'get_client_info_by_order',
    element: (i) => ({
      name: `Contact ${i}`,
      company: `Client ${i % 50} Signs & Graphics`,
      email: `contact${i}@client.example`,
      phone: `555-01${String(i % 100).padStart(2, '0')}`,
      billtoaddress: `<b>Client ${i % 50}</b><br>Unit ${i % 12}<br>12 Harbour Road`,
      notes: `<i>Call before delivery</i> (${i})`,
    }),
  },
  {
    name: 'Notes',
    control: 'Notes',
    action: 'get_order_notes',
    element: (i) => ({
      press_notes: `Print ${i} on the gloss stock`,
      press_notes_admin: 'Second surface: check the mirror setting.',
      finishing_notes: 'Hem all four sides',
      finishing_notes_admin: null,
      shipping_notes: `Dock ${i % 7}`,
      shipping_notes_admin: 'Copies 3 and 7 were reprinted.',
    }),
  },
];

/**
 * Installed before the app: notes when the reply of the given action is in the page as
 * text, and from then on the longest task.
 */
const PROBE = (action: string): string => `
  window.__bench = { replyAt: 0, longest: 0, watching: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__bench.watching) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const body = init?.body;
    if (typeof body === 'string' && body.includes(${JSON.stringify(`"action":"${action}"`)})) {
      const readText = response.text.bind(response);
      response.text = async () => {
        const text = await readText();
        window.__bench.replyAt = performance.now();
        window.__bench.watching = true;
        return text;
      };
    }
    return response;
  };
`;

/**
 * Resolves, in the page, with the frames at which the indicator had gone, the first block
 * was there and every block was. Blocks are counted through a live collection, which costs
 * the app's frames little.
 */
const WATCH = (blocks: number, limitMs: number): string => `
  new Promise((resolve) => {
    const sections = document.getElementsByClassName('detail-block');
    const start = performance.now();
    let first = 0;
    let unbusy = 0;
    const frame = () => {
      const now = performance.now();
      if (!window.__bench.replyAt) return requestAnimationFrame(frame);
      if (!unbusy && !document.querySelector('ion-loading')) unbusy = now;
      const count = sections.length;
      if (!first && count > 0) first = now;
      if ((count >= ${blocks} && unbusy) || now - start > ${limitMs}) {
        requestAnimationFrame(() => resolve({ unbusy, first, all: performance.now(), count }));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

interface Figures {
  unbusyMs: number;
  firstBlockMs: number;
  allBlocksMs: number;
  /** 0 when no task took over 50 ms: the browser reports only those. */
  longestTaskMs: number;
}

async function measure(browser: Browser, origin: string, screen: Screen, reply: string): Promise<Figures> {
  const settings = { service_url: `${origin}${ENDPOINT_PATH}`, login_name: LOGIN, splash_delay_ms: 0 };
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(PROBE(screen.action));
    await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
    await page.route(`**${ENDPOINT_PATH}`, (route) => {
      const action = (route.request().postDataJSON() as { action?: string }).action ?? '';
      if (action === 'vxlogin') return route.fulfill({ json: { status: 1 } });
      if (action === 'get_orders') return route.fulfill({ json: generateEntries(3) });
      if (action === screen.action) return route.fulfill({ contentType: 'application/json', body: reply });
      return route.fulfill({ json: [] });
    });
    await page.goto(origin + '/');
    await page.getByRole('textbox', { name: 'Username' }).fill(LOGIN);
    await page.getByLabel('Employee Code', { exact: true }).fill('1');
    await page.locator('#fb-splash').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await page.getByRole('button', { name: screen.control, exact: true }).first().click();
    const times = (await page.evaluate(WATCH(ELEMENTS, LOAD_LIMIT_MS))) as {
      unbusy: number;
      first: number;
      all: number;
      count: number;
    };
    if (times.count < ELEMENTS)
      throw new Error(`${screen.name}: ${times.count} of ${ELEMENTS} blocks drawn in ${LOAD_LIMIT_MS} ms`);
    // long-task entries are delivered after the task; give the observer a moment
    await page.waitForTimeout(200);
    const probe = (await page.evaluate('window.__bench')) as { replyAt: number; longest: number };
    return {
      unbusyMs: times.unbusy - probe.replyAt,
      firstBlockMs: times.first - probe.replyAt,
      allBlocksMs: times.all - probe.replyAt,
      longestTaskMs: probe.longest,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const { server, origin } = await startBenchService(appDir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map<Screen, { median: Figures; worstTaskMs: number }>();
  try {
    for (const screen of SCREENS) {
      const reply = JSON.stringify(Array.from({ length: ELEMENTS }, (_, i) => screen.element(i)));
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin, screen, reply));
      results.set(screen, {
        median: {
          unbusyMs: median(runs.map((r) => r.unbusyMs)),
          firstBlockMs: median(runs.map((r) => r.firstBlockMs)),
          allBlocksMs: median(runs.map((r) => r.allBlocksMs)),
          longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
        },
        worstTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
      });
    }
  } finally {
    await browser.close();
    server.close();
  }

  const fmt = (n: number): string => n.toFixed(1).padStart(9);
  const task = (n: number): string => (n === 0 ? '     < 50' : fmt(n));
  const rows = [
    `Detail screens, ${ELEMENTS} reply elements, median of ${RUNS} runs (ms; "< 50": no task over 50 ms)`,
    'screen      | indicator gone | first block | every block | longest task | worst run',
  ];
  const missed: string[] = [];
  for (const [screen, { median: m, worstTaskMs }] of results) {
    rows.push(
      `${screen.name.padEnd(11)} | ${fmt(m.unbusyMs)}      | ${fmt(m.firstBlockMs)}   | ${fmt(m.allBlocksMs)}   | ${task(m.longestTaskMs)}    | ${task(worstTaskMs)}`,
    );
    if (m.longestTaskMs > TARGETS.longestTaskMs) missed.push(`${screen.name}: longest task`);
    if (m.firstBlockMs > TARGETS.firstBlockMs) missed.push(`${screen.name}: first block`);
  }
  rows.push(
    `Targets: no task over ${TARGETS.longestTaskMs} ms, the first block within ${TARGETS.firstBlockMs} ms (median run)`,
  );
  console.log(rows.join('\n'));
  if (missed.length > 0) {
    console.error(`bench: missed ${missed.length} target(s): ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
