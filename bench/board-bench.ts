/**
 * Board load benchmark: headless Chromium, the endpoint answered at once with generated
 * entries. Prints, per board size, the time from the reply to the first screenful of cards,
 * to the whole board, the longest main-thread task during the load and the JS heap after
 * it, beside a plain-DOM rendering of the same cards; then a finishing board whose strips
 * hold 10,000 items each, the low-end run (low-end.ts: the operator's road with the CPU
 * slowed 4×, beside 1×) and the login path's size. Exits 1 when a target is missed, naming
 * it. Run with `npm run bench`.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ASSET_PATH } from '../demo-service/seed.ts';
import { ENDPOINT_PATH } from '../demo-service/server.ts';
import { requireChromium, startBenchService } from './bench-service.ts';
import { generateEntries, generateStrips, withNewJobs } from './board-entries.ts';
import { LOGIN_PATH_BUDGET_KB, loginPath } from './login-path.ts';
import { runLowEnd, type LowEndResult } from './low-end.ts';
import { traced } from './trace.ts';
import { COMPARE_MEASURE } from '../src/common/board-redraw.ts';

const SIZES = (process.env['BENCH_SIZES'] ?? '100,1000,5000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/** Items in each strip of the finishing run, and the cards beneath them. */
const STRIP_ITEMS = Number(process.env['BENCH_STRIP_ITEMS'] ?? 10_000);
const STRIP_ENTRIES = Number(process.env['BENCH_STRIP_ENTRIES'] ?? 100);
/** Fresh page loads per step of the low-end run; 0 leaves it out. */
const LOW_END_RUNS = Number(process.env['BENCH_LOW_END_RUNS'] ?? 5);
/** Entries of the board refreshed in place, and the share of them new; 0 leaves it out. */
const REFRESH_ENTRIES = Number(process.env['BENCH_REFRESH_ENTRIES'] ?? 5000);
const REFRESH_NEW = Number(process.env['BENCH_REFRESH_NEW'] ?? 0.01);
const LOGIN = 'bench';
/** The printing board's list of cards, by its accessible name; the floor's carries it too. */
const PRINTING_LIST = 'Print runs';
const here = dirname(fileURLToPath(import.meta.url));
const appDir = process.env['BENCH_APP_DIR'] ?? join(here, '..', 'dist');

/** What the boards must reach; a miss makes the run fail. */
const TARGETS = {
  firstScreenRatio: 1.5,
  longestTaskMs: 50,
  wholeToFloor: 1.1,
  stripLongestTaskMs: 50,
  compareMs: 50,
} as const;

interface Figures {
  firstScreenMs: number;
  wholeBoardMs: number;
  /** 0 when no task took over 50 ms: the browser reports only those. */
  longestTaskMs: number;
  heapMb: number;
}

/** The medians of several runs, and the longest task of the worst run. */
interface Medians extends Figures {
  worstTaskMs: number;
}

/** What a load is done with: the named list's cards, and the named strips' buttons. */
interface Watch {
  readonly list: string;
  readonly cards: number;
  readonly groups?: readonly { readonly name: string; readonly buttons: number }[];
}

/**
 * Installed before the app: notes when the first reply of the given actions arrives, and
 * from then on the longest task.
 */
const PROBE = (actions: readonly string[]): string => `
  window.__bench = { replyAt: 0, longest: 0, watching: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__bench.watching) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const actions = ${JSON.stringify(actions.map((action) => `"action":"${action}"`))};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const body = init?.body;
    if (typeof body === 'string' && actions.some((action) => body.includes(action))) {
      // the clock starts once the reply text is in the page, as it does for the floor
      const readText = response.text.bind(response);
      response.text = async () => {
        const text = await readText();
        if (!window.__bench.watching) {
          window.__bench.replyAt = performance.now();
          window.__bench.watching = true;
        }
        return text;
      };
    }
    return response;
  };
`;

/**
 * Resolves, in the page, with the times at which the first screenful and everything were
 * painted. It counts the grid's cards (its children, or the children of its blocks) and the
 * groups' buttons, rather than query the whole document every frame: that would cost the
 * app, whose frames it shares, several ms a frame on a long board, and the floor nothing.
 */
