import { ErrorHandler, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import * as fc from 'fast-check';

import { InputShield } from '../core/input-shield';
import type { Screen } from '../core/screens';
import { replyShapes, type ActionName, type Shape } from '../service/protocol';
import { readResult } from '../service/reply';
import type { ServiceFailure } from '../service/service-client';
import type { SentRequest } from '../testing/fake-service-client';
import { createScreen, provideFrame, settle, type Frame } from '../testing/frame';
import { kitEvent, namedControls, tap as tapNamed, typeInto } from '../testing/kit-events';
import { ClientPage } from './client/client-page';
import { FinishingPage } from './finishing/finishing-page';
import { FinoverlayPage } from './finoverlay/finoverlay-page';
import { HomePage } from './home/home-page';
import { ImagesPage } from './images/images-page';
import { LoginPage } from './login/login-page';
import { NotesPage } from './notes/notes-page';
import { OrderPage } from './order/order-page';
import { PrintingPage } from './printing/printing-page';
import { RejectPage } from './reject/reject-page';

/** The code the operator types; no log line may hold it. */
const CODE = '93517';
const SEED = 1515;
const RUNS = 12;

// ---------------------------------------------------------------------------------------------
// What the service may answer

const FAILURE: fc.Arbitrary<ServiceFailure> = fc.oneof(
  fc.constant({ kind: 'no-connection' } as const),
  fc.constant({ kind: 'no-connection', origin: 'https://floor.shop.test' } as const),
  fc.constant({ kind: 'not-sent', why: 'offline' } as const),
  fc.constant({ kind: 'not-sent', why: 'unreachable' } as const),
  fc.integer({ min: 300, max: 599 }).map((status) => ({ kind: 'http-status', status }) as const),
  fc.constant({ kind: 'not-json' } as const),
  fc.constant({ kind: 'timeout', ms: 30_000 } as const),
  fc.constant({ kind: 'redirected' } as const),
  fc.constant({ kind: 'dropped' } as const),
);

const JSON_VALUE = fc.jsonValue({ maxDepth: 2 });
const TEXT = fc.oneof(fc.string({ maxLength: 12 }), fc.constant('<b>x</b><img src=x onerror=alert(1)>'));

/** A value of the shape the app reads, each member right, missing, null or of another type. */
function shaped(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  const wrong = depth > 2 ? fc.constant(null) : JSON_VALUE;
  switch (shape.kind) {
    case 'id':
      return fc.oneof(fc.integer(), fc.string({ maxLength: 6 }), wrong);
    case 'text':
    case 'fragment':
    case 'picture':
      return fc.oneof(TEXT, fc.integer(), wrong);
    case 'count':
      return fc.oneof(fc.integer({ min: -2, max: 20 }), fc.constantFrom('3', 'x', ''), wrong);
    case 'flag':
      return fc.constantFrom(0, 1, '0', '', true, false, null, [], {}, 'yes');
    case 'any':
      return wrong;
    case 'json-text':
      return fc.oneof(
        shaped(shape.of, depth + 1).map((value) => JSON.stringify(value) ?? ''),
        TEXT,
      );
    case 'list':
      return fc.oneof(
        fc.array(
          shape.first
            ? shaped({ kind: 'record', members: shape.first }, depth + 1)
            : shaped(shape.of, depth + 1),
          { maxLength: 3 },
        ),
        wrong,
      );
    case 'keyed':
      return fc.oneof(
        fc.dictionary(fc.string({ maxLength: 3 }), shaped(shape.of, depth + 1), { maxKeys: 3 }),
        wrong,
      );
    case 'record': {
      const members = Object.fromEntries(
        shape.members.map((member) => [member.name, shaped(member.shape, depth + 1)]),
      );
      return fc.oneof(fc.record(members, { requiredKeys: [] }), fc.record(members), wrong);
    }
  }
}

/** One answer to a request: a reply (any JSON, or the right shape gone wrong) or a failure, after a delay. */
interface Answer {
  readonly outcome: { readonly reply: unknown } | { readonly failure: ServiceFailure };
  /** Turns of the event loop before it arrives. */
  readonly delay: number;
}

function answers(action: ActionName | 'fileupload'): fc.Arbitrary<Answer> {
  // the upload's reply is a result, as the replies of the other actions that change something
  const { shape } = replyShapes().REPLY_SHAPES[action === 'fileupload' ? 'delete_images_by_job' : action];
  const reply = fc.oneof(JSON_VALUE, shaped(shape));
  return fc.record({
    outcome: fc.oneof(
      reply.map((value) => ({ reply: value })),
      FAILURE.map((failure) => ({ failure })),
    ),
    delay: fc.integer({ min: 0, max: 3 }),
  });
}

// ---------------------------------------------------------------------------------------------
// The screens and flows, each brought up to the request it sends with the fuzzed answer

const ENTRY = {
  id: 815,
  cart_id: '3301',
  job_id: 2,
  type: 'Proof',
  status: 'open',
  quantity: 2,
  company: 'Acme',
  order_name: 'Window decals',
  finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
  count_finish: 1,
};
const INFO = {
  order_id: 24101,
  finishings: [{ opt_id: 5, name: 'Grommets', assign_to: [7], assign_to_name: 'Maria Lopez' }],
  users: [
    { id: 7, name: 'Maria Lopez' },
    { id: 8, name: 'Dev Patel' },
  ],
  finishing_notes: '',
  jobs_ids: [
    { cart_id: 88001, job: 'Job 1 (Large Format)' },
    { cart_id: '88002', job: 'Job 2 (Banner)' },
  ],
  option_id_name: 'Grommets',
  position: 2,
  description: 'Banner',
};
const PHOTOS = [
  {
    jobs_ids: [{ cart_id: 88001, job: 'Job 1' }],
    description: 'Wall',
    image_tags: [{ id: 13, tag: '/p/c.jpg', position: '1' }],
  },
];

interface Run {
  readonly frame: Frame;
  fixture?: ComponentFixture<unknown>;
  /** The requests answered on the way to the fuzzed one. */
  readonly answered: Set<SentRequest>;
}

/** Answers the last request of `action` as a sound service would. */
async function good(run: Run, action: ActionName, reply: unknown): Promise<void> {
  const request = run.frame.client.last(action);
  run.answered.add(request);
  await request.reply(reply);
}

/** A control of the screen by its accessible name or text. */
function control(run: Run, name: string): HTMLElement | undefined {
  return run.fixture ? namedControls(run.fixture, name)[0] : undefined;
}

function tap(run: Run, name: string): void {
  if (!run.fixture) throw new Error(`no "${name}" control`);
  tapNamed(run.fixture, name);
}

function open<T extends Screen>(run: Run, type: Type<T>, params: T['params']): T {
  const fixture = createScreen(type, params);
  run.fixture = fixture as ComponentFixture<unknown>;
  return fixture.componentInstance;
}

interface Flow {
  /** What the flow sends the fuzzed answers to: its last request, and any it sends after. */
  readonly action: ActionName | 'fileupload';
  /** The test's name, where the action alone does not tell the flow apart. */
  readonly name?: string;
  /** Brings the screen up to that request, with good answers before it. */
  reach(run: Run): Promise<void>;
  /** The control that shows the screen still answers (the first of these on it): a tap on it does something. */
  readonly still: readonly string[];
}

const FLOWS: Flow[] = [
  {
    action: 'vxlogin',
    still: ['SEND'],
    async reach(run) {
      const page = open(run, LoginPage, {});
      const fields = page as unknown as {
        username: { set(v: string): void };
        code: { set(v: string): void };
      };
      fields.username.set('pressroom');
      fields.code.set(CODE);
      tap(run, 'SEND');
      await settle();
    },
  },
  ...(
    [
      ['get_orders', HomePage],
      ['get_orders_printing', PrintingPage],
    ] as const
  ).map(([action, page]) => ({
    action,
    still: ['Install'],
    async reach(run: Run) {
      open(run, page as Type<Screen>, {});
      await settle();
    },
  })),
  ...(['get_icons_finishing', 'get_orders_finishing'] as const).map((action) => ({
    action,
    still: ['Install'],
    async reach(run: Run) {
      open(run, FinishingPage, {});
      await settle();
      const other = action === 'get_icons_finishing' ? 'get_orders_finishing' : 'get_icons_finishing';
      await good(run, other, other === 'get_orders_finishing' ? [ENTRY] : {});
    },
  })),
  {
    action: 'get_employee_id_by_code',
    still: ['Install'],
    async reach(run) {
      open(run, FinishingPage, {});
      await settle();
      await good(run, 'get_icons_finishing', { finishing_icons: [], machines: [] });
      await good(run, 'get_orders_finishing', [ENTRY]);
      tap(run, 'Employee');
      await run.frame.prompt.last().submit(CODE);
    },
  },
  {
    action: 'get_scan_order',
    still: ['Install'],
    async reach(run) {
      open(run, HomePage, {});
      await good(run, 'get_orders', []);
      tap(run, 'Scan');
      await settle();
      await run.frame.scanner.last().read('815_2');
    },
  },
  {
    action: 'complete_job',
    still: ['Install'],
    async reach(run) {
      open(run, HomePage, {});
      await good(run, 'get_orders', [ENTRY]);
      await run.fixture?.whenStable();
      tap(run, 'Complete job');
      await settle();
      await run.frame.prompt.last().submit(CODE);
    },
  },
  ...(
    [
      ['get_order_info_by_id', OrderPage, { orderId: 24101, afterScan: true }],
      ['get_client_info_by_order', ClientPage, { orderId: 24101, cartId: 88001 }],
      ['get_order_notes', NotesPage, { cartId: 88001 }],
      ['get_finishing_info_by_id', FinoverlayPage, { optionId: 5, cartId: 88001 }],
    ] as const
  ).map(([action, page, params]) => ({
    action,
    still: ['Cancel', 'Close'],
    async reach(run: Run) {
      open(run, page as Type<Screen>, params);
      await settle();
    },
  })),
  {
    action: 'get_first_finishing',
    still: ['Cancel', 'Close'],
    async reach(run) {
      open(run, FinoverlayPage, { optionId: 5, cartId: '88002', afterScan: true });
      await good(run, 'get_finishing_info_by_id', [INFO]);
      run.fixture!.detectChanges();
      const chooser = run.fixture!.nativeElement.querySelector('ion-select[label="Select Job:"]') as Element;
      chooser.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 88001 } }));
      await settle();
    },
  },
  {
    action: 'assign_finishing',
    still: ['Cancel', 'Close'],
    async reach(run) {
      open(run, FinoverlayPage, { optionId: 5, cartId: '88002' });
      await good(run, 'get_finishing_info_by_id', [INFO]);
      run.fixture?.detectChanges();
      const input = (run.fixture?.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        'fb-code-field input',
      )!;
      input.value = CODE;
      input.dispatchEvent(new Event('input'));
      tap(run, 'Assign');
      await settle();
      // the step's record, fetched again before the assignment goes, comes back unchanged
      await good(run, 'get_finishing_info_by_id', [INFO]);
    },
  },
  {
    action: 'get_finishing_info_by_id',
    name: 'get_finishing_info_by_id, fetched again before "Assign" sends',
    still: ['Cancel', 'Close'],
    async reach(run) {
      open(run, FinoverlayPage, { optionId: 5, cartId: '88002' });
      await good(run, 'get_finishing_info_by_id', [INFO]);
      run.fixture?.detectChanges();
      const input = (run.fixture?.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        'fb-code-field input',
      )!;
      input.value = CODE;
      input.dispatchEvent(new Event('input'));
      tap(run, 'Assign');
      await settle();
    },
  },
  {
    action: 'get_copy_nums',
    still: ['Cancel', 'Close'],
    async reach(run) {
      open(run, RejectPage, { quantity: 2, cartId: 12, orderId: '345', status: 'open' });
      await settle();
    },
  },
  ...(['reject_print', 'add_rejections_new'] as const).map((action) => ({
    action,
    still: ['Cancel', 'Close'],
    async reach(run: Run) {
      open(run, RejectPage, { quantity: 2, cartId: 12, orderId: '345', status: 'open' });
      await settle();
      await good(run, 'get_copy_nums', { 1: 'Copy 1', 2: 'Copy 2' });
      typeInto(run.fixture!, 'fb-code-field input', CODE);
      kitEvent(run.fixture!, 'ion-select[label="Reason:"]', 'ionChange', { value: 'PRESS' });
      kitEvent(run.fixture!, 'ion-textarea', 'ionInput', { value: 'smeared' });
      tap(run, 'Reject Print');
      await settle();
      if (action === 'add_rejections_new')
        await good(run, 'reject_print', { success: 1, emp_id: 5, emp_name: 'Ann' });
    },
  })),
  {
    action: 'get_images_by_job',
    still: ['Close'],
    async reach(run) {
      open(run, ImagesPage, { orderId: 24101, cartId: 88001 });
      await settle();
    },
  },
  {
    action: 'delete_images_by_job',
    still: ['Close'],
    async reach(run) {
      open(run, ImagesPage, { orderId: 24101, cartId: 88001 });
      await good(run, 'get_images_by_job', PHOTOS);
      run.fixture?.detectChanges();
      (run.fixture?.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('[aria-label^="Delete photo"]')!
        .click();
      await settle();
      await run.frame.alerts.last().press('Ok');
      await settle();
    },
  },
  {
    action: 'fileupload',
    still: ['Close'],
    async reach(run) {
      open(run, ImagesPage, { orderId: 24101, cartId: 88001 });
      await good(run, 'get_images_by_job', PHOTOS);
      tap(run, 'Upload Photo');
      run.frame.picker.last().give();
      await settle();
    },
  },
];

