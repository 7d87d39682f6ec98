import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CodeLimiter } from '../../demo-service/actions/code-limiter.ts';
import { ACTIONS, handleAction, type Action } from '../../demo-service/actions/index.ts';
import { openDatabase } from '../../demo-service/database.ts';
import { createDemoServer, ENDPOINT_PATH } from '../../demo-service/server.ts';
import { checkService } from './check-service.ts';

interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly body: string;
}

// with its photos, which the check asks for as it asks for every picture
const photosDir = mkdtempSync(join(tmpdir(), 'floorboard-check-photos-'));
const db = openDatabase(':memory:', { photosDir });
const demo = createDemoServer({ db, settings: {}, photosDir });
/** Every request that reached the demo service, in order. */
const received: Received[] = [];
let serviceUrl = '';

// Records each request before the demo service answers it; both listeners see the whole body.
const answer = demo.listeners('request')[0] as RequestListener;
demo.removeAllListeners('request');
demo.on('request', (request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () =>
    received.push({ method: request.method, url: request.url, body: Buffer.concat(chunks).toString('utf8') }),
  );
  answer(request, response);
});

before(async () => {
  serviceUrl = (await listen(demo)) + ENDPOINT_PATH;
});
after(() => {
  demo.close();
  db.close();
  rmSync(photosDir, { recursive: true, force: true });
});

/** Actions that change something or try a code; the photo upload would show as a query on the address. */
const CHANGING = [
  'vxlogin',
  'get_employee_id_by_code',
  'complete_job',
  'reject_print',
  'add_rejections_new',
  'assign_finishing',
  'delete_images_by_job',
];

async function check(
  origin?: string,
  withCode?: string,
): Promise<{ lines: readonly string[]; exitCode: number; sent: Received[] }> {
  received.length = 0;
  const report = await checkService({ serviceUrl, origin, withCode, timeoutMs: 5000 });
  return { lines: report.lines, exitCode: report.exitCode, sent: [...received] };
}

