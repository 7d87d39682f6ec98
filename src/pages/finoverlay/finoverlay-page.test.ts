/*
 * Drives the overlay that assigns production members to a finishing step, using a fake service
 * client whose requests are answered by hand. Opening fetches the job's record and ticks the
 * chosen step's assignees; ticks, option changes and job changes then alter what "Assign" will
 * send. "Assign" first fetches the record again and sends the assignment only if the step's
 * assignees are still those the screen was working from. The helpers imitate the kit's events and
 * answer that second fetch, so a case must open the page before using them. Much of the checking
 * concerns what stays on screen after a refusal, a failure or an unclear answer.
 */
import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import type { FinishingInfo } from '../../service/records';
import type { ServiceFailure } from '../../service/service-client';
import type { SentRequest } from '../../testing/fake-service-client';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { tap } from '../../testing/kit-events';
import { FinoverlayPage } from './finoverlay-page';

/**
 * The id types differ on purpose: assign_to holds '7' and 8 where the members hold 7 and '8'. A
 * match has to bridge the types, and the selection then carries the member's own form.
 */
const MEMBERS = [
  { id: 7, name: 'Maria Lopez' },
  { id: '8', name: 'Dev Patel' },
  { id: 9, name: 'Sam Okafor' },
];

/** Job 2 of order 24101 with three steps: Grommets (7, 8), Hem (nobody), Trim (9). */
const INFO: FinishingInfo = {
  order_id: 24101,
  finishings: [
    { opt_id: 5, name: 'Grommets', assign_to: ['7', 8], assign_to_name: 'Maria Lopez, Dev Patel' },
    { opt_id: '6', name: 'Hem', assign_to: [], assign_to_name: '' },
    { opt_id: 7, name: 'Trim', assign_to: [9, 99], assign_to_name: 'Sam Okafor, Former' },
  ],
  users: MEMBERS,
  finishing_notes: 'Hem <b>all</b> sides',
  jobs_ids: [
    { cart_id: 88001, job: 'Job 1 (Large Format)' },
    { cart_id: '88002', job: 'Job 2 (Banner)' },
  ],
  option_id_name: 'Grommets',
  position: 2,
  description: 'Banner',
};

/** The same order's job 1, whose first step is Laminate (9). */
const OTHER_JOB: FinishingInfo = {
  ...INFO,
  finishings: [{ opt_id: 3, name: 'Laminate', assign_to: [9], assign_to_name: 'Sam Okafor' }],
  option_id_name: 'Laminate',
  position: 1,
  description: 'Large Format',
};

/**
 * The cart id is text, as in the record's second job, so it can be told apart from the numeric
 * 88002 used when the same job is chosen again.
 */
const FROM_CHIP: ScreenParams['FinoverlayPage'] = { optionId: 5, cartId: '88002' };
const FROM_SCAN: ScreenParams['FinoverlayPage'] = { ...FROM_CHIP, afterScan: true };