// ---------------------------------------------------------------------------------------------
// The invariants

/** What the operator would read as "it was done". */
const DONE = /success/i;

function effects(frame: Frame): number {
  return (
    frame.navigator.roots.length +
    frame.navigator.modals.length +
    frame.navigator.closed +
    frame.client.sent.length +
    frame.alerts.shown.length +
    frame.prompt.opened.length
  );
}

/** Now and then the screen is gone before its answer comes. */
const LEAVES = fc.integer({ min: 0, max: 4 }).map((n) => n === 0);

/** Requests of one flow answered at most: no flow sends more without a tap. */
const MAX_ANSWERS = 6;

/** Answers every request (and upload) the flow sends from its target on, each with the next answer. */
async function answerAll(run: Run, flow: Flow, given: readonly Answer[], from: number): Promise<Answer[]> {
  const used: Answer[] = [];
  const { client, uploader } = run.frame;
  let next = from;
  let uploads = 0;
  // the answers in turn, the last one again for whatever the flow sends after them
  for (let at = 0; at < MAX_ANSWERS; at++) {
    const answer = given[Math.min(at, given.length - 1)];
    for (let turn = 0; turn < answer.delay; turn++) await settle();
    if (flow.action === 'fileupload' && uploads < uploader.sent.length) {
      const upload = uploader.sent[uploads++];
      if ('reply' in answer.outcome) await upload.answer(JSON.stringify(answer.outcome.reply) ?? 'not json');
      else await upload.end({ failure: answer.outcome.failure });
    } else if (next < client.sent.length) {
      const request = client.sent[next++];
      if (run.answered.has(request)) {
        at--;
        continue;
      }
      run.answered.add(request);
      if ('reply' in answer.outcome) await request.reply(answer.outcome.reply);
      else await request.fail(answer.outcome.failure);
    } else break;
    used.push(answer);
  }
  if (!run.fixture?.componentRef.hostView.destroyed) await run.fixture?.whenStable();
  return used;
}