const WATCH = (watch: Watch): string => `
  new Promise((resolve) => {
    const spec = ${JSON.stringify(watch)};
    let grid = null;
    let first = 0;
    const count = () => {
      let n = 0;
      for (const child of grid.children) n += child.getAttribute('role') === 'listitem' ? 1 : child.childElementCount;
      return n;
    };
    const lastCard = () => {
      const last = grid.lastElementChild;
      return last && last.getAttribute('role') !== 'listitem' ? last.lastElementChild : last;
    };
    const groupsDrawn = () =>
      (spec.groups ?? []).every((group) => {
        const element = document.querySelector('[role="group"][aria-label="' + group.name + '"]');
        return element !== null && element.getElementsByTagName('button').length >= group.buttons;
      });
    const frame = () => {
      if (!grid || !grid.isConnected) grid = document.querySelector('[role="list"][aria-label="' + spec.list + '"]');
      const cards = grid ? count() : 0;
      if (!first && cards > 0 && (cards >= spec.cards || lastCard().getBoundingClientRect().top >= innerHeight))
        first = performance.now();
      if (cards >= spec.cards && groupsDrawn()) {
        // the frame after the last insertion is the one that paints it
        requestAnimationFrame(() => resolve({ first, all: performance.now() }));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByRole('textbox', { name: 'Username' }).fill(LOGIN);
  await page.getByLabel('Employee Code', { exact: true }).fill('1');
  await page.locator('#fb-splash').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
}

/** Opens a board from the home board's tile and watches it load. */
async function measureApp(page: Page, origin: string, tile: string, watch: Watch): Promise<Figures> {
  await signIn(page, origin);
  await page.getByRole('button', { name: tile, exact: true }).click();
  const times = (await page.evaluate(WATCH(watch))) as { first: number; all: number };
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
  // a page of the bench's own on the app's origin, without the app's policy: the floor is plain DOM
  const floorPage = `${origin}/bench-floor.html`;
  await page.route(floorPage, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><html><head><link rel="stylesheet" href="${origin}/${styles}">` +
        `<link rel="stylesheet" href="${origin}/assets/font-awesome/css/font-awesome.min.css">` +
        `<style>.g{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:8px}` +
        `.c{background:#9e1313;color:#fff;border-radius:8px;padding:8px;font:14px system-ui}` +
        `.s{display:flex;gap:4px;overflow-x:auto}.a{display:flex;gap:8px}.a button{min-width:44px;min-height:44px}</style>` +
        `</head><body><div class="g" role="list" aria-label="${PRINTING_LIST}"></div></body></html>`,
    }),
  );
  await page.goto(floorPage);
  await page.unroute(floorPage);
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
    { json: entriesJson, watch: WATCH({ list: PRINTING_LIST, cards: total }) },
  )) as { replyAt: number; first: number; all: number; longest: number };
  return {
    firstScreenMs: result.first - result.replyAt,
    wholeBoardMs: result.all - result.replyAt,
    longestTaskMs: result.longest,
    heapMb: await heapAfterGc(page),
  };
}

/**
 * Resolves, in the page, when this many cards carry "New" and that frame has been painted. It
 * looks every 50 ms rather than every frame: counting through thousands of cards while they
 * change would cost the app's frames several ms each.
 */
const MARKED = (count: number): string => `
  new Promise((resolve) => {
    const marks = document.getElementsByClassName('card-mark');
    const look = () => {
      if (marks.length >= ${count}) requestAnimationFrame(() => resolve(performance.now()));
      else setTimeout(look, 50);
    };
    look();
  })
`;

/**
 * The printing board refreshed in place (its quiet refresh, every 5 s) once all its cards are
 * drawn, with a list of as many entries of which a share are new jobs in place of others:
 * the time from the reply to the new cards marked and painted, and the longest task.
 */
