/**
 * The low-end run: the operator's road through the app, with Chromium's CPU slowed by the
 * DevTools protocol as a shop's tablet is, beside the same road at full speed. Every step is
 * measured in fresh pages against the demo service: the time from its start (navigation, or
 * the tap) to the frame that paints its screen, and the long tasks from its start until the
 * page has gone quiet, so work put off until after the paint still counts.
 */
import type { Browser, CDPSession, Locator, Page, Route } from '@playwright/test';

import { EMPLOYEES } from '../demo-service/seed.ts';
import { ENDPOINT_PATH } from '../demo-service/server.ts';
import { generateEntries } from './board-entries.ts';
import { traced } from './trace.ts';

/** The slowed run's CPU, as `Emulation.setCPUThrottlingRate` takes it. */
export const LOW_END_RATE = 4;

/** What the slowed run must reach; a miss makes the bench fail. */
export const LOW_END_TARGETS = {
  blockingMs: 100,
  longestTaskMs: 100,
  signInMs: 1000,
} as const;

/** A task is long, and blocks, beyond this. */
const LONG_TASK_MS = 50;
/** A step's window ends once no long task has started for this long after its paint. */
const QUIET_MS = 700;
const QUIET_LIMIT_MS = 15_000;

export type StepName =
  'login' | 'signInDemo' | 'signInLarge' | 'printing' | 'finishing' | 'orderScreen' | 'stripFilter';

export const STEP_TITLES: Readonly<Record<StepName, string>> = {
  login: 'start → login screen',
  signInDemo: 'sign-in → home board (demo)',
  signInLarge: 'sign-in → home board (1,000)',
  printing: 'home → printing board',
  finishing: 'home → finishing board',
  orderScreen: 'card tap → order screen',
  stripFilter: 'finishing strip filter',
};

const SIGN_IN_STEPS: readonly StepName[] = ['signInDemo', 'signInLarge'];

export interface StepFigures {
  paintedMs: number;
  blockingMs: number;
  /** 0 when no task took over 50 ms: the browser reports only those. */
  longestTaskMs: number;
}

type Runs = Record<StepName, StepFigures[]>;

/**
 * Installed before the app: keeps every long task, notes the first pointer-down once armed,
 * and offers `painted(test)`, which resolves with the time of the frame after the one in
 * which `test` first holds, the frame that paints what `test` saw.
 */