describe('replies of every kind to every action', () => {
  let warnings: string[];

  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });

  it.each(FLOWS.map((flow) => [flow.name ?? flow.action, flow] as const))('%s', async (_action, flow) => {
    await fc.assert(
      fc.property(
        fc.array(answers(flow.action), { minLength: 1, maxLength: 3 }),
        LEAVES,
        async (given, leaves) => {
          TestBed.resetTestingModule();
          const errors: unknown[] = [];
          const frame = provideFrame({
            providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
          });
          frame.store.values.set('emp_code', CODE);
          warnings.length = 0;
          const run: Run = { frame, answered: new Set() };
          await flow.reach(run);
          const from =
            flow.action === 'fileupload'
              ? frame.client.sent.length
              : frame.client.sent.findLastIndex((request) => request.body.action === flow.action);
          expect(from).toBeGreaterThanOrEqual(0);
          // the operator may leave the screen while its request is on its way
          if (leaves) run.fixture?.destroy();
          const [alertsBefore, noticesBefore] = [frame.alerts.shown.length, frame.notices.said.length];
          const used = await answerAll(run, flow, given, from);

          // no indicator or shield left, no uncaught error
          expect(frame.busy.up).toBe(0);
          expect(TestBed.inject(InputShield).raised).toBe(false);
          expect(errors).toEqual([]);
          expect(frame.log.lines().filter((line) => line.kind === 'uncaught')).toEqual([]);
          // no log line holds the code
          for (const line of [...frame.log.lines().map((l) => l.text), ...warnings])
            expect(line).not.toContain(CODE);
          // nothing reported as done that was not: a failure, or a reply that says error, is never success
          const target = used[0].outcome;
          // to the two that record, a reply that is no object is no answer either
          const noAnswer =
            (flow.action === 'assign_finishing' || flow.action === 'add_rejections_new') &&
            !('failure' in target) &&
            (typeof target.reply !== 'object' || target.reply === null || Array.isArray(target.reply));
          const failed = 'failure' in target || noAnswer || readResult(target.reply).kind === 'error';
          const said = [
            ...frame.alerts.shown.slice(alertsBefore).map((a) => `${a.title} ${a.text}`),
            ...frame.notices.said.slice(noticesBefore),
          ];
          if (failed && used.length === 1) expect(said.filter((text) => DONE.test(text))).toEqual([]);
          if (leaves) return;
          // the screen still answers
          const was = effects(frame);
          const still = flow.still.map((name) => control(run, name)).find((found) => found !== undefined);
          expect(still, `${flow.still.join(' or ')} is on the screen`).toBeDefined();
          still?.click();
          await settle();
          expect(effects(frame)).toBeGreaterThan(was);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