async function measureRefresh(
  browser: Browser,
  origin: string,
  settings: Readonly<Record<string, unknown>>,
): Promise<Figures> {
  const entries = generateEntries(REFRESH_ENTRIES);
  const fresh = Math.round(REFRESH_ENTRIES * REFRESH_NEW);
  const replies: Record<string, string> = { get_orders_printing: JSON.stringify(entries) };
  const page = await appPage(browser, replies, { ...settings, refresh_interval_s: 5 });
  try {
    await measureApp(page, origin, 'Printing', { list: PRINTING_LIST, cards: REFRESH_ENTRIES });
    replies['get_orders_printing'] = JSON.stringify(withNewJobs(entries, fresh));
    await page.evaluate('window.__bench.watching = false; window.__bench.longest = 0');
    const cdp = await page.context().newCDPSession(page);
    const marked = (await traced(cdp, 'refresh', () => page.evaluate(MARKED(fresh)))) as number;
    await cdp.detach();
    await page.waitForTimeout(200);
    const probe = (await page.evaluate('window.__bench')) as { replyAt: number; longest: number };
    const compared = (await page.evaluate(
      `performance.getEntriesByName(${JSON.stringify(COMPARE_MEASURE)}).at(-1)?.duration ?? -1`,
    )) as number;
    return {
      // the task that compares the lists with the one shown
      firstScreenMs: compared,
      wholeBoardMs: marked - probe.replyAt,
      longestTaskMs: probe.longest,
      heapMb: await heapAfterGc(page),
    };
  } finally {
    await page.context().close();
  }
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

function medianFigures(runs: Figures[]): Medians {
  return {
    firstScreenMs: median(runs.map((r) => r.firstScreenMs)),
    wholeBoardMs: median(runs.map((r) => r.wholeBoardMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    heapMb: median(runs.map((r) => r.heapMb)),
    worstTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
  };
}

/** A fresh page whose endpoint answers the list actions at once with the given replies. */
async function appPage(
  browser: Browser,
  replies: Readonly<Record<string, string>>,
  settings: Readonly<Record<string, unknown>>,
): Promise<Page> {
  // the app's service worker would take the first load's bandwidth and time
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE(Object.keys(replies)));
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  // the replies are looked up at each request: a test may change them between two
  await page.route(`**${ENDPOINT_PATH}`, (route) => {
    const action = (route.request().postDataJSON() as { action?: string }).action ?? '';
    if (action === 'vxlogin') return route.fulfill({ json: { status: 1 } });
    if (Object.hasOwn(replies, action))
      return route.fulfill({ contentType: 'application/json', body: replies[action] });
    return route.fulfill({ json: [] });
  });
  return page;
}

interface Check {
  readonly name: string;
  readonly value: number | undefined;
  readonly limit: number;
  readonly unit: string;
  readonly note?: string;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const { server, origin } = await startBenchService(appDir);
  const settings = { service_url: `${origin}${ENDPOINT_PATH}`, login_name: LOGIN, splash_delay_ms: 0 };
  const launch = (): Promise<Browser> =>
    chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--enable-precise-memory-info',
      ],
    });
  let browser = await launch();
  const results: Record<number, { app: Medians; floor: Medians }> = {};
  let strips: Medians | undefined;
  let refreshed: Medians | undefined;
  let lowEnd: LowEndResult | undefined;
  try {
    for (const size of SIZES) {
      const entriesJson = JSON.stringify(generateEntries(size));
      const appRuns: Figures[] = [];
      const floorRuns: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await appPage(browser, { get_orders_printing: entriesJson }, settings);
        appRuns.push(await measureApp(page, origin, 'Printing', { list: PRINTING_LIST, cards: size }));
        await page.context().close();
        const floorContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        floorRuns.push(await measureFloor(await floorContext.newPage(), origin, entriesJson, size));
        await floorContext.close();
      }
      results[size] = { app: medianFigures(appRuns), floor: medianFigures(floorRuns) };
    }
    if (STRIP_ITEMS > 0) {
      const replies = {
        get_icons_finishing: JSON.stringify(generateStrips(STRIP_ITEMS, ASSET_PATH)),
        get_orders_finishing: JSON.stringify(generateEntries(STRIP_ENTRIES)),
      };
      // every item drawn: the finishing items and "Employee", "All" and the machines
      const watch: Watch = {
        list: 'Finishing jobs',
        cards: STRIP_ENTRIES,
        groups: [
          { name: 'Finishing filter', buttons: STRIP_ITEMS + 1 },
          { name: 'Machine filter', buttons: STRIP_ITEMS + 1 },
        ],
      };
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await appPage(browser, replies, settings);
        runs.push(await measureApp(page, origin, 'Finishing', watch));
        await page.context().close();
      }
      strips = medianFigures(runs);
    }
    if (REFRESH_ENTRIES > 0) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measureRefresh(browser, origin, settings));
      refreshed = medianFigures(runs);
    }
    if (LOW_END_RUNS > 0) {
      // a browser of its own, not one that has just held boards of thousands of cards
      await browser.close();
      browser = await launch();
      lowEnd = await runLowEnd(browser, origin, LOGIN, LOW_END_RUNS);
    }
  } finally {
    await browser.close();
    server.close();
  }

  const rows: string[] = [];
  const fmt = (n: number): string => n.toFixed(1).padStart(8);
  const task = (n: number): string => (n === 0 ? '    < 50' : fmt(n));
  const worst = (figures: Medians | undefined): string =>
    figures
      ? `; worst run ${figures.worstTaskMs === 0 ? 'none over 50 ms' : `${figures.worstTaskMs.toFixed(1)} ms`}`
      : '';
  rows.push(
    `Board load, printing board, median of ${RUNS} runs (ms; heap in MB; "< 50": no task over 50 ms)`,
  );
  rows.push(
    'entries | first screen | whole board | longest task | heap   || floor: first | whole | longest | heap',
  );
  for (const size of SIZES) {
    const { app, floor } = results[size];
    rows.push(
      `${String(size).padStart(7)} | ${fmt(app.firstScreenMs)}     | ${fmt(app.wholeBoardMs)}    | ${task(app.longestTaskMs)}     | ${fmt(app.heapMb)} ||` +
        ` ${fmt(floor.firstScreenMs)}     | ${fmt(floor.wholeBoardMs)} | ${fmt(floor.longestTaskMs)} | ${fmt(floor.heapMb)}`,
    );
  }
  if (strips) {
    rows.push(
      `Finishing board, ${STRIP_ITEMS} finishing items and ${STRIP_ITEMS} machines, ${STRIP_ENTRIES} entries: ` +
        `everything drawn ${strips.wholeBoardMs.toFixed(1)} ms, longest task ${task(strips.longestTaskMs).trim()} ms${worst(strips)}`,
    );
  }
  if (refreshed) {
    rows.push(
      `Refresh in place, printing board of ${REFRESH_ENTRIES} entries, ${REFRESH_NEW * 100}% of them new: ` +
        `lists compared in a task of ${refreshed.firstScreenMs.toFixed(1)} ms; ` +
        `new cards marked and painted within ${refreshed.wholeBoardMs.toFixed(1)} ms of the reply, ` +
        `longest task ${task(refreshed.longestTaskMs).trim()} ms${worst(refreshed)}, heap ${refreshed.heapMb.toFixed(1)} MB`,
    );
  }
  if (lowEnd) rows.push(...lowEnd.rows);
  const path = loginPath(appDir);
  rows.push(
    `Login path: ${path.transferKb.toFixed(1)} kB estimated transfer in ` +
      path.files.map((file) => `${file.name} ${file.transferKb.toFixed(1)} kB`).join(', '),
  );

  const small = results[100];
  const large = results[5000];
  const checks: Check[] = [
    {
      name: 'first screen, 5000 entries / 100',
      value: small && large && large.app.firstScreenMs / small.app.firstScreenMs,
      limit: TARGETS.firstScreenRatio,
      unit: '',
    },
    {
      name: 'longest task while 5000 entries load',
      value: large?.app.longestTaskMs,
      limit: TARGETS.longestTaskMs,
      unit: ' ms',
      note: worst(large?.app),
    },
    {
      name: 'whole board, 1000 entries / floor',
      value: results[1000] && results[1000].app.wholeBoardMs / results[1000].floor.wholeBoardMs,
      limit: TARGETS.wholeToFloor,
      unit: '',
    },
    {
      name: `longest task while the strips' ${STRIP_ITEMS} items load`,
      value: strips?.longestTaskMs,
      limit: TARGETS.stripLongestTaskMs,
      unit: ' ms',
      note: worst(strips),
    },
    {
      name: `the task that compares ${REFRESH_ENTRIES} entries with the list shown`,
      value: refreshed?.firstScreenMs,
      limit: TARGETS.compareMs,
      unit: ' ms',
    },
    ...(lowEnd?.checks ?? []),
    { name: 'login path', value: path.transferKb, limit: LOGIN_PATH_BUDGET_KB, unit: ' kB' },
  ];
  rows.push('Targets:');
  const missed: string[] = [];
  for (const check of checks) {
    const within = check.value === undefined ? undefined : check.value <= check.limit;
    if (within === false) missed.push(check.name);
    // a longest task of 0: the browser reported none over 50 ms
    const shown =
      check.value === undefined
        ? 'not measured'
        : check.unit === ' ms' && check.value === 0
          ? 'none over 50 ms'
          : `${check.value.toFixed(2)}${check.unit}`;
    const mark = within === undefined ? '  -  ' : within ? '  ok ' : ' MISS';
    rows.push(`${mark} ${check.name}: ${shown} (at most ${check.limit}${check.unit}${check.note ?? ''})`);
  }
  console.log(rows.join('\n'));
  if (missed.length > 0) {
    console.error(`bench: missed ${missed.length} target(s): ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