describe('against the demo service', () => {
  it('passes', async () => {
    const { lines, exitCode } = await check();
    assert.deepEqual(
      lines.filter((line) => line.startsWith('ERROR')),
      [],
    );
    assert.equal(exitCode, 0);
    assert.match(lines.at(-1) ?? '', /^Summary: 12 actions checked, 0 errors, \d+ warnings?\. PASSED/);
    // every picture the replies name was asked for, and came
    assert.ok(
      lines.some((line) =>
        /^ok {5}pictures: the app can show every one of the \d+ picture addresses/.test(line),
      ),
      lines.join('\n'),
    );
  });

  it('sends only read-only actions, each built as the app builds it, with ids as the boards gave them', async () => {
    const { sent } = await check();
    // besides the actions, only plain GETs of the pictures and links the replies name
    const posted = sent.filter((request) => request.method === 'POST');
    assert.ok(posted.every((request) => request.url === ENDPOINT_PATH));
    assert.ok(
      sent.every((request) => request.method === 'POST' || (request.method === 'GET' && request.body === '')),
    );
    const bodies = posted.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    const actions = bodies.map((body) => body['action']);
    assert.deepEqual(actions, [
      'get_orders',
      'get_orders_printing',
      'get_icons_finishing',
      'get_orders_finishing',
      'get_scan_order',
      'get_order_info_by_id',
      'get_client_info_by_order',
      'get_order_notes',
      'get_images_by_job',
      'get_copy_nums',
      'get_finishing_info_by_id',
      'get_first_finishing',
    ]);
    assert.ok(actions.every((action) => !CHANGING.includes(action as string)));

    const finishing = handleAction(db, posted[3].body, {
      address: '192.0.2.1',
      codes: new CodeLimiter(),
    }) as Record<string, unknown>[];
    const job = finishing[0];
    const chip = (JSON.parse(job['finishing_name'] as string) as Record<string, unknown>[])[0];
    const info = (
      handleAction(db, posted[10].body, { address: '192.0.2.1', codes: new CodeLimiter() }) as Record<
        string,
        unknown
      >[]
    )[0];
    const firstJob = (info['jobs_ids'] as Record<string, unknown>[])[0];
    // member order and JSON types exactly as sent
    assert.deepEqual(
      posted.slice(3).map((request) => request.body),
      [
        {
          action: 'get_orders_finishing',
          emp_id: '',
          ostatus: '',
          machine_id: '',
          icon_id: '',
          option_id: '',
        },
        { action: 'get_scan_order', order_id: String(job['id']) },
        { action: 'get_order_info_by_id', order_id: String(job['id']), scanning: 'yes' },
        { action: 'get_client_info_by_order', order_id: job['id'], cart_id: job['cart_id'] },
        { action: 'get_order_notes', cart_id: job['cart_id'] },
        { action: 'get_images_by_job', order_id: job['id'], cart_id: job['cart_id'] },
        {
          action: 'get_copy_nums',
          qty: job['quantity'],
          qty_rj: job['quantity'],
          order_id: job['id'],
          job_id: job['cart_id'],
          status: job['status'],
        },
        { action: 'get_finishing_info_by_id', cart_id: chip['cart_id'], option_id: chip['opt_id'] },
        { action: 'get_first_finishing', cart_id: firstJob['cart_id'], order_id: info['order_id'] },
      ].map((body) => JSON.stringify(body)),
    );
    assert.equal(bodies[0]['ostatus'], '');
  });

  it('lists at the end what it did not send, and why', async () => {
    const { lines } = await check();
    const tail = lines.slice(lines.indexOf('Not sent:') + 1, -1).map((line) => line.trim());
    assert.deepEqual(tail, [
      'vxlogin: it counts as an employee code attempt; give --with-code <code> to send it once',
      'get_employee_id_by_code: it counts as an employee code attempt; give --with-code <code> to send it once',
      'complete_job: it changes data on the service',
      'reject_print: it changes data on the service',
      'add_rejections_new: it changes data on the service',
      'assign_finishing: it changes data on the service',
      'delete_images_by_job: it changes data on the service',
      'photo upload: it stores a photo on the service',
    ]);
  });

  it('with a code, sends the two code actions once each, and says when the code is refused', async () => {
    const taken = await check(undefined, '0815');
    const bodies = taken.sent
      .filter((request) => request.method === 'POST')
      .map((request) => JSON.parse(request.body) as Record<string, unknown>);
    assert.deepEqual(
      bodies.filter((body) => CHANGING.includes(body['action'] as string)),
      [
        { action: 'vxlogin', code: '0815' },
        { action: 'get_employee_id_by_code', employee_code: '0815' },
      ],
    );
    assert.equal(taken.exitCode, 0, taken.lines.join('\n'));
    assert.ok(!taken.lines.some((line) => line.includes('0815')));
    assert.ok(!taken.lines.some((line) => /^ {2,}vxlogin:/.test(line)));

    const refused = await check(undefined, '0000');
    assert.equal(refused.exitCode, 1);
    assert.deepEqual(
      refused.lines.filter((line) => line.startsWith('ERROR')).map((line) => line.replace(/: ".*?"/, ': …')),
      [
        'ERROR  vxlogin: the service refused the given code: …; the login screen would say "Invalid User Type."',
        'ERROR  get_employee_id_by_code: the service refused the given code: …; the finishing board would not filter by the employee',
      ],
    );
  });

  it('fails, naming the member, when a board sends its chips as a list instead of JSON text', async () => {
    const actions = ACTIONS as Record<string, Action>;
    const original = actions['get_orders_finishing'];
    actions['get_orders_finishing'] = (...args) =>
      (original(...args) as Record<string, unknown>[]).map((entry) => ({
        ...entry,
        finishing_name: JSON.parse(entry['finishing_name'] as string) as unknown,
      }));
    try {
      const { lines, exitCode } = await check();
      assert.equal(exitCode, 1);
      const faults = lines.filter((line) => line.startsWith('ERROR'));
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.match(
        faults[0],
        /^ERROR {2}get_orders_finishing\[0\]\.finishing_name: is a list; the app expects the JSON text of a list \(a string that holds JSON\), so the card shows no finishing chips\. Same in \d+ more places\.$/,
      );
    } finally {
      actions['get_orders_finishing'] = original;
    }
  });

  it('reports what a browser on another origin is refused', async () => {
    const { lines, sent } = await check('https://floor.example');
    assert.equal(sent[0].method, 'OPTIONS');
    assert.ok(sent.slice(1).every((request) => request.method === 'POST'));
    assert.ok(lines.some((line) => /^ERROR {2}CORS preflight: .*https:\/\/floor\.example/.test(line)));
    assert.ok(lines.some((line) => /^ERROR {2}CORS on replies: the replies to get_orders, /.test(line)));
  });
});

