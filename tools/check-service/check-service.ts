import {
  checkPreflight,
  checkReplyOrigins,
  checkScheme,
  originProblem,
  preflightNotNeeded,
  readAppOrigin,
  readServiceUrl,
} from './browser.ts';
import { checkReply, describe } from './checks.ts';
import {
  group,
  line,
  quote,
  summarise,
  summaryLine,
  type Finding,
  type GroupedFinding,
  type Summary,
} from './report.ts';
import { READ_ONLY_ACTIONS, REPLY_SHAPES, type ReadAction } from './shapes.ts';
import { postAction, sendPreflight, type Exchange, type TransportOptions } from './transport.ts';

export interface CheckOptions {
  readonly serviceUrl: string;
  /** The origin the app is served from; the service's own when absent. */
  readonly origin?: string;
  readonly timeoutMs?: number;
}

export interface CheckReport {
  readonly serviceUrl: string;
  readonly origin: string;
  readonly findings: readonly GroupedFinding[];
  readonly summary: Summary;
  /** The report as printed: a heading, one line per finding, the summary. */
  readonly lines: readonly string[];
  /** 0 when the app can work with the service, 1 when anything is an error. */
  readonly exitCode: 0 | 1;
}

/** The app's own time limit for a whole reply. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** Beyond this an operator notices the wait on every board and screen. */
export const SLOW_REPLY_MS = 3_000;

type Id = string | number;

export interface ReadRequest {
  readonly action: ReadAction;
  readonly [member: string]: Id | null;
}

/** A job to ask about in the detail actions, with ids exactly as a board reply gave them. */
interface Job {
  readonly order_id: Id;
  readonly cart_id: Id;
}

interface Step {
  readonly cart_id: Id;
  readonly option_id: Id;
}

/**
 * Sends the app's read-only actions to the service as the app would, and reports every
 * place where a reply differs from what the app reads, and what a browser on the app's
 * origin needs from the endpoint. Throws UsageError, before sending anything, for an address
 * the app itself would refuse.
 */
export async function checkService(options: CheckOptions): Promise<CheckReport> {
  const url = readServiceUrl(options.serviceUrl);
  const origin = readAppOrigin(options.origin, url);
  const crossOrigin = origin !== url.origin;
  const transport: TransportOptions = { origin, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS };
  const findings: Finding[] = [checkScheme(url)];
  const replies = new Map<ReadAction, unknown>();
  const refusedOrigin: string[] = [];
  let sent = 0;

  /** One action: its answer, then its reply's shape. False when the service cannot be reached at all. */
  const ask = async (request: ReadRequest, about?: string): Promise<boolean> => {
    if (!READ_ONLY_ACTIONS.includes(request.action))
      throw new Error(`${request.action} is not a read-only action`);
    sent++;
    const outcome = await postAction(url, request, transport);
    const action = request.action;
    const asked = about === undefined ? '' : ` (asked about ${about})`;
    if ('failure' in outcome) {
      const { failure } = outcome;
      const text =
        failure.kind === 'timeout'
          ? `no whole reply within ${failure.ms} ms${asked}; the app gives up after its own time limit (30 s unless configured) and shows nothing`
          : failure.kind === 'too-large'
            ? `the reply is larger than ${failure.bytes / (1024 * 1024)} MB${asked}; it was not read`
            : `no answer${asked}: ${failure.reason}`;
      findings.push({ severity: 'error', subject: action, text });
      return failure.kind !== 'unreachable';
    }
    const reply = readAnswer(action, outcome.exchange, asked, findings);
    if (crossOrigin && originProblem(outcome.exchange.headers, origin) !== undefined)
      refusedOrigin.push(action);
    if (reply === undefined) return true;
    replies.set(action, reply.value);
    const { reader, shape } = REPLY_SHAPES[action];
    const faults = checkReply(action, reply.value, shape, { appOrigin: crossOrigin ? origin : undefined });
    findings.push(...faults);
    if (faults.length === 0) {
      findings.push({
        severity: 'ok',
        subject: action,
        text: `${reader} can read the reply: ${sizeOf(reply.value)}, ${outcome.exchange.ms} ms${asked}`,
      });
    }
    return true;
  };

  const notChecked = (action: ReadAction, why: string): void => {
    findings.push({ severity: 'warning', subject: action, text: `not checked: ${why}` });
  };

  const run = async (): Promise<void> => {
    if (crossOrigin) {
      const preflight = await sendPreflight(url, transport);
      findings.push(checkPreflight(preflight, origin));
      if ('failure' in preflight && preflight.failure.kind === 'unreachable') return;
    } else {
      findings.push(preflightNotNeeded(origin));
    }

    const filters = { ostatus: '' };
    if (!(await ask({ action: 'get_orders', ...filters }))) return;
    await ask({ action: 'get_orders_printing', ...filters });
    await ask({ action: 'get_icons_finishing' });
    await ask({
      action: 'get_orders_finishing',
      emp_id: '',
      ostatus: '',
      machine_id: '',
      icon_id: '',
      option_id: '',
    });

    const job = firstJob(replies);
    const noJob = 'no board reply holds an entry with an order id and a cart id to ask about';
    if (job === undefined) {
      for (const action of [
        'get_order_info_by_id',
        'get_client_info_by_order',
        'get_order_notes',
        'get_images_by_job',
      ] as const)
        notChecked(action, noJob);
    } else {
      const about = `order_id ${show(job.order_id)}, cart_id ${show(job.cart_id)}`;
      // as the order screen asks after a scan, the one case in which it uses cart_id and opt_id;
      // a scanned order id is the text cut from the label
      const scanned = String(job.order_id);
      await ask(
        { action: 'get_order_info_by_id', order_id: scanned, scanning: 'yes' },
        `order_id ${show(scanned)}`,
      );
      await ask({ action: 'get_client_info_by_order', order_id: job.order_id, cart_id: job.cart_id }, about);
      await ask({ action: 'get_order_notes', cart_id: job.cart_id }, `cart_id ${show(job.cart_id)}`);
      await ask({ action: 'get_images_by_job', order_id: job.order_id, cart_id: job.cart_id }, about);
    }

    const step = firstStep(replies);
    if (step === undefined) {
      notChecked(
        'get_finishing_info_by_id',
        'no finishing chip and no order info names a finishing step to ask about',
      );
    } else {
      await ask(
        { action: 'get_finishing_info_by_id', cart_id: step.cart_id, option_id: step.option_id },
        `cart_id ${show(step.cart_id)}, option_id ${show(step.option_id)}`,
      );
    }
  };

  await run();
  if (crossOrigin && sent > 0) findings.push(checkReplyOrigins(refusedOrigin, sent, origin));

  const grouped = group(findings);
  const summary = summarise(grouped, sent);
  const lines = [
    `Checking ${url.href} as the app on ${origin} would (read-only actions only).`,
    ...grouped.map(line),
    summaryLine(summary),
  ];
  return {
    serviceUrl: url.href,
    origin,
    findings: grouped,
    summary,
    lines,
    exitCode: summary.passed ? 0 : 1,
  };
}