describe('FinoverlayPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<FinoverlayPage>;
  let page: FinoverlayPage;

  beforeEach(() => {
    frame = provideFrame();
    frame.store.values.set('emp_code', '0815');
  });

  // The record is answered inside a one-element list, the form in which the page expects it.
  // Change detection runs afterwards so that the chosen option and the ticks are drawn before a
  // case goes on.
  async function open(
    params: ScreenParams['FinoverlayPage'] = FROM_CHIP,
    info: unknown = INFO,
  ): Promise<void> {
    fixture = createScreen(FinoverlayPage, params);
    page = fixture.componentInstance;
    await frame.client.last('get_finishing_info_by_id').reply([info]);
    fixture.detectChanges();
  }

  // Detecting changes on each access lets the helpers built on this read the current state right
  // after an event, without a separate step.
  function element(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The members' names whose boxes are ticked, in box order. */
  function ticked(): string[] {
    // Reads the checkbox's property rather than an attribute. Names come in box order, which may
    // differ from the order of the selection.
    return [...element().querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')]
      .filter((box) => box.checked)
      .map((box) => box.textContent?.trim() ?? '');
  }

  function choosers(): string[] {
    return [...element().querySelectorAll('ion-select')].map((select) => select.getAttribute('label') ?? '');
  }

  function sentence(): string {
    return element().querySelector('.fin-sentence')?.textContent?.trim() ?? '';
  }

  /** Ticks or unticks the box of the member at `at`, as the kit's checkbox tells it. */
  function tick(at: number, checked: boolean): void {
    // The event alone does not alter the box's own checked property, so a box that later reads as
    // ticked shows that the page took the change in.
    const box = element().querySelectorAll('ion-checkbox')[at];
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  /** Chooses in the chooser labelled `label`, as the kit's select tells it; the change's requests go. */
  async function choose(label: string, value: unknown): Promise<void> {
    // The event is dispatched before the first await, so callers that use void can check the
    // immediate effect at once. Callers that need the requests of a job change wait for it to
    // settle.
    const select = element().querySelector(`ion-select[label="${label}"]`)!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  function typeCode(code: string): void {
    const field = element().querySelector<HTMLInputElement>('fb-code-field input')!;
    field.value = code;
    field.dispatchEvent(new Event('input'));
  }

  /**
   * Taps "Assign"; the step's record, fetched again before anything is sent, comes back as
   * shown unless `fresh` says otherwise.
   */
  async function assign(fresh?: unknown): Promise<void> {
    // Remembers where the next request will land, so the fetch made by this tap is told apart from
    // earlier ones with the same action.
    const before = frame.client.sent.length;
    tap(fixture, 'Assign');
    await settle();
    const check = frame.client.sent[before];
    // When the page refuses for want of a member or a code, nothing new was sent and there is
    // nothing to answer.
    if (check?.body.action !== 'get_finishing_info_by_id') return;
    // By default the page's own current record is sent back, so the assignees are unchanged and
    // the assignment goes out. The cast reaches a member that is not public.
    await check.reply(fresh ?? [(page as unknown as { record(): unknown }).record()]);
  }

  describe('opening', () => {
    // An option left undefined is dropped from the JSON rather than sent empty.
    it.each<[string, ScreenParams['FinoverlayPage'], string]>([
      ['a chip', FROM_CHIP, '{"action":"get_finishing_info_by_id","cart_id":"88002","option_id":5}'],
      [
        'an opener without an option',
        { cartId: 88002 } as ScreenParams['FinoverlayPage'],
        '{"action":"get_finishing_info_by_id","cart_id":88002}',
      ],
    ])('from %s asks for the job, and shows nothing until the record comes', (_label, params, json) => {
      // The page is created directly because open() would answer the request, and this case is
      // about the time before the answer.
      fixture = createScreen(FinoverlayPage, params);
      expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
      expect(frame.busy.up).toBe(1);
      expect(element().querySelector('ion-button')).toBeNull();
    });

    it("shows the record with the chip's option chosen and its assignees ticked", async () => {
      await open();
      expect(frame.busy.up).toBe(0);
      const text = element().textContent ?? '';
      expect(element().querySelector('h1')?.textContent).toBe('Finishing Overlay');
      expect(element().querySelector('.fin-cancel')?.textContent?.trim()).toBe('Cancel');
      // The notes are shown as plain text: the tags appear literally instead of making the word
      // bold.
      expect(text).toContain('Hem <b>all</b> sides');
      expect(
        [...element().querySelectorAll('.fin-step')].map((row) =>
          [...row.children].map((cell) => cell.textContent?.trim()),
        ),
      ).toEqual([
        ['Grommets:', 'Maria Lopez, Dev Patel'],
        ['Hem:', ''],
        ['Trim:', 'Sam Okafor, Former'],
      ]);
      expect(choosers()).toEqual(['Assign Finishing:']);
      // The job number comes from the record's position, 2, and the step's name from its
      // option_id_name.
      expect(sentence()).toBe('Assign Grommets for Job #2 (Banner) of order #24101 to:');
      expect(ticked()).toEqual(['Maria Lopez', 'Dev Patel']);
      // the member's own id, in the order of assign_to
      expect(page.selectedArray()).toEqual([7, '8']);
      expect(element().querySelector<HTMLInputElement>('fb-code-field input')?.value).toBe('');
    });

    it.each<[string, boolean | undefined, string[]]>([
      ['after a scan shows the job chooser', true, ['Select Job:', 'Assign Finishing:']],
      ['from a chip does not', undefined, ['Assign Finishing:']],
    ])('opened %s', async (_label, afterScan, shown) => {
      await open({ ...FROM_CHIP, afterScan });
      expect(choosers()).toEqual(shown);
    });
  });

  describe('the pre-check', () => {
    // Option 7 is Trim, assigned to 9 and 99; no member has id 99, so the selection is just [9].
    // Option ids match across text and number as well, and an option with no assignees or no step
    // gives an empty selection instead of an error.
    it.each<[string, unknown, string[], unknown[]]>([
      ['an option id sent as text "5" ticks the option 5', '5', ['Maria Lopez', 'Dev Patel'], [7, '8']],
      ['an assignee matching no member is skipped', 7, ['Sam Okafor'], [9]],
      ['an option without assignees ticks nobody', '6', [], []],
      ['an option that is not a step ticks nobody', 42, [], []],
      ['no option at all ticks nobody', undefined, [], []],
    ])('%s', async (_label, option_id, names, selection) => {
      await open({ cartId: '88002', optionId: option_id as string });
      expect(ticked()).toEqual(names);
      expect(page.selectedArray()).toEqual(selection);
    });

    it('ticks a member listed twice both times, and an untick removes one of the copies', async () => {
      await open(FROM_CHIP, { ...INFO, users: [...MEMBERS, { id: 7, name: 'Maria Lopez (2)' }] });
      // The selection follows assign_to, not the member list: '7' matches two members and adds 7
      // twice, then 8 adds '8'. Unticking takes out a single 7, so the other copy is still sent.
      expect(page.selectedArray()).toEqual([7, 7, '8']);
      tick(0, false);
      expect(page.selectedArray()).toEqual([7, '8']);
    });

    it('reads lists that are not lists as empty', async () => {
      // A text and a null stand where lists are expected; the page must still open, and then
      // refuse to assign because nobody can be ticked.
      await open(FROM_CHIP, { ...INFO, finishings: 'Grommets', users: null });
      expect(ticked()).toEqual([]);
      expect(page.selectedArray()).toEqual([]);
      await assign();
      expect(frame.alerts.messages()).toEqual([['', 'Please select production member.']]);
    });
  });

  describe('ticking', () => {
    it('appends a ticked member at the end, and an untick removes it', async () => {
      await open();
      tick(2, true);
      // New ticks go to the end whatever the box's position, and the rest keep their order when
      // one is removed. The order matters because the selection is sent as it stands.
      expect(page.selectedArray()).toEqual([7, '8', 9]);
      tick(0, false);
      expect(page.selectedArray()).toEqual(['8', 9]);
      expect(ticked()).toEqual(['Dev Patel', 'Sam Okafor']);
    });

    it('leaves the selection as it was when an unticked member is not in it', async () => {
      await open();
      // Member 9 was never selected, so the removal finds nothing and must not take out another
      // entry instead.
      tick(2, false);
      expect(page.selectedArray()).toEqual([7, '8']);
    });
  });

  describe('changing the option', () => {
    it("discards the ticks made, ticks the new option's assignees and renames the sentence", async () => {
      await open();
      tick(2, true);
      tick(0, false);
      // Two ticks were changed first, so a result of [9] proves that the new step's assignees
      // replace the selection rather than merge with it.
      void choose('Assign Finishing:', 7);
      expect(ticked()).toEqual(['Sam Okafor']);
      expect(page.selectedArray()).toEqual([9]);
      expect(sentence()).toBe('Assign Trim for Job #2 (Banner) of order #24101 to:');
      // The one request is that of the opening: the record already holds each step's assignees, so
      // changing the option needs no fetch.
      expect(frame.client.sent).toHaveLength(1);
    });

    it('does nothing when the option shown is chosen again, by the shared id rule', async () => {
      await open();
      tick(2, true);
      // The text '5' equals the number 5 shown, so this is no change. Treating it as one would
      // reload the step's assignees and lose the tick on member 9.
      void choose('Assign Finishing:', '5');
      expect(page.selectedArray()).toEqual([7, '8', 9]);
    });

    it('takes the last of several steps with the id as the name, and keeps the name with none', async () => {
      // Ids 7 and '7' now name two steps. The later one gives the name, and its empty assign_to
      // leaves nobody ticked.
      await open(FROM_CHIP, {
        ...INFO,
        finishings: [...(INFO.finishings ?? []), { opt_id: '7', name: 'Trim again', assign_to: [] }],
      });
      void choose('Assign Finishing:', 7);
      expect(sentence()).toContain('Assign Trim again for');
      // No step has id 123, so the sentence keeps the last name while the selection is still
      // emptied.
      void choose('Assign Finishing:', 123);
      expect(sentence()).toContain('Assign Trim again for');
      expect(page.selectedArray()).toEqual([]);
    });
  });

  describe('"Assign"', () => {
    // The first row has no arrange function, which makes the case switch to Hem, a step without
    // assignees. The other rows keep the two ticks made at opening, so they get past the member
    // check and stop at the code.
    it.each<[string, (() => void) | undefined, string]>([
      [
        'nobody ticked and no code: the selection is checked first',
        undefined,
        'Please select production member.',
      ],
      ['a member ticked and no code', () => undefined, 'Please enter code.'],
      ['a code typed, then erased', () => typeCode(''), 'Please enter code.'],
    ])('%s', async (_label, arrange, msg) => {
      await open(FROM_CHIP, { ...INFO, option_id_name: 'Hem' });
      if (!arrange) void choose('Assign Finishing:', '6');
      arrange?.();
      await assign();
      expect(frame.alerts.messages()).toEqual([['', msg]]);
      // Only the opening fetch is listed: both checks run before the step is fetched again.
      expect(frame.client.actions()).toEqual(['get_finishing_info_by_id']);
      expect(frame.busy.everShown).toBe(true);
      expect(frame.busy.up).toBe(0);
    });

    it('sends the job, order, code as typed, option and the selection in order', async () => {
      await open();
      tick(2, true);
      typeCode(' 0815 ');
      await assign();
      // Ids go out in the type they were held in, so 7 and "8" stand side by side. The spaces
      // around the code are kept, and member 9 comes last because it was ticked last.
      expect(frame.client.last('assign_finishing').json).toBe(
        '{"action":"assign_finishing","cart_id":"88002","order_id":24101,"code":" 0815 ","option_id":5,"assign_to":[7,"8",9]}',
      );
      expect(frame.busy.up).toBe(1);
    });

    // The error flag alone decides: an object without one counts as assigned, even with success 0
    // or no flags. The success text is the page's own, so the reply's msg appears only for an
    // error. The text '0' counts as set, the number 0 does not.
    it.each<[string, unknown, [string, string][], number]>([
      ['an error', { error: 1, msg: 'Unknown employee code.' }, [['Error', 'Unknown employee code.']], 0],
      ['a success', { success: 1, msg: 'Assigned.' }, [['', 'Finishing Assigned Successfully.']], 1],
      ['neither flag', { msg: 'Nothing happened?' }, [['', 'Finishing Assigned Successfully.']], 1],
      ['error 0 and success 0', { error: 0, success: 0 }, [['', 'Finishing Assigned Successfully.']], 1],
      ['a text "0" error, which counts as set', { error: '0', msg: 'No.' }, [['Error', 'No.']], 0],
    ])('answered with %s', async (_label, reply, messages, closed) => {
      await open();
      typeCode('0815');
      await assign();
      await frame.client.last('assign_finishing').reply(reply);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.messages()).toEqual(messages);
      expect(frame.navigator.closed).toBe(closed);
    });

    // The answer has to be an object to count. A list is refused even when it holds a success, and
    // so are bare values, including true.
    it.each<[string, (request: SentRequest) => Promise<void>]>([
      ['null', (r) => r.reply(null)],
      ['an empty list', (r) => r.reply([])],
      ['a list holding a success', (r) => r.reply([{ success: 1 }])],
      ['a number', (r) => r.reply(1)],
      ['a text', (r) => r.reply('ok')],
      ['true', (r) => r.reply(true)],
      ['false', (r) => r.reply(false)],
      ['a reply that is not JSON', (r) => r.fail({ kind: 'not-json' })],
    ])(
      'answered with %s: no clear answer, so the screen stays with its ticks and code',
      async (_label, answer) => {
        await open();
        typeCode('0815');
        await assign();
        await answer(frame.client.last('assign_finishing'));
        expect(frame.busy.up).toBe(0);
        expect(frame.alerts.shown).toEqual([]);
        // The request did go out, so the page may claim neither success nor failure; it names the
        // step and job and asks for a look at the assignees before another attempt.
        expect(frame.notices.said).toEqual([
          'No clear answer from the shop server: the assignment of Grommets of Order # 24101 · Job 2 (Banner) may or may not have been recorded. Open the assignment again to see who is assigned before trying again.',
        ]);
        expect(frame.navigator.closed).toBe(0);
        expect(ticked()).toEqual(['Maria Lopez', 'Dev Patel']);
        // A second tap sends again with nothing retyped, which shows that the code was kept and
        // that the unclear answer does not block the button.
        await assign();
        expect(frame.client.actions().filter((action) => action === 'assign_finishing')).toHaveLength(2);
      },
    );

    it('after an error sends again with the corrected code and the same selection', async () => {
      await open();
      typeCode('0000');
      await assign();
      await frame.client.last('assign_finishing').reply({ error: 1, msg: 'Unknown employee code.' });
      typeCode('0815');
      await assign();
      // Each attempt is preceded by its own fetch of the step; an earlier fetch is not reused
      // after an error.
      expect(frame.client.actions()).toEqual([
        'get_finishing_info_by_id',
        'get_finishing_info_by_id',
        'assign_finishing',
        'get_finishing_info_by_id',
        'assign_finishing',
      ]);
      expect(frame.client.wire()).toMatchObject({ code: '0815', assign_to: [7, '8'] });
    });

    // Only a request that never left the device lets the page say that nobody was assigned. After
    // a lost connection or an HTTP error the service may already have recorded it, so the wording
    // leaves that open.
    it.each<[string, ServiceFailure, string]>([
      [
        'no network',
        { kind: 'not-sent', why: 'offline' },
        'Not sent: the device has no network. Nobody was assigned to Grommets of Order # 24101 · Job 2 (Banner).',
      ],
      [
        'a connection that failed',
        { kind: 'no-connection' },
        'No clear answer from the shop server: the assignment of Grommets of Order # 24101 · Job 2 (Banner) may or may not have been recorded. Open the assignment again to see who is assigned before trying again.',
      ],
      [
        'an HTTP error',
        { kind: 'http-status', status: 504 },
        'No clear answer from the shop server: the assignment of Grommets of Order # 24101 · Job 2 (Banner) may or may not have been recorded. Open the assignment again to see who is assigned before trying again.',
      ],
    ])(
      'that fails with %s says what is known, naming the step and the job; the screen stays',
      async (_label, failure, text) => {
        await open();
        typeCode('0815');
        await assign();
        await frame.client.last('assign_finishing').fail(failure);
        expect(frame.busy.up).toBe(0);
        expect(frame.notices.said).toEqual([text]);
        expect(frame.alerts.shown).toEqual([]);
        expect(frame.navigator.closed).toBe(0);
        expect(ticked()).toEqual(['Maria Lopez', 'Dev Patel']);
      },
    );

    /** INFO with Grommets now assigned to `assign_to`, as another tablet left it. */
    function grommetsNow(assign_to: unknown[], assign_to_name: string): unknown[] {
      // Replaces the first step's assignees and leaves the other steps as they were, so the
      // difference found by the page can only be in Grommets.
      const [grommets, ...rest] = INFO.finishings as FinishingInfo[];
      return [{ ...INFO, finishings: [{ ...grommets, assign_to, assign_to_name }, ...rest] }];
    }

    describe('first fetches the step again, and sends nothing when its assignees changed meanwhile', () => {
      // The operator's changes are taken as differences from the assignees the screen opened with,
      // 7 and 8, and applied to the fresh ones. Ticking 9 while the service now holds [7] gives
      // [7, 9]; unticking 8 while it holds 7, 8 and 9 also gives [7, 9]. An untick of someone
      // already gone has no effect.
      it.each<[string, () => void, unknown[], string, string[], unknown[]]>([
        [
          'added to',
          () => undefined,
          [7, 8, 9],
          'Maria Lopez, Dev Patel, Sam Okafor',
          ['Maria Lopez', 'Dev Patel', 'Sam Okafor'],
          [7, '8', 9],
        ],
        [
          'taken over, with an untick of one no longer there',
          () => tick(0, false),
          [9],
          'Sam Okafor',
          ['Sam Okafor'],
          [9],
        ],
        [
          'cut down, with a tick kept on top',
          () => tick(2, true),
          [7],
          'Maria Lopez',
          ['Maria Lopez', 'Sam Okafor'],
          [7, 9],
        ],
        [
          'added to, with an untick kept on top',
          () => tick(1, false),
          ['7', 8, 9],
          'Maria Lopez, Dev Patel, Sam Okafor',
          ['Maria Lopez', 'Sam Okafor'],
          [7, 9],
        ],
        ['emptied, with a tick kept on top', () => tick(2, true), [], '', ['Sam Okafor'], [9]],
      ])(
        'the step %s: the current assignees ticked, the own changes on top',
        async (_label, change, assign_to, name, boxes, selection) => {
          await open();
          change();
          typeCode('0815');
          await assign(grommetsNow(assign_to, name));
          // Two identical fetches and no assignment: the change was noticed before anything was
          // sent.
          expect(frame.client.sent.map((r) => r.json)).toEqual([
            '{"action":"get_finishing_info_by_id","cart_id":"88002","option_id":5}',
            '{"action":"get_finishing_info_by_id","cart_id":"88002","option_id":5}',
          ]);
          expect(frame.busy.up).toBe(0);
          expect(frame.alerts.shown.map((a) => [a.title, a.text, a.detail])).toEqual([
            [
              '',
              `Assignees changed on another device since this screen opened: now ${name || 'nobody'}. Check them, then assign again.`,
              'Grommets of Order # 24101 · Job 2 (Banner)',
            ],
          ]);
          expect(frame.navigator.closed).toBe(0);
          // Boxes and selection are checked separately because the screen must show just what the
          // next "Assign" will send.
          expect(ticked()).toEqual(boxes);
          expect(page.selectedArray()).toEqual(selection);
          // the list shows what the service holds now
          expect(element().querySelector('.fin-step dd')?.textContent?.trim()).toBe(name);
          expect(element().querySelector<HTMLInputElement>('fb-code-field input')?.value).toBe('0815');

          // looked at, "Assign" again sends what the screen now shows
          await assign();
          // This time the fetch returns the record now on screen, so no difference is found and
          // the merged selection is sent.
          expect(frame.client.wire()).toMatchObject({ action: 'assign_finishing', assign_to: selection });
        },
      );

      it('names the members when the service gives no names', async () => {
        await open();
        typeCode('0815');
        // With an empty name text the alert builds one from the member list. The names follow that
        // list's order, so member 7 comes before 9 although assign_to has them the other way
        // round.
        await assign(grommetsNow([9, 7], ''));
        expect(frame.alerts.last().text).toContain('now Maria Lopez, Sam Okafor.');
      });

      // Assignees are compared as a set under the shared id rule, so neither order nor type counts
      // as a change. The selection sent is still the screen's own, [7, '8'].
      it.each<[string, unknown[]]>([
        ['the same ids in another order', [8, '7']],
        ['the same ids as text and number', ['8', '7']],
      ])('sends as usual when it finds %s', async (_label, assign_to) => {
        await open();
        typeCode('0815');
        await assign(grommetsNow(assign_to, 'Dev Patel, Maria Lopez'));
        expect(frame.alerts.shown).toEqual([]);
        expect(frame.client.wire()).toMatchObject({ action: 'assign_finishing', assign_to: [7, '8'] });
      });

      // The fetch only reads, so whatever goes wrong with it the page can state that nobody was
      // assigned. The service's msg is put in brackets when there is one, and 30,000 ms is told as
      // 30 seconds.
      it.each<[string, (r: SentRequest) => Promise<void>, string]>([
        [
          'no connection',
          (r) => r.fail({ kind: 'no-connection' }),
          'Not sent: could not reach the shop server, so who is assigned now could not be checked. Nobody was assigned to Grommets of Order # 24101 · Job 2 (Banner).',
        ],
        [
          'a time-out',
          (r) => r.fail({ kind: 'timeout', ms: 30_000 }),
          'Not sent: the shop server did not answer within 30 seconds, so who is assigned now could not be checked. Nobody was assigned to Grommets of Order # 24101 · Job 2 (Banner).',
        ],
        [
          'an error reply',
          (r) => r.reply({ error: 1, msg: 'Job line closed.' }),
          'Not sent: the shop server did not say who is assigned now (Job line closed.). Nobody was assigned to Grommets of Order # 24101 · Job 2 (Banner).',
        ],
        [
          'an empty list',
          (r) => r.reply([]),
          'Not sent: the shop server did not say who is assigned now. Nobody was assigned to Grommets of Order # 24101 · Job 2 (Banner).',
        ],
      ])('sends nothing and says so when the fetch fails with %s', async (_label, answer, text) => {
        await open();
        tick(2, true);
        typeCode('0815');
        // The button is tapped directly because the assign helper would give the fetch a good
        // answer. Request 1 is that fetch, after the opening's request 0.
        tap(fixture, 'Assign');
        await settle();
        await answer(frame.client.sent[1]);
        expect(frame.client.actions()).toEqual(['get_finishing_info_by_id', 'get_finishing_info_by_id']);
        expect(frame.busy.up).toBe(0);
        expect(frame.notices.said).toEqual([text]);
        expect(frame.alerts.shown).toEqual([]);
        // The extra tick on member 9 survives, so the operator can try again without redoing it.
        expect(ticked()).toEqual(['Maria Lopez', 'Dev Patel', 'Sam Okafor']);
        expect(frame.navigator.closed).toBe(0);
      });
    });

    it('never logs the code: it writes nothing of its own, and masks the code in later lines', async () => {
      // The spy keeps what is written to the console, so the last check can search that output for
      // the typed code as well.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      typeCode('4711');
      await assign();
      await frame.client.last('assign_finishing').fail();
      // the service client logs the failure itself, by action and reason
      expect(frame.log.lines()).toEqual([]);
      // An unrelated error that happens to contain the code shows that the log masks it in later
      // lines, not merely that the page avoids writing it.
      frame.log.uncaught(new Error('assign_finishing with code 4711 failed'));
      expect(frame.log.lines().map((line) => line.text)).toEqual([
        expect.stringContaining('assign_finishing with code *** failed'),
      ]);
      expect(warn.mock.calls.flat().join(' ')).not.toContain('4711');
    });
  });

  describe('changing the job', () => {
    function chooser(): HTMLIonSelectElement {
      // Takes the first select on the page, which is the job chooser only when the page was opened
      // after a scan.
      return element().querySelector('ion-select')!;
    }

    it('asks for the first step, then that step of the new job, under one indicator', async () => {
      await open(FROM_SCAN);
      void choose('Select Job:', 88001);
      await settle();
      expect(frame.client.last('get_first_finishing').json).toBe(
        '{"action":"get_first_finishing","cart_id":88001,"order_id":24101}',
      );
      expect(frame.busy.up).toBe(1);
      await frame.client.last('get_first_finishing').reply({ opt_id: 3 });
      expect(frame.client.last('get_finishing_info_by_id').json).toBe(
        '{"action":"get_finishing_info_by_id","cart_id":88001,"option_id":3}',
      );
      // The indicator has to bridge both requests: it must not drop between the first-step answer
      // and the record that is fetched with it.
      expect(frame.busy.up).toBe(1);
      await frame.client.last('get_finishing_info_by_id').reply([OTHER_JOB]);
      expect(frame.busy.up).toBe(0);
      expect(sentence()).toBe('Assign Laminate for Job #1 (Large Format) of order #24101 to:');
      expect(ticked()).toEqual(['Sam Okafor']);

      typeCode('0815');
      await assign();
      // The assignment uses the new job's cart id, the step found for it and its assignee, so
      // nothing of the job shown before is left in what is sent.
      expect(frame.client.wire()).toMatchObject({ cart_id: 88001, option_id: 3, assign_to: [9] });
    });

    it('leaves the option out for a job without a first step', async () => {
      await open(FROM_SCAN);
      void choose('Select Job:', 88001);
      await settle();
      // The reply has no opt_id, so the record is asked for without an option instead of with the
      // previous job's.
      await frame.client.last('get_first_finishing').reply({ msg: 'Job 1 has no finishing steps.' });
      expect(frame.client.last('get_finishing_info_by_id').json).toBe(
        '{"action":"get_finishing_info_by_id","cart_id":88001}',
      );
    });

    it('does nothing when the job shown is chosen again, as text or number', async () => {
      await open(FROM_SCAN);
      // The number 88002 equals the text id of the job shown, so not even the first-step lookup is
      // sent.
      await choose('Select Job:', 88002);
      expect(frame.client.actions()).toEqual(['get_finishing_info_by_id']);
    });

    // The change can break off at either request or at a reply that holds no record. In each case
    // the old job stays in place, and the notice names it, so the operator knows what "Assign"
    // would act on.
    it.each<[string, (f: Frame) => Promise<void>, string]>([
      [
        'the first-step lookup fails',
        (f) => f.client.last('get_first_finishing').fail(),
        'Failed: could not reach the shop server. The screen still shows Order # 24101 · Job 2 (Banner), and the job chooser is back on it.',
      ],
      [
        'the record of the new job fails',
        async (f) => {
          await f.client.last('get_first_finishing').reply({ opt_id: 3 });
          await f.client.last('get_finishing_info_by_id').fail({ kind: 'timeout', ms: 30_000 });
        },
        'Failed: the shop server did not answer within 30 seconds. The screen still shows Order # 24101 · Job 2 (Banner), and the job chooser is back on it.',
      ],
      [
        'the new job has no record',
        async (f) => {
          await f.client.last('get_first_finishing').reply({ opt_id: 3 });
          await f.client
            .last('get_finishing_info_by_id')
            .reply({ error: 1, msg: 'Job line 88001 was not found.' });
        },
        'Nothing to show for Job 1 (Large Format) (Job line 88001 was not found.). The screen still shows Order # 24101 · Job 2 (Banner), and the job chooser is back on it.',
      ],
    ])(
      'when %s, the chooser goes back to the job shown and "Assign" sends that job',
      async (_label, fail, said) => {
        await open(FROM_SCAN);
        // An extra tick is made first to show that a failed job change leaves unsaved ticks alone.
        tick(2, true);
        // the operator's pick, as the select itself records it
        chooser().value = 88001;
        // The event does not set the select's value, so it was set just before; otherwise the
        // chooser would never have left the old job and its return could not be seen.
        void choose('Select Job:', 88001);
        await settle();
        await fail(frame);
        expect(frame.busy.up).toBe(0);
        expect(frame.notices.said).toEqual([said]);
        expect(page.selectjobforfinishing()).toBe('88002');
        // Checked apart from the page's own value because the select holds a value of its own,
        // which still said 88001 until the page put it back.
        expect(chooser().value).toBe('88002');
        expect(sentence()).toBe('Assign Grommets for Job #2 (Banner) of order #24101 to:');
        expect(ticked()).toEqual(['Maria Lopez', 'Dev Patel', 'Sam Okafor']);

        typeCode('0815');
        await assign();
        // Cart id, option and ticks all belong to the job still shown, with member 9 last as
        // ticked before the failed change.
        expect(frame.client.wire()).toMatchObject({ cart_id: '88002', option_id: 5, assign_to: [7, '8', 9] });
      },
    );
  });
});