describe('answers the app cannot take', () => {
  let respond: RequestListener = () => undefined;
  const stub = createServer((request, response) => respond(request, response));
  let stubUrl = '';
  before(async () => {
    stubUrl = (await listen(stub)) + '/endpoint';
  });
  after(() => {
    stub.closeAllConnections();
    stub.close();
  });

  /** Answers "get_orders" with `status`, `type` and `body`, and every other action with an empty list. */
  function boardAnswers(status: number, headers: Record<string, string>, body: string): RequestListener {
    return (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const action = (JSON.parse(Buffer.concat(chunks).toString()) as { action: string }).action;
        if (action !== 'get_orders')
          return void response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
        response.writeHead(status, headers).end(body);
      });
    };
  }

  const json = { 'Content-Type': 'application/json' };
  const cases: [string, RequestListener, RegExp][] = [
    [
      'an HTTP error',
      boardAnswers(500, { 'Content-Type': 'text/plain' }, 'Database down'),
      /^ERROR {2}get_orders: answered HTTP 500 \("Database down"\); the app counts that as a failed request and shows nothing$/,
    ],
    [
      'a redirect',
      boardAnswers(302, { Location: 'https://elsewhere.example/ws.php' }, ''),
      /^ERROR {2}get_orders: answered with a redirect, HTTP 302 to "https:\/\/elsewhere\.example\/ws\.php": the app does not follow redirects/,
    ],
    [
      'a login page instead of JSON',
      boardAnswers(200, { 'Content-Type': 'text/html' }, '<!doctype html><title>Sign in</title>'),
      /^ERROR {2}get_orders: the reply is not JSON: it starts "<!doctype html><title>Sign in<\/title>"; the app counts that as a failed request/,
    ],
    ['an empty body', boardAnswers(200, json, ''), /^ERROR {2}get_orders: the reply is empty, not JSON;/],
    [
      'JSON sent as HTML',
      boardAnswers(200, { 'Content-Type': 'text/html; charset=UTF-8' }, '[]'),
      /^WARN {3}Content-Type: the reply to get_orders is sent as "text\/html; charset=UTF-8", not application\/json; the app reads it anyway/,
    ],
    [
      'an answer that never ends',
      (request, response) => {
        response.writeHead(200, json);
        response.write('[');
      },
      // every action alike, on one line
      /^ERROR {2}get_orders, get_orders_printing, get_icons_finishing and get_orders_finishing: no whole reply within 300 ms; the app gives up after its own time limit/,
    ],
  ];
  for (const [name, listener, expected] of cases) {
    it(name, async () => {
      respond = listener;
      const report = await checkService({ serviceUrl: stubUrl, timeoutMs: 300 });
      assert.ok(
        report.lines.some((line) => expected.test(line)),
        report.lines.join('\n'),
      );
    });
  }

  it('says to check the path of service_url when every action answers 404, on one line for them all', async () => {
    respond = (request, response) =>
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    const report = await checkService({ serviceUrl: stubUrl, timeoutMs: 2000 });
    const errors = report.lines.filter((line) => line.startsWith('ERROR'));
    assert.deepEqual(errors, [
      'ERROR  get_orders, get_orders_printing, get_icons_finishing and get_orders_finishing: answered HTTP 404 ("Not found"); the app counts that as a failed request and shows nothing',
      `ERROR  service_url: every action answered HTTP 404 (not found): check the path of service_url ("/endpoint"); something answers at ${new URL(stubUrl).origin}, but not at that path`,
    ]);
  });

  it('prints a refusal whole, once for every action that met it', async () => {
    const msg = `Unknown action. This server takes the actions at /deliver/vxwebservice.php, not at ${'/x'.repeat(30)}.`;
    respond = (request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: 1, msg }));
    const report = await checkService({ serviceUrl: stubUrl, timeoutMs: 2000 });
    assert.deepEqual(
      report.lines.filter((line) => line.startsWith('ERROR')),
      [
        `ERROR  get_orders, get_orders_printing, get_icons_finishing and get_orders_finishing: the service answered with an error: ${JSON.stringify(msg)}`,
      ],
    );
  });

  it('stops at the first action when nothing answers at the address', async () => {
    const closed = createServer();
    const address = await listen(closed);
    await new Promise((done) => closed.close(done));
    const report = await checkService({ serviceUrl: `${address}/endpoint` });
    assert.equal(report.exitCode, 1);
    const findings = report.lines.slice(0, report.lines.indexOf('Not sent:'));
    assert.deepEqual(
      [findings.at(-1), report.lines.at(-1)],
      [
        'ERROR  get_orders: no answer: the connection was refused: nothing listens at that host and port (ECONNREFUSED)',
        'Summary: 1 action checked, 1 error, 1 warning. FAILED: the app will not work correctly with this service until the errors are fixed.',
      ],
    );
  });
});

async function listen(server: Server): Promise<string> {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
