/*
 * Drives the finishing board against a fake frame whose service client records each request and
 * lets the test answer it by hand. A board sends two requests when created, first for the filter
 * strips and then for the entries, and either may be answered, failed or left waiting while the
 * other is checked. The shared frame is made anew before each case and must exist before the board
 * is opened, since the board takes its services from it. Checks read the drawn buttons, the exact
 * JSON sent, the busy indicators still up and the boards that the navigator was told to show.
 */
import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams as AllParams } from '../../core/screens';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { FinishingPage } from './finishing-page';

/**
 * The ids mix text and numbers on purpose, so marking and sending are checked without type
 * conversion. Item 3 has an empty option, which the board reads as no filter. Of the three
 * pictures only the first has an address the board accepts.
 */
const STRIPS = {
  finishing_icons: [
    { id: '1', option_id: '10', image: 'https://admin.shop.test/img/lam.png', name: 'Laminate' },
    { id: '2', option_id: '10', image: 'javascript:alert(1)', name: 'Mount' },
    { id: '3', option_id: '', image: 'https://tracker.example/trim.png', name: 'Trim' },
  ],
  machines: [
    { id: 4, name: 'Roland' },
    { id: '5', name: 'Zund' },
  ],
};

type ScreenParams = AllParams['FinishingPage'];

