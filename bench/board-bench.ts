/**
 * Board load benchmark: headless Chromium, the endpoint answered at once with generated
 * entries. Prints, per board size, the time from the reply to the first screenful of cards,
 * to the whole board, the longest main-thread task during the load and the JS heap after
 * it, beside a plain-DOM rendering of the same cards. Run with `npm run bench`.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../demo-service/database.ts';
import { createDemoServer, ENDPOINT_PATH } from '../demo-service/server.ts';
import { findChromium } from '../e2e/chromium.ts';
import { generateEntries } from './board-entries.ts';

const SIZES = (process.env['BENCH_SIZES'] ?? '100,1000,5000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const LOGIN = 'bench';
const here = dirname(fileURLToPath(import.meta.url));
const appDir = process.env['BENCH_APP_DIR'] ?? join(here, '..', 'dist');

interface Figures {
  firstScreenMs: number;
  wholeBoardMs: number;
  longestTaskMs: number;
  heapMb: number;
}

/** Installed before the app: notes when the list reply arrives and each long task. */
const PROBE = `
  window.__bench = { replyAt: 0, longest: 0, watching: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__bench.watching) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (typeof init?.body === 'string' && init.body.includes('"get_orders_printing"')) {
      // the clock starts once the reply text is in the page, as it does for the floor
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

/** Resolves, in the page, with the times at which the first screenful and all cards were painted. */
const WATCH_CARDS = (total: number): string => `
  new Promise((resolve) => {
    let first = 0;
    const frame = () => {
      const cards = document.querySelectorAll('[role="listitem"]');
      const last = cards[cards.length - 1];
      const full = cards.length === ${total} || (last && last.getBoundingClientRect().top >= innerHeight);
      if (!first && cards.length > 0 && full) first = performance.now();
      if (cards.length >= ${total}) {
        // the frame after the last insertion is the one that paints it
        requestAnimationFrame(() => resolve({ first, all: performance.now() }));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

async function measureApp(page: Page, origin: string, total: number): Promise<Figures> {
  await page.goto(origin + '/');
  await page.getByRole('textbox', { name: 'Username' }).fill(LOGIN);
  await page.getByLabel('Employee Code', { exact: true }).fill('1');
  await page.locator('#fb-splash').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await page.getByRole('button', { name: 'Printing' }).click();
  const times = (await page.evaluate(WATCH_CARDS(total))) as { first: number; all: number };
  await page.waitForTimeout(200);
  const probe = (await page.evaluate('window.__bench')) as { replyAt: number; longest: number };
  const heapMb = await heapAfterGc(page);
  return {
    firstScreenMs: times.first - probe.replyAt,
    wholeBoardMs: times.all - probe.replyAt,
    longestTaskMs: probe.longest,
    heapMb,
  };
}

/** The same cards built with plain DOM calls from the same reply text, as the floor. */
async function measureFloor(
  page: Page,
  origin: string,
  entriesJson: string,
  total: number,
): Promise<Figures> {
  const styles = readFileSync(join(appDir, 'index.html'), 'utf8').match(/href="(styles-[^"]+\.css)"/)?.[1];
  await page.goto(origin + '/settings.json');
  await page.setContent(
    `<!doctype html><html><head><link rel="stylesheet" href="${origin}/${styles}">` +
      `<link rel="stylesheet" href="${origin}/assets/font-awesome/css/font-awesome.min.css">` +
      `<style>.g{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:8px}` +
      `.c{background:#9e1313;color:#fff;border-radius:8px;padding:8px;font:14px system-ui}` +
      `.s{display:flex;gap:4px;overflow-x:auto}.a{display:flex;gap:8px}.a button{min-width:44px;min-height:44px}</style>` +
      `</head><body><div class="g" role="list"></div></body></html>`,
  );
  const result = (await page.evaluate(
    ({ json, watch }) =>
      new Promise<{ replyAt: number; first: number; all: number; longest: number }>((resolve) => {
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        }).observe({ type: 'longtask', buffered: true });
        const replyAt = performance.now();
        const entries = JSON.parse(json) as Record<string, string>[];
        const grid = document.querySelector('.g') as HTMLElement;
        const html = (tag: string, text: string): HTMLElement => {
          const el = document.createElement(tag);
          el.innerHTML = text;
          return el;
        };
        for (const e of entries) {
          const card = document.createElement('div');
          card.className = 'c';
          card.setAttribute('role', 'listitem');
          card.append(
            html('div', `Run ID # ${e['run_id']} <span>${e['run_date']}</span>`),
            html('div', e['run_name']),
            html('div', `<i class="fa ${e['icon_array']}"></i> # ${e['id']} ${e['due_date']}`),
            html('div', `Job ${e['job_id']} (${e['type']})`),
            html('h2', e['company']),
            html('div', e['order_name']),
            html('div', e['mat_name']),
          );
          const strip = document.createElement('div');
          strip.className = 's';
          for (const chip of JSON.parse(e['finishing_name']) as { image: string }[]) {
            const b = html('button', chip.image);
            strip.append(b);
          }
          card.append(strip);
          const actions = document.createElement('div');
          actions.className = 'a';
          for (const name of ['search', 'address-card', 'sticky-note', 'trash', 'camera']) {
            actions.append(html('button', `<i class="fa fa-${name}"></i>`));
          }
          card.append(actions);
          grid.append(card);
        }
        const done = (window as unknown as { eval(s: string): Promise<{ first: number; all: number }> }).eval(
          watch,
        );
        // long-task entries are delivered after the task; give the observer a moment
        void done.then(({ first, all }) => setTimeout(() => resolve({ replyAt, first, all, longest }), 200));
      }),
    { json: entriesJson, watch: WATCH_CARDS(total) },
  )) as { replyAt: number; first: number; all: number; longest: number };
  return {
    firstScreenMs: result.first - result.replyAt,
    wholeBoardMs: result.all - result.replyAt,
    longestTaskMs: result.longest,
    heapMb: await heapAfterGc(page),
  };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianFigures(runs: Figures[]): Figures {
  return {
    firstScreenMs: median(runs.map((r) => r.firstScreenMs)),
    wholeBoardMs: median(runs.map((r) => r.wholeBoardMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    heapMb: median(runs.map((r) => r.heapMb)),
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const db = openDatabase(':memory:');
  const server = createDemoServer({ db, appDir, settings: {} });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const settings = { service_url: `${origin}${ENDPOINT_PATH}`, login_name: LOGIN, splash_delay_ms: 0 };
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
  const rows: string[] = [];
  const results: Record<number, { app: Figures; floor: Figures }> = {};
  try {
    for (const size of SIZES) {
      const entriesJson = JSON.stringify(generateEntries(size));
      const appRuns: Figures[] = [];
      const floorRuns: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
        await page.route(`**${ENDPOINT_PATH}`, (route) => {
          const action = (route.request().postDataJSON() as { action?: string }).action;
          if (action === 'vxlogin') return route.fulfill({ json: { status: 1 } });
          if (action === 'get_orders_printing')
            return route.fulfill({ contentType: 'application/json', body: entriesJson });
          return route.fulfill({ json: [] });
        });
        appRuns.push(await measureApp(page, origin, size));
        await context.close();
        const floorContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        floorRuns.push(await measureFloor(await floorContext.newPage(), origin, entriesJson, size));
        await floorContext.close();
      }
      results[size] = { app: medianFigures(appRuns), floor: medianFigures(floorRuns) };
    }
  } finally {
    await browser.close();
    server.close();
  }

  const fmt = (n: number): string => n.toFixed(1).padStart(8);
  rows.push(`Board load, printing board, median of ${RUNS} runs (ms; heap in MB)`);
  rows.push(
    'entries | first screen | whole board | longest task | heap   || floor: first | whole | longest | heap',
  );
  for (const size of SIZES) {
    const { app, floor } = results[size];
    rows.push(
      `${String(size).padStart(7)} | ${fmt(app.firstScreenMs)}     | ${fmt(app.wholeBoardMs)}    | ${fmt(app.longestTaskMs)}     | ${fmt(app.heapMb)} ||` +
        ` ${fmt(floor.firstScreenMs)}     | ${fmt(floor.wholeBoardMs)} | ${fmt(floor.longestTaskMs)} | ${fmt(floor.heapMb)}`,
    );
  }
  const small = results[Math.min(...SIZES)];
  const large = results[Math.max(...SIZES)];
  if (small && large) {
    rows.push(
      `first screen ${Math.max(...SIZES)} / ${Math.min(...SIZES)}: ${(large.app.firstScreenMs / small.app.firstScreenMs).toFixed(2)} (target ≤ 1.5)`,
    );
    rows.push(
      `longest task while ${Math.max(...SIZES)} load: ${large.app.longestTaskMs.toFixed(1)} ms (target ≤ 200)`,
    );
  }
  if (results[1000]) {
    rows.push(
      `whole board 1000 / floor: ${(results[1000].app.wholeBoardMs / results[1000].floor.wholeBoardMs).toFixed(2)} (target ≤ 1.3)`,
    );
  }
  console.log(rows.join('\n'));
}

await main();
