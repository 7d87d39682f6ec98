import { isSet } from '../../src/service/flags.ts';
import {
  getClientInfoByOrderRequest,
  getCopyNumsRequest,
  getEmployeeIdByCodeRequest,
  getFinishingInfoByIdRequest,
  getFirstFinishingRequest,
  getIconsFinishingRequest,
  getImagesByJobRequest,
  getOrderInfoByIdRequest,
  getOrderNotesRequest,
  getOrdersFinishingRequest,
  getOrdersPrintingRequest,
  getOrdersRequest,
  getScanOrderRequest,
  replyShapes,
  REQUESTS,
  vxloginRequest,
  type ActionName,
  type ServiceRequest,
} from '../../src/service/protocol.ts';
import {
  checkPreflight,
  checkReplyOrigins,
  checkScheme,
  originProblem,
  preflightNotNeeded,
  readAppOrigin,
  readServiceUrl,
} from './browser.ts';
import { checkAddresses, collectAddresses, type FoundAddress } from './addresses.ts';
import { checkReply, describe } from './checks.ts';
import {
  fold,
  group,
  line,
  quote,
  summarise,
  summaryLine,
  type Finding,
  type GroupedFinding,
  type Summary,
} from './report.ts';
import { postAction, sendPreflight, type Exchange, type TransportOptions } from './transport.ts';

export interface CheckOptions {
  readonly serviceUrl: string;
  /** The origin the app is served from; the service's own when absent. */
  readonly origin?: string;
  readonly timeoutMs?: number;
  /**
   * An employee code the shop gave for the check: "vxlogin" and "get_employee_id_by_code" are
   * then sent with it, once each. Never printed.
   */
  readonly withCode?: string;
  /** The app's setting picture_origins: hosts besides the app and the service that pictures come from. */
  readonly pictureOrigins?: readonly string[];
}

/** An action the checker did not send, and why. */
export interface NotSent {
  readonly action: ActionName | 'photo upload';
  readonly why: string;
}

export interface CheckReport {
  readonly serviceUrl: string;
  readonly origin: string;
  readonly findings: readonly GroupedFinding[];
  readonly notSent: readonly NotSent[];
  readonly summary: Summary;
  /** The report as printed: a heading, one line per finding, the actions not sent, the summary. */
  readonly lines: readonly string[];
  /** 0 when the app can work with the service, 1 when anything is an error. */
  readonly exitCode: 0 | 1;
}

/** The app's own time limit for a whole reply. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** Beyond this an operator notices the wait on every board and screen. */
export const SLOW_REPLY_MS = 3_000;

type Id = string | number;

/** A job to ask about in the detail actions, with ids exactly as a board reply gave them. */
interface Job {
  readonly orderId: Id;
  readonly cartId: Id;
}

interface Step {
  readonly cartId: Id;
  readonly optionId: Id;
}

/** A card that offers the reject control, with its values as the board gave them. */
interface Rejectable {
  readonly orderId: Id;
  readonly cartId: Id;
  readonly quantity: unknown;
  readonly status: unknown;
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
  const replies = new Map<ActionName, unknown>();
  const codeTried = new Set<ActionName>();
  const mayTryCode = options.withCode !== undefined;
  const refusedOrigin: string[] = [];
  let sent = 0;
  /** Answers that say nothing is there to take an action: 404, and 405 from a server that serves files at that path. */
  const notThere = new Map<number, number>();