describe('FinishingPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<FinishingPage>;

  // Warnings are silenced because several cases send malformed or failed replies, and the board
  // logs bad data for some of them.
  beforeEach(() => {
    frame = provideFrame({ fakeCompleteJob: true });
    frame.store.values.set('emp_code', '0815');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Both requests have been sent by the time this returns, so callers can read them or answer them
  // without waiting. The fixture is kept for the helpers below, which therefore need a call to
  // this one first.
  function open(params: ScreenParams = {}): FinishingPage {
    fixture = createScreen(FinishingPage, params);
    return fixture.componentInstance;
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // An aria-label takes precedence over the visible text, so a button that has one is found by
  // that label alone. The error makes a missing control fail by its name instead of on an
  // undefined click.
  function tap(name: string): void {
    const button = [...element().querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
    if (!button) throw new Error(`no "${name}" control`);
    button.click();
  }

  // Answers the latest icon request and waits for the fixture to settle, so the first slice of
  // each strip is drawn on return. Longer strips may still be incomplete then.
  async function showStrips(reply: unknown = STRIPS): Promise<void> {
    await frame.client.last('get_icons_finishing').reply(reply);
    await fixture.whenStable();
  }

  // The names come in document order: finishing items, "Employee", "All", machines, then the
  // delivery buttons. The expected lists below depend on that order.
  function marked(): string[] {
    return [...element().querySelectorAll('button[aria-pressed="true"]')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '',
    );
  }

  describe('the two requests sent when the board is created', () => {
    // Compared as text rather than as an object, so member order and the difference between 2 and
    // "2" both count.
    const body = (members: string): string => `{"action":"get_orders_finishing",${members}}`;
    // The icon id counts only beside a non-empty option: {icon_id: '2'} alone is sent as an empty
    // icon_id. With option '10' the icon id goes out as passed, so an undefined one drops out of
    // the JSON altogether while an empty one stays as "".
    it.each<[string, ScreenParams, string]>([
      ['unfiltered', {}, body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"","option_id":""')],
      [
        'a finishing item',
        { icon_id: '2', option_id: '10' },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"2","option_id":"10"'),
      ],
      [
        'ids as numbers, sent as passed',
        { icon_id: 2, option_id: 10 },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":2,"option_id":10'),
      ],
      [
        'an option without an icon id: icon_id left out',
        { option_id: '10' },
        body('"emp_id":"","ostatus":"","machine_id":"","option_id":"10"'),
      ],
      [
        'an option with an empty icon id: sent empty',
        { icon_id: '', option_id: '10' },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"","option_id":"10"'),
      ],
      [
        'an icon id without an option: ignored',
        { icon_id: '2' },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"","option_id":""'),
      ],
      [
        'an item with an empty option',
        { icon_id: '3', option_id: '' },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"","option_id":""'),
      ],
      [
        'a machine',
        { machine_id: 4 },
        body('"emp_id":"","ostatus":"","machine_id":4,"icon_id":"","option_id":""'),
      ],
      [
        '"All"',
        { machine_id: '' },
        body('"emp_id":"","ostatus":"","machine_id":"","icon_id":"","option_id":""'),
      ],
      [
        'a delivery method',
        { ostatus: 'install' },
        body('"emp_id":"","ostatus":"install","machine_id":"","icon_id":"","option_id":""'),
      ],
      [
        'an employee',
        { emp_id: 12 },
        body('"emp_id":12,"ostatus":"","machine_id":"","icon_id":"","option_id":""'),
      ],
    ])('%s', (_label, params, json) => {
      open(params);
      // The strips request comes first because it is made by a field of the board, while the
      // entries are asked for later, in ngOnInit.
      expect(frame.client.sent.map((request) => request.json)).toEqual([
        '{"action":"get_icons_finishing"}',
        json,
      ]);
    });
  });

  describe('the indicator belongs to the entry request', () => {
    it('stays up over the strips and goes with the entries', async () => {
      open();
      // Two requests are waiting but one indicator is up, because the strips are read with their
      // indicator turned off.
      expect(frame.busy.up).toBe(1);
      await showStrips();
      expect(frame.busy.up).toBe(1);
      expect(marked()).toEqual(['All']);
      await frame.client.last('get_orders_finishing').reply([{ id: 815, finishing_name: '[]' }]);
      await fixture.whenStable();
      expect(frame.busy.up).toBe(0);
      expect(element().querySelectorAll('[role="listitem"]')).toHaveLength(1);
    });

    // The third value tells whether the failure text is expected, the fourth the service's own
    // message within it. An object without the two lists is a valid reply with empty strips, so it
    // reports no failure, unlike a list or an error reply.
    it.each([
      ['fails', () => frame.client.last('get_icons_finishing').fail(), true, ''],
      ['answers a list', () => frame.client.last('get_icons_finishing').reply(['x']), true, ''],
      [
        'answers an error',
        () => frame.client.last('get_icons_finishing').reply({ error: 1, msg: 'Database offline' }),
        true,
        'Database offline',
      ],
      [
        'answers an object without strips',
        () => frame.client.last('get_icons_finishing').reply({}),
        false,
        '',
      ],
    ])(
      'when the icon request %s the strips hold "Employee" and "All" and the cards still load',
      async (_l, go, said, msg) => {
        open();
        await go();
        await frame.client.last('get_orders_finishing').reply([{ id: 815 }]);
        await fixture.whenStable();
        expect(element().textContent?.includes('filters could not be loaded')).toBe(said);
        if (msg) expect(element().querySelector('.strip-failure')?.textContent).toContain(msg);
        const names = [...element().querySelectorAll('[role="group"] button')].map((b) =>
          b.textContent?.trim(),
        );
        // Both buttons belong to the template rather than to the reply, so they remain when no
        // item was loaded.
        expect(names).toEqual(['Employee', 'All']);
        expect(element().querySelectorAll('[role="listitem"]')).toHaveLength(1);
        expect(frame.busy.up).toBe(0);
      },
    );

    it('strips that arrive after the board has gone are not drawn', async () => {
      const page = open();
      fixture.destroy();
      await frame.client.last('get_icons_finishing').reply(STRIPS);
      // Drawing is spread over later tasks, so real time has to pass before an empty list proves
      // that nothing was drawn after the board was destroyed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((page as unknown as { finishingItems(): unknown[] }).finishingItems()).toEqual([]);
    });

    it('a failed entry request hides it; the strips still fill', async () => {
      open();
      await frame.client.last('get_orders_finishing').fail();
      expect(frame.busy.up).toBe(0);
      await showStrips();
      // Seven is three finishing items and two machines from the reply, plus "Employee" and "All".
      expect(element().querySelectorAll('[role="group"] button')).toHaveLength(7);
    });
  });

  describe('marking', () => {
    // "All" depends on the machine alone, so it stays marked beside a finishing, employee or
    // delivery filter and is cleared only by a machine id. Ids match across types: 2 marks the
    // item whose id is '2', and 5 the machine '5'.
    it.each<[ScreenParams, string[]]>([
      [{}, ['All']],
      [{ icon_id: '2', option_id: '10' }, ['Mount', 'All']],
      [{ icon_id: 2, option_id: '10' }, ['Mount', 'All']],
      [{ icon_id: '2' }, ['All']],
      [{ icon_id: '3', option_id: '' }, ['All']],
      [{ machine_id: '4' }, ['Roland']],
      [{ machine_id: 5 }, ['Zund']],
      [{ emp_id: 12 }, ['Employee', 'All']],
      [{ ostatus: 'install' }, ['All', 'Install']],
    ])('%j → %j', async (params, names) => {
      open(params);
      await showStrips();
      expect(marked()).toEqual(names);
    });

    it('draws strip pictures only from safe addresses on the app’s, the service’s or a listed origin', async () => {
      open();
      await showStrips();
      const pictures = [...element().querySelectorAll('[role="group"] img')].map((img) =>
        img.getAttribute('src'),
      );
      // The other two items keep their buttons but get no image: one address has a script scheme,
      // the other an origin that is not accepted.
      expect(pictures).toEqual(['https://admin.shop.test/img/lam.png']);
    });

    it('reads a relative strip picture against the service’s address, not the app’s', async () => {
      open();
      await showStrips({
        finishing_icons: [
          { id: '1', option_id: '10', image: '/demo-assets/finishing/hem.svg', name: 'Hem' },
          { id: '2', option_id: '11', image: 'icons/mount.svg', name: 'Mount' },
        ],
        machines: [],
      });
      const pictures = [...element().querySelectorAll('[role="group"] img')].map((img) =>
        img.getAttribute('src'),
      );
      // The leading slash resolves from the root of the service's origin, while 'icons/mount.svg'
      // resolves inside its /deliver/ folder.
      expect(pictures).toEqual([
        'https://admin.shop.test/demo-assets/finishing/hem.svg',
        'https://admin.shop.test/deliver/icons/mount.svg',
      ]);
    });

    it('draws long strips a slice at a time, all of them in the end, in order, "Employee" and "All" in place', async () => {
      // Machine 300 lies beyond the 40 items drawn at once, so its mark can appear only after
      // later slices.
      open({ machine_id: 300 });
      const icons = Array.from({ length: 450 }, (_, i) => ({ id: i, option_id: 1, name: `F${i}` }));
      const machines = Array.from({ length: 450 }, (_, i) => ({ id: i, name: `M${i}` }));
      await showStrips({ finishing_icons: icons, machines });
      const names = (group: string): string[] =>
        [...element().querySelectorAll(`[aria-label="${group}"] button`)].map(
          (b) => b.textContent?.trim() ?? '',
        );
      // 451 is the 450 items plus "Employee"; a smaller count here shows that the strip was not
      // drawn in one go.
      expect(names('Finishing filter').length).toBeLessThan(451);
      // The remaining slices each run in a task of their own, so the counts are polled until both
      // strips are complete.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(names('Machine filter')).toHaveLength(451);
        expect(names('Finishing filter')).toHaveLength(451);
      });
      expect(names('Finishing filter')).toEqual([...icons.map((icon) => icon.name), 'Employee']);
      expect(names('Machine filter')).toEqual(['All', ...machines.map((machine) => machine.name)]);
      // a machine far along the strip is marked once it is drawn
      expect(marked()).toEqual(['M300']);
    });
  });

  describe('filter operations set a fresh board with that filter alone', () => {
    // The params repeat the item's ids unchanged, in type as well: '2' stays text and 4 a number.
    // Trim passes its empty option on, and the new board then reads that as unfiltered.
    it.each<[string, ScreenParams]>([
      ['Mount', { icon_id: '2', option_id: '10' }],
      ['Trim', { icon_id: '3', option_id: '' }],
      ['Roland', { machine_id: 4 }],
      ['All', { machine_id: '' }],
      ['Install', { ostatus: 'install' }],
    ])('%s', async (name, params) => {
      // The board starts with an employee filter so that one carried over into the new params
      // would make the comparison fail.
      open({ emp_id: 12 });
      await showStrips();
      tap(name);
      expect(frame.navigator.roots).toEqual([{ kind: 'FinishingPage', params }]);
    });

    it('the tile leads home unfiltered', () => {
      open({ machine_id: 4 });
      tap('Home');
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    });
  });

  describe('employee filter', () => {
    // The entry request is left unanswered throughout, so its indicator stays up during the
    // lookup. The machine filter at the start shows that a successful lookup replaces it rather
    // than adding to it.
    async function submit(code: string): Promise<void> {
      open({ machine_id: 4 });
      await settle();
      tap('Employee');
      await frame.prompt.opened[0].submit(code);
    }

    it('asks for the code and sends the code as typed', async () => {
      await submit(' 12 ');
      expect(frame.prompt.opened.map(({ subtitle }) => subtitle)).toEqual([
        'Please enter employee code to filter order.',
      ]);
      expect(frame.client.last('get_employee_id_by_code').json).toBe(
        '{"action":"get_employee_id_by_code","employee_code":" 12 "}',
      );
      // One indicator belongs to the entries still loading, the other to the employee lookup.
      expect(frame.busy.up).toBe(2);
    });

    // An error flag outranks a success flag, and the text '0' counts as set whereas the number 0
    // does not. Only the first element of a list is read, so a bare object leads nowhere even when
    // it holds a success.
    it.each<
      [string, (send: ReturnType<Frame['client']['last']>) => Promise<void>, [string, string][], unknown[]]
    >([
      [
        'error',
        (r) => r.reply([{ error: 1, msg: 'Unknown employee.' }]),
        [['Error', 'Unknown employee.']],
        [],
      ],
      ['error and success', (r) => r.reply([{ error: '0', success: 1, msg: 'No.' }]), [['Error', 'No.']], []],
      [
        'success',
        (r) => r.reply([{ success: 1, emp_id: 12 }]),
        [],
        [{ kind: 'FinishingPage', params: { emp_id: 12 } }],
      ],
      ['neither', (r) => r.reply([{ error: 0, success: '' }]), [], []],
      ['an empty list', (r) => r.reply([]), [], []],
      ['an object, not a list', (r) => r.reply({ success: 1, emp_id: 12 }), [], []],
      ['a failure', (r) => r.fail(), [], []],
    ])('%s', async (_label, arrive, messages, roots) => {
      await submit('12');
      await arrive(frame.client.last('get_employee_id_by_code'));
      expect(frame.alerts.messages()).toEqual(messages);
      expect(frame.notices.said).toEqual(
        _label === 'a failure'
          ? ['Failed: could not reach the shop server. The board was not filtered.']
          : [],
      );
      expect(frame.navigator.roots).toEqual(roots);
      // The lookup's indicator is the last one created. It is checked by itself because the
      // unanswered entry request still holds another one up.
      expect(frame.busy.created.at(-1)?.shown).toBe(false);
    });
  });
});