/** The reply as the app's client takes it, or undefined (with the reason in findings) when it takes none. */
function readAnswer(
  action: ReadAction,
  exchange: Exchange,
  asked: string,
  findings: Finding[],
): { value: unknown } | undefined {
  const { status, headers, body, ms } = exchange;
  const fail = (text: string): undefined => {
    findings.push({
      severity: 'error',
      subject: action,
      text: `${text}${asked}; the app counts that as a failed request and shows nothing`,
    });
    return undefined;
  };
  if (status >= 300 && status < 400) {
    const to = headers.get('location');
    return fail(
      `answered with a redirect, HTTP ${status}${to === null ? '' : ` to ${quote(to)}`}: the app does not follow redirects, so point it at the final address`,
    );
  }
  if (status < 200 || status > 299)
    return fail(`answered HTTP ${status}${body === '' ? '' : ` (${quote(body.trim())})`}`);
  if (status !== 200) {
    findings.push({
      severity: 'warning',
      subject: action,
      text: `answered HTTP ${status}; the app takes any 2xx status, but 200 is what it is built against`,
    });
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return fail(
      body.trim() === ''
        ? 'the reply is empty, not JSON'
        : `the reply is not JSON: it starts ${quote(body.trimStart())}`,
    );
  }
  const type = headers.get('content-type');
  if (type === null || !/^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(type.trim())) {
    findings.push({
      severity: 'warning',
      subject: 'Content-Type',
      text: `the reply to ${action} is sent as ${type === null ? 'no Content-Type' : quote(type)}, not application/json; the app reads it anyway, but proxies and other clients may not`,
      kind: 'not JSON',
    });
  }
  if (ms > SLOW_REPLY_MS) {
    findings.push({
      severity: 'warning',
      subject: 'reply time',
      text: `the reply to ${action} took ${ms} ms; operators wait behind "Please wait..." that long each time`,
      kind: 'slow',
    });
  }
  return { value };
}

const BOARDS: readonly ReadAction[] = ['get_orders_finishing', 'get_orders_printing', 'get_orders'];

function entries(replies: ReadonlyMap<ReadAction, unknown>): Record<string, unknown>[] {
  return BOARDS.flatMap((action) => {
    const reply = replies.get(action);
    return Array.isArray(reply) ? reply.filter(isRecord) : [];
  });
}

/** The first board entry that names its job with ids the app would send back. */
function firstJob(replies: ReadonlyMap<ReadAction, unknown>): Job | undefined {
  for (const entry of entries(replies)) {
    if (isId(entry['id']) && isId(entry['cart_id']))
      return { order_id: entry['id'], cart_id: entry['cart_id'] };
  }
  return undefined;
}

/** The first finishing chip on a card, or else the finishing step that the order info names. */
function firstStep(replies: ReadonlyMap<ReadAction, unknown>): Step | undefined {
  for (const entry of entries(replies)) {
    for (const chip of chipsOf(entry['finishing_name'])) {
      if (isId(chip['cart_id']) && isId(chip['opt_id']))
        return { cart_id: chip['cart_id'], option_id: chip['opt_id'] };
    }
  }
  const info = replies.get('get_order_info_by_id');
  const first = Array.isArray(info) && isRecord(info[0]) ? info[0] : undefined;
  if (first && isId(first['cart_id']) && isId(first['opt_id']) && first['opt_id'] !== '') {
    return { cart_id: first['cart_id'], option_id: first['opt_id'] };
  }
  return undefined;
}

function chipsOf(finishing_name: unknown): Record<string, unknown>[] {
  if (typeof finishing_name !== 'string') return [];
  try {
    const chips: unknown = JSON.parse(finishing_name);
    return Array.isArray(chips) ? chips.filter(isRecord) : [];
  } catch {
    return [];
  }
}

function sizeOf(reply: unknown): string {
  if (Array.isArray(reply)) return `${reply.length} ${reply.length === 1 ? 'element' : 'elements'}`;
  return describe(reply).kind.replace(/^is /, '');
}

function show(id: Id): string {
  return typeof id === 'number' ? String(id) : quote(id);
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