const PROBE = `
  window.__low = { tasks: [], tapAt: 0, armed: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__low.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => {
    if (window.__low.armed) {
      window.__low.armed = false;
      window.__low.tapAt = event.timeStamp;
    }
  }, true);
  window.__low.painted = (test) => new Promise((resolve, reject) => {
    const began = performance.now();
    const frame = () => {
      if (performance.now() - began > 30000) return reject(new Error('not shown within 30 s: ' + test));
      let seen = false;
      try { seen = test(); } catch { seen = false; }
      if (seen) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;

/**
 * In the page: the named list shows a first screenful (its last card reaches the bottom of
 * the window, or every card is there), drawn in a list other than `old`.
 */
const SCREENFUL = (list: string, total: number): string => `() => {
  const grid = document.querySelector('[role="list"][aria-label="${list}"]');
  if (!grid) return false;
  let n = 0;
  for (const child of grid.children) n += child.getAttribute('role') === 'listitem' ? 1 : child.childElementCount;
  if (n === 0) return false;
  if (n >= ${total}) return true;
  const last = grid.lastElementChild;
  const card = last.getAttribute('role') === 'listitem' ? last : last.lastElementChild;
  return card.getBoundingClientRect().top >= innerHeight;
}`;

const LOGIN_SHOWN = `() => {
  const splash = document.getElementById('fb-splash');
  const field = document.querySelector('input[aria-label="Username"]');
  return field !== null && field.getBoundingClientRect().width > 0 &&
    (!splash || splash.classList.contains('fb-splash-hidden'));
}`;

const ORDER_SHOWN = `() => {
  // presented, with the reply drawn
  return document.querySelector('ion-modal.show-modal fb-order-page section h2') !== null;
}`;

interface Journey {
  readonly origin: string;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly login: string;
  /** How many cards each board of the demo shows, for the first-screenful test. */
  readonly counts: Readonly<Record<'home' | 'printing' | 'finishing', number>>;
  readonly largeJson: string;
}

/** The pages whose steps are traced (`BENCH_TRACE`), with their DevTools sessions. */
const tracing = new WeakMap<Page, CDPSession>();

/** Runs a step, traced when its page is. */
function step<T>(page: Page, name: StepName, run: () => Promise<T>): Promise<T> {
  const cdp = tracing.get(page);
  return cdp ? traced(cdp, name, run) : run();
}

async function freshPage(browser: Browser, journey: Journey, rate: number, trace = false): Promise<Page> {
  // the app's service worker would take the first load's bandwidth and time
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (trace) tracing.set(page, cdp);
  await page.addInitScript(PROBE);
  await page.route('**/settings.json', (route) => route.fulfill({ json: journey.settings }));
  return page;
}

/** The figures of the step that started at `start` and painted at `painted`, once the page is quiet. */
async function stepFigures(page: Page, start: number, painted: number): Promise<StepFigures> {
  const tasks = (await page.evaluate(
    ({ quiet, limit, from }) =>
      new Promise<[number, number][]>((resolve) => {
        const low = (window as unknown as { __low: { tasks: [number, number][] } }).__low;
        const began = performance.now();
        const check = (): void => {
          const last = low.tasks.reduce((end, [at, d]) => (at >= from ? Math.max(end, at + d) : end), from);
          const now = performance.now();
          if (now - Math.max(last, began) >= quiet || now - began > limit) resolve(low.tasks.slice());
          else setTimeout(check, 100);
        };
        setTimeout(check, quiet);
      }),
    { quiet: QUIET_MS, limit: QUIET_LIMIT_MS, from: start },
  )) as [number, number][];
  const mine = tasks.filter(([at]) => at >= start - 1);
  if (process.env['BENCH_TASKS'])
    console.log(
      `tasks from ${start.toFixed(0)}, painted +${(painted - start).toFixed(0)}: ` +
        mine.map(([at, d]) => `+${(at - start).toFixed(0)}:${d.toFixed(0)}`).join(' '),
    );
  return {
    paintedMs: painted - start,
    blockingMs: mine.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    longestTaskMs: mine.reduce((max, [, d]) => Math.max(max, d), 0),
  };
}

/**
 * Taps the control and measures until `shown` holds in the page. The control is found
 * first and tapped where it lies, so that finding it (by role and name, in the page's own
 * thread) is not part of the step.
 */
async function tapStep(page: Page, control: Locator, shown: string): Promise<StepFigures> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error(`not on the screen: ${String(control)}`);
  await page.waitForTimeout(QUIET_MS);
  await page.evaluate('window.__low.tapAt = 0; window.__low.armed = true;');
  const painted = page.evaluate(`window.__low.painted(${shown})`) as Promise<number>;
  // a tap that fails is the error to report, not the watch it leaves behind
  painted.catch(() => undefined);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const at = await painted;
  const start = (await page.evaluate('window.__low.tapAt')) as number;
  return stepFigures(page, start, at);
}

async function openLogin(page: Page, journey: Journey): Promise<StepFigures> {
  await page.goto(journey.origin + '/');
  const at = (await page.evaluate(`window.__low.painted(${LOGIN_SHOWN})`)) as number;
  return stepFigures(page, 0, at);
}

async function signIn(page: Page, journey: Journey, cards: number): Promise<StepFigures> {
  await page.getByRole('textbox', { name: 'Username' }).fill(journey.login);
  await page.getByLabel('Employee Code', { exact: true }).fill(EMPLOYEES[0].code);
  return tapStep(page, page.getByRole('button', { name: 'SEND', exact: true }), SCREENFUL('Orders', cards));
}

/** The road through the demo: login, home, an order screen, printing, finishing, a strip filter. */
async function demoRoad(
  browser: Browser,
  journey: Journey,
  rate: number,
  runs: Runs,
  trace: boolean,
): Promise<void> {
  await onFreshPage(browser, journey, rate, trace, (page) => road(page, journey, runs));
}

/** Walks `walk` in a fresh page, kept as a screenshot (BENCH_SHOT) when it fails, then closed. */
async function onFreshPage(
  browser: Browser,
  journey: Journey,
  rate: number,
  trace: boolean,
  walk: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await freshPage(browser, journey, rate, trace);
  try {
    await walk(page);
  } catch (error) {
    if (process.env['BENCH_SHOT']) await page.screenshot({ path: process.env['BENCH_SHOT'] });
    throw error;
  } finally {
    await page.context().close();
  }
}

async function road(page: Page, journey: Journey, runs: Runs): Promise<void> {
  runs.login.push(await step(page, 'login', () => openLogin(page, journey)));
  runs.signInDemo.push(await step(page, 'signInDemo', () => signIn(page, journey, journey.counts.home)));
  const orderInfo = page
    .getByRole('list', { name: 'Orders' })
    .getByRole('button', { name: 'Order info', exact: true })
    .first();
  runs.orderScreen.push(await step(page, 'orderScreen', () => tapStep(page, orderInfo, ORDER_SHOWN)));
  // the modal's content is slotted: found from the modal element, not the dialog role
  await page.locator('ion-modal').getByRole('button', { name: 'Close', exact: true }).first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  runs.printing.push(
    await step(page, 'printing', () =>
      tapStep(
        page,
        page.getByRole('button', { name: 'Printing', exact: true }),
        SCREENFUL('Print runs', journey.counts.printing),
      ),
    ),
  );
  // the printing board leads only home; back home is not measured, it is the sign-in's board again
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('list', { name: 'Orders' }).getByRole('listitem').first().waitFor();
  await page.waitForTimeout(QUIET_MS);
  runs.finishing.push(
    await step(page, 'finishing', () =>
      tapStep(
        page,
        page.getByRole('button', { name: 'Finishing', exact: true }),
        SCREENFUL('Finishing jobs', journey.counts.finishing),
      ),
    ),
  );
  await page.evaluate(
    `window.__low.keep = document.querySelector('[role="list"][aria-label="Finishing jobs"]')`,
  );
  const item = page.getByRole('group', { name: 'Finishing filter' }).getByRole('button').first();
  runs.stripFilter.push(
    await step(page, 'stripFilter', () =>
      tapStep(
        page,
        item,
        // the filtered board is a fresh screen: a new list
        `() => document.querySelector('[role="list"][aria-label="Finishing jobs"]') !== window.__low.keep &&
          (${SCREENFUL('Finishing jobs', 1)})()`,
      ),
    ),
  );
}

/** Sign-in to a home board of 1,000 entries, the rest of the service as the demo answers. */
async function largeSignIn(
  browser: Browser,
  journey: Journey,
  rate: number,
  runs: Runs,
  trace: boolean,
): Promise<void> {
  await onFreshPage(browser, journey, rate, trace, async (page) => {
    await page.route(`**${ENDPOINT_PATH}`, (route: Route) => {
      const action = (route.request().postDataJSON() as { action?: string } | null)?.action;
      if (action === 'get_orders')
        return route.fulfill({ contentType: 'application/json', body: journey.largeJson });
      return route.continue();
    });
    await openLogin(page, journey);
    runs.signInLarge.push(await step(page, 'signInLarge', () => signIn(page, journey, 1000)));
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface LowEndResult {
  readonly rows: readonly string[];
  readonly checks: readonly { name: string; value: number; limit: number; unit: string; note?: string }[];
}

/** How many entries a board of the demo answers with. */
async function demoCount(origin: string, action: string): Promise<number> {
  const response = await fetch(origin + ENDPOINT_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify({ action }),
  });
  const reply = (await response.json()) as unknown;
  return Array.isArray(reply) ? reply.length : 0;
}

export async function runLowEnd(
  browser: Browser,
  origin: string,
  login: string,
  runsPerStep: number,
): Promise<LowEndResult> {
  const journey: Journey = {
    origin,
    login,
    settings: { service_url: `${origin}${ENDPOINT_PATH}`, login_name: login, splash_delay_ms: 0 },
    counts: {
      home: await demoCount(origin, 'get_orders'),
      printing: await demoCount(origin, 'get_orders_printing'),
      finishing: await demoCount(origin, 'get_orders_finishing'),
    },
    largeJson: JSON.stringify(generateEntries(1000)),
  };
  const steps = Object.keys(STEP_TITLES) as StepName[];
  const byRate = new Map<number, Record<StepName, StepFigures>>();
  const worst = new Map<StepName, number>();
  for (const rate of [1, LOW_END_RATE]) {
    const runs = Object.fromEntries(steps.map((step) => [step, []])) as unknown as Runs;
    for (let run = 0; run < runsPerStep; run++) {
      // the first slowed road is the one traced, when traces are asked for
      const trace = rate === LOW_END_RATE && run === 0;
      await demoRoad(browser, journey, rate, runs, trace);
      await largeSignIn(browser, journey, rate, runs, trace);
    }
    byRate.set(
      rate,
      Object.fromEntries(
        steps.map((step) => [
          step,
          {
            paintedMs: median(runs[step].map((r) => r.paintedMs)),
            blockingMs: median(runs[step].map((r) => r.blockingMs)),
            longestTaskMs: median(runs[step].map((r) => r.longestTaskMs)),
          },
        ]),
      ) as Record<StepName, StepFigures>,
    );
    if (rate === LOW_END_RATE)
      for (const step of steps) worst.set(step, Math.max(...runs[step].map((r) => r.longestTaskMs)));
  }
  const full = byRate.get(1)!;
  const low = byRate.get(LOW_END_RATE)!;
  const n = (v: number): string => v.toFixed(0).padStart(6);
  const task = (v: number): string => (v === 0 ? '  < 50' : n(v));
  const rows = [
    `Low-end run: CPU slowed ${LOW_END_RATE}× beside 1×, median of ${runsPerStep} fresh page loads per step (ms; "< 50": no task over 50 ms)`,
    'step                          | painted 1× |     4× || blocking 1× |     4× || longest 1× |     4× | worst 4×',
    ...steps.map(
      (step) =>
        `${STEP_TITLES[step].padEnd(29)} |     ${n(full[step].paintedMs)} | ${n(low[step].paintedMs)} ||      ${n(full[step].blockingMs)} | ${n(low[step].blockingMs)} ||     ${task(full[step].longestTaskMs)} | ${task(low[step].longestTaskMs)} |   ${task(worst.get(step) ?? 0)}`,
    ),
  ];
  const checks = [
    ...steps.map((step) => ({
      name: `${STEP_TITLES[step]}: blocking time at ${LOW_END_RATE}×`,
      value: low[step].blockingMs,
      limit: LOW_END_TARGETS.blockingMs,
      unit: ' ms',
    })),
    ...steps.map((step) => ({
      name: `${STEP_TITLES[step]}: longest task at ${LOW_END_RATE}×`,
      value: low[step].longestTaskMs,
      limit: LOW_END_TARGETS.longestTaskMs,
      unit: ' ms',
      note: `; worst run ${(worst.get(step) ?? 0).toFixed(0)} ms`,
    })),
    ...SIGN_IN_STEPS.map((step) => ({
      name: `${STEP_TITLES[step]}: first screenful at ${LOW_END_RATE}×`,
      value: low[step].paintedMs,
      limit: LOW_END_TARGETS.signInMs,
      unit: ' ms',
    })),
  ];
  return { rows, checks };
}