  /** One action: its answer, then its reply's shape. False when the service cannot be reached at all. */
  const ask = async (request: ServiceRequest, about?: string): Promise<boolean> => {
    const action = request.action as ActionName;
    const { effect } = REQUESTS[action];
    if (effect === 'changes data' || (effect === 'tries a code' && !mayTryCode))
      throw new Error(`${action} is not an action the checker may send`);
    if (effect === 'tries a code' && codeTried.has(action)) throw new Error(`${action} was already sent`);
    codeTried.add(action);
    sent++;
    const outcome = await postAction(url, request, transport);
    const asked = about === undefined ? '' : ` (asked about ${about})`;
    if ('failure' in outcome) {
      const { failure } = outcome;
      const text = (asked: string): string =>
        failure.kind === 'timeout'
          ? `no whole reply within ${failure.ms} ms${asked}; the app gives up after its own time limit (30 s unless configured) and shows nothing`
          : failure.kind === 'too-large'
            ? `the reply is larger than ${failure.bytes / (1024 * 1024)} MB${asked}; it was not read`
            : `no answer${asked}: ${failure.reason}`;
      findings.push({ severity: 'error', subject: action, text: text(asked), fold: text('') });
      return failure.kind !== 'unreachable';
    }
    const { status } = outcome.exchange;
    if (status === 404 || status === 405) notThere.set(status, (notThere.get(status) ?? 0) + 1);
    const reply = readAnswer(action, outcome.exchange, asked, findings);
    if (crossOrigin && originProblem(outcome.exchange.headers, origin) !== undefined)
      refusedOrigin.push(action);
    if (reply === undefined) return true;
    replies.set(action, reply.value);
    const { reader, shape } = replyShapes().REPLY_SHAPES[action];
    const refused = effect === 'tries a code' ? codeRefusal(action, reply.value) : undefined;
    const faults: Finding[] =
      refused === undefined
        ? checkReply(action, reply.value, shape)
        : [{ severity: 'error', subject: action, text: refused }];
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

  const notChecked = (action: ActionName, why: string): void => {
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

    if (!(await ask(getOrdersRequest({ delivery: '' })))) return;
    await ask(getOrdersPrintingRequest({ delivery: '' }));
    await ask(getIconsFinishingRequest());
    await ask(
      getOrdersFinishingRequest({ empId: '', delivery: '', machineId: '', iconId: '', optionId: '' }),
    );

    const job = firstJob(replies);
    const noJob = 'no board reply holds an entry with an order id and a cart id to ask about';
    if (job === undefined) {
      for (const action of [
        'get_scan_order',
        'get_order_info_by_id',
        'get_client_info_by_order',
        'get_order_notes',
        'get_images_by_job',
      ] as const)
        notChecked(action, noJob);
    } else {
      const about = `order_id ${show(job.orderId)}, cart_id ${show(job.cartId)}`;
      // as after a scan: the order id is the text cut from the label, and the order screen then
      // asks the one way in which it uses cart_id and opt_id
      const scanned = String(job.orderId);
      await ask(getScanOrderRequest({ orderId: scanned }), `order_id ${show(scanned)}`);
      await ask(getOrderInfoByIdRequest({ orderId: scanned, afterScan: true }), `order_id ${show(scanned)}`);
      await ask(getClientInfoByOrderRequest({ orderId: job.orderId, cartId: job.cartId }), about);
      await ask(getOrderNotesRequest({ cartId: job.cartId }), `cart_id ${show(job.cartId)}`);
      await ask(getImagesByJobRequest({ orderId: job.orderId, cartId: job.cartId }), about);
    }

    const card = firstRejectable(replies);
    if (card === undefined) {
      notChecked('get_copy_nums', 'no board reply holds a card that offers the reject control');
    } else {
      const { quantity, status } = card;
      await ask(
        getCopyNumsRequest({
          quantity: asHeld(quantity),
          orderId: card.orderId,
          cartId: card.cartId,
          status: asHeld(status),
        }),
        `order_id ${show(card.orderId)}, cart_id ${show(card.cartId)}`,
      );
    }

    const step = firstStep(replies);
    if (step === undefined) {
      notChecked(
        'get_finishing_info_by_id',
        'no finishing chip and no order info names a finishing step to ask about',
      );
    } else {
      await ask(
        getFinishingInfoByIdRequest({ cartId: step.cartId, optionId: step.optionId }),
        `cart_id ${show(step.cartId)}, option_id ${show(step.optionId)}`,
      );
    }

    const change = jobChange(replies);
    if (change === undefined) {
      notChecked('get_first_finishing', 'no finishing assignment reply names an order and a job to choose');
    } else {
      await ask(
        getFirstFinishingRequest({ cartId: change.cartId, orderId: change.orderId }),
        `cart_id ${show(change.cartId)}, order_id ${show(change.orderId)}`,
      );
    }

    if (options.withCode !== undefined) {
      // one attempt each; the code is never part of the report
      await ask(vxloginRequest({ empCode: options.withCode }), 'the given code');
      await ask(getEmployeeIdByCodeRequest({ empCode: options.withCode }), 'the given code');
    }
  };

  await run();
  if (crossOrigin && sent > 0) findings.push(checkReplyOrigins(refusedOrigin, sent, origin));
  for (const [status, count] of notThere) {
    if (count !== sent) continue;
    findings.push({
      severity: 'error',
      subject: 'service_url',
      text: `every action answered HTTP ${status} (${status === 404 ? 'not found' : 'method not allowed'}): check the path of service_url (${quote(url.pathname, Infinity)}); something answers at ${url.origin}, but not at that path`,
    });
  }

  // the addresses in the replies, as the app on that origin reads them
  const found: FoundAddress[] = [];
  const { REPLY_SHAPES } = replyShapes();
  for (const [action, reply] of replies) collectAddresses(reply, REPLY_SHAPES[action].shape, action, found);
  findings.push(
    ...(await checkAddresses(found, {
      serviceUrl: url,
      appOrigin: origin,
      pictureOrigins: options.pictureOrigins ?? [],
      timeoutMs: transport.timeoutMs,
    })),
  );

  const notSent = unsent(mayTryCode);
  const grouped = group(fold(findings));
  const summary = summarise(grouped, sent);
  const lines = [
    `Checking ${url.href} as the app on ${origin} would (${mayTryCode ? 'read-only actions and the given code' : 'read-only actions only'}).`,
    ...grouped.map(line),
    'Not sent:',
    ...notSent.map(({ action, why }) => `       ${action}: ${why}`),
    summaryLine(summary),
  ];
  return {
    serviceUrl: url.href,
    origin,
    findings: grouped,
    notSent,
    summary,
    lines,
    exitCode: summary.passed ? 0 : 1,
  };
}

/** The actions the checker never sends, and why; the code actions too unless a code was given. */
function unsent(withCode: boolean): NotSent[] {
  const never: NotSent[] = [];
  for (const [action, { effect }] of Object.entries(REQUESTS) as [
    ActionName,
    (typeof REQUESTS)[ActionName],
  ][]) {
    if (effect === 'changes data') never.push({ action, why: 'it changes data on the service' });
    if (effect === 'tries a code' && !withCode)
      never.push({
        action,
        why: 'it counts as an employee code attempt; give --with-code <code> to send it once',
      });
  }
  never.push({ action: 'photo upload', why: 'it stores a photo on the service' });
  return never;
}

/**
 * Why the service refused the given code, or undefined when it took it: a code the shop gave
 * for the check should sign in and name an employee.
 */
function codeRefusal(action: ActionName, reply: unknown): string | undefined {
  const record = action === 'vxlogin' ? reply : Array.isArray(reply) ? reply[0] : undefined;
  if (!isRecord(record)) return undefined;
  const msg =
    typeof record['msg'] === 'string' && record['msg'] !== '' ? `: ${quote(record['msg'], Infinity)}` : '';
  if (action === 'vxlogin' && !isSet(record['status']))
    return `the service refused the given code${msg}; the login screen would say "Invalid User Type."`;
  if (action === 'get_employee_id_by_code' && isSet(record['error']))
    return `the service refused the given code${msg}; the finishing board would not filter by the employee`;
  return undefined;
}

/** The reply as the app's client takes it, or undefined (with the reason in findings) when it takes none. */
function readAnswer(
  action: ActionName,
  exchange: Exchange,
  asked: string,
  findings: Finding[],
): { value: unknown } | undefined {
  const { status, headers, body, ms } = exchange;
  const fail = (text: string): undefined => {
    const consequence = '; the app counts that as a failed request and shows nothing';
    findings.push({
      severity: 'error',
      subject: action,
      text: `${text}${asked}${consequence}`,
      fold: `${text}${consequence}`,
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

const BOARDS: readonly ActionName[] = ['get_orders_finishing', 'get_orders_printing', 'get_orders'];

function entries(replies: ReadonlyMap<ActionName, unknown>): Record<string, unknown>[] {
  return BOARDS.flatMap((action) => {
    const reply = replies.get(action);
    return Array.isArray(reply) ? reply.filter(isRecord) : [];
  });
}

/** The first board entry that names its job with ids the app would send back. */
function firstJob(replies: ReadonlyMap<ActionName, unknown>): Job | undefined {
  for (const entry of entries(replies)) {
    if (isId(entry['id']) && isId(entry['cart_id']))
      return { orderId: entry['id'], cartId: entry['cart_id'] };
  }
  return undefined;
}

/** Cards of these kinds offer no reject control. */
const NOT_REJECTED = ['Printing', 'Fabrication'];

/** The first card on which the app offers the reject control, which asks for its copies. */
function firstRejectable(replies: ReadonlyMap<ActionName, unknown>): Rejectable | undefined {
  for (const entry of entries(replies)) {
    if (!isId(entry['id']) || !isId(entry['cart_id']) || NOT_REJECTED.includes(String(entry['type'])))
      continue;
    return {
      orderId: entry['id'],
      cartId: entry['cart_id'],
      quantity: entry['quantity'],
      status: entry['status'],
    };
  }
  return undefined;
}

/** The order and the first job that the finishing assignment screen offers to choose. */
function jobChange(replies: ReadonlyMap<ActionName, unknown>): { orderId: Id; cartId: Id } | undefined {
  const info = replies.get('get_finishing_info_by_id');
  const first = Array.isArray(info) && isRecord(info[0]) ? info[0] : undefined;
  if (!first || !isId(first['order_id']) || !Array.isArray(first['jobs_ids'])) return undefined;
  const job = first['jobs_ids'].find((choice) => isRecord(choice) && isId(choice['cart_id'])) as
    Record<string, Id> | undefined;
  return job && { orderId: first['order_id'], cartId: job['cart_id'] };
}

/** A card value passed on as the app passes it: text, number or null as received, anything else left out. */
function asHeld(value: unknown): Id | null | undefined {
  return typeof value === 'string' || typeof value === 'number' || value === null ? value : undefined;
}

/** The first finishing chip on a card, or else the finishing step that the order info names. */
function firstStep(replies: ReadonlyMap<ActionName, unknown>): Step | undefined {
  for (const entry of entries(replies)) {
    for (const chip of chipsOf(entry['finishing_name'])) {
      if (isId(chip['cart_id']) && isId(chip['opt_id']))
        return { cartId: chip['cart_id'], optionId: chip['opt_id'] };
    }
  }
  const info = replies.get('get_order_info_by_id');
  const first = Array.isArray(info) && isRecord(info[0]) ? info[0] : undefined;
  if (first && isId(first['cart_id']) && isId(first['opt_id']) && first['opt_id'] !== '') {
    return { cartId: first['cart_id'], optionId: first['opt_id'] };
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
