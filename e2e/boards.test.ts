/*
 * Drives the home, printing and finishing boards in a browser and compares them with what the demo
 * service was seeded with. Tables describe the expected cards, tiles and filters, and loops turn
 * them into tests or steps. Most checks follow one path: tap a control, catch the list request it
 * posts, compare the body, then wait until the cards match the order ids computed from the seed.
 * The later tests replace the service's replies with markup full of scripts, and measure the size
 * of the buttons at three window widths.
 */
import type { Locator, Page } from '@playwright/test';

import {
  EMPLOYEE_WITH_LEADING_ZERO,
  EMPTY_PRINTING_DELIVERY,
  FABRICATION_JOB,
  HOSTILE_COMPANY,
  ICON,
  ICON_WITHOUT_OPTION,
  ICONS_SHARING_OPTION,
  IDLE_MACHINE,
  JOB_WITH_FINISHINGS,
  LARGE_FORMAT_JOB,
  MACHINE,
  PRINTING_JOB,
  UNKNOWN_EMPLOYEE_CODE,
} from '../demo-service/fixtures.ts';
import { DELIVERY_METHODS, FINISHING_ICONS, MACHINES } from '../demo-service/seed.ts';
import {
  LIST_ACTIONS,
  answerActions,
  boardEntry,
  cardLines,
  cards,
  dueDateOf,
  expectNames,
  markedItems,
  nextRequest,
  orderCards,
  postedActions,
  runDateOf,
  seededOrderIds,
  shownOrderIds,
  stepsOf,
  withoutContentSecurityPolicy,
  type BoardKind,
  type SeedLine,
} from './boards-support.ts';
import {
  expectAlert,
  closeAlert,
  codePrompt,
  collectConsole,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  signIn,
  test,
} from './support.ts';

/**
 * The controls are compared by position, so the order in these three lists matters as much as the
 * names. A printing card lacks "Complete job" and "Reject print"; a fabrication card lacks just
 * "Reject print".
 */
const ALL_CONTROLS = ['Complete job', 'Order info', 'Client info', 'Notes', 'Reject print', 'Photos'];
const PRINTING_CONTROLS = ['Order info', 'Client info', 'Notes', 'Photos'];
const FABRICATION_CONTROLS = ['Complete job', 'Order info', 'Client info', 'Notes', 'Photos'];

/**
 * Written the way the browser reports computed colours, because `toHaveCSS` compares with the
 * computed value. A hex notation here would not match.
 */
const COLOURS = {
  companyDelivery: 'rgb(92, 122, 147)',
  localPickup: 'rgb(17, 17, 17)',
  install: 'rgb(167, 86, 20)',
  shipped: 'rgb(65, 94, 50)',
  brightBlue: 'rgb(5, 153, 252)',
  defaultRed: 'rgb(158, 19, 19)',
};

/** The colour of each delivery method's button, and of its cards. */
const DELIVERY_COLOURS: Readonly<Record<string, string>> = {
  zelk_delivery: COLOURS.companyDelivery,
  local_pickup: COLOURS.localPickup,
  install: COLOURS.install,
  shipped: COLOURS.shipped,
};

/**
 * The accessible names of the tiles that lead to each board, matched exactly when tapped.
 */
const TILE_NAMES: Readonly<Record<BoardKind, string>> = {
  home: 'Home',
  printing: 'Printing',
  finishing: 'Finishing',
};

/** Signs in and opens a board from the home board's tiles. */
async function openBoard(page: Page, board: BoardKind, code?: string): Promise<void> {
  // Signing in ends on the home board, so that board needs no tile. Its first card is awaited
  // before a tile is tapped, which keeps the tap from landing on a half-loaded page.
  await signIn(page, code);
  await expect(cards(page, 'home').first()).toBeVisible();
  if (board !== 'home') await page.getByRole('button', { name: TILE_NAMES[board], exact: true }).click();
  await expect(cards(page, board).first()).toBeVisible();
  await expectNoBusyIndicator(page);
}

/** Taps a control and returns the body of the list request that the new board posts. */
async function tapForList(page: Page, board: BoardKind, control: Locator): Promise<Record<string, unknown>> {
  // The wait starts before the tap and is deliberately not awaited yet: started afterwards it
  // could miss the request, and awaited here it would never end. The returned promise settles once
  // the reply has arrived, so callers can go on to look at the cards.
  const request = nextRequest(page, LIST_ACTIONS[board]);
  await control.click();
  return request;
}

/**
 * Compares lists of name and value pairs, because `toEqual` on two objects ignores the order of
 * their members. A body with `ostatus` before `action` therefore fails.
 */
function expectBody(body: Record<string, unknown>, expected: Record<string, unknown>): void {
  // member order is part of the request convention
  expect(Object.entries(body)).toEqual(Object.entries(expected));
}

/**
 * The unfiltered request carries every filter member as an empty string. Spreading a filter over
 * it replaces values but keeps positions: `{ machine_id: 3 }` still leaves `machine_id` fourth,
 * between `ostatus` and `icon_id`, as `expectBody` requires.
 */
function finishingBody(filter: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action: 'get_orders_finishing',
    emp_id: '',
    ostatus: '',
    machine_id: '',
    icon_id: '',
    option_id: '',
    ...filter,
  };
}

/**
 * The finishing board has a longer request than the other two, which send just the action and an
 * empty `ostatus`.
 */
function unfilteredBody(board: BoardKind): Record<string, unknown> {
  return board === 'finishing' ? finishingBody() : { action: LIST_ACTIONS[board], ostatus: '' };
}

/** Once the list reply is in: the board drew exactly these orders' cards. */
async function expectOrderIds(page: Page, board: BoardKind, ids: number[]): Promise<void> {
  // The cards are polled because a board draws them in parts. The helpers leave the set-aside
  // orders out of both lists, so jobs changed by other test files cannot upset the comparison.
  await expectNoBusyIndicator(page);
  await expect.poll(() => shownOrderIds(page, board)).toEqual(ids);
}

/**
 * One expected card. `order` and `nth` find it, and the remaining members say what it must show.
 */
interface CardCase {
  readonly board: BoardKind;
  readonly what: string;
  readonly order: number;
  /** Which of the order's cards, in board order. */
  readonly nth: number;
  /**
   * When given, these must be all the text lines of the card, from top to bottom; when absent, the
   * text is not compared.
   */
  readonly lines?: readonly string[];
  readonly colour: string;
  readonly deliveryIcon: string;
  /** The due-soon icon's name, or null for none. */
  readonly dueIcon: string | null;
  /**
   * In the order in which the card shows them, finishing chips not included.
   */
  readonly controls: readonly string[];
  readonly chips: number;
  /** The chips' names, where the case shows them. */
  readonly chipNames?: readonly string[];
  /**
   * True demands the "More finishings" marker. False still allows it where the chips turn out
   * wider than the card at the current window size.
   */
  readonly more: boolean;
}

/**
 * Dates come from the seed's day offsets, so the table holds on whatever day the tests run. `nth`
 * matters where an order has several cards: the printing job is the second card of its order,
 * hence 1. Six chips without the marker and seven with it pin down both sides of that limit.
 */
const CARD_CASES: readonly CardCase[] = [
  {
    board: 'home',
    what: 'a large-format job, due today',
    order: LARGE_FORMAT_JOB.order_id,
    nth: 0,
    lines: [
      `# ${LARGE_FORMAT_JOB.order_id}`,
      dueDateOf(LARGE_FORMAT_JOB.order_id),
      // two jobs of one order are told apart by their job line
      `Job ${LARGE_FORMAT_JOB.job_id} (${LARGE_FORMAT_JOB.type})`,
      'Harbor Street Bakery',
      'Lena Ortiz',
      'Spring menu boards',
      '3 locations',
    ],
    colour: COLOURS.companyDelivery,
    deliveryIcon: 'fa-car',
    dueIcon: 'alarm-outline',
    controls: ALL_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'home',
    what: 'a printing job',
    order: PRINTING_JOB.order_id,
    nth: 1,
    colour: COLOURS.companyDelivery,
    deliveryIcon: 'fa-car',
    dueIcon: 'alarm-outline',
    controls: PRINTING_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'home',
    what: 'a job with nine finishings, which the home card does not show',
    order: JOB_WITH_FINISHINGS[9].order_id,
    nth: 0,
    colour: COLOURS.brightBlue,
    deliveryIcon: 'fa-truck',
    dueIcon: 'alarm-outline',
    controls: ALL_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'home',
    what: 'a fabrication job',
    order: FABRICATION_JOB.order_id,
    nth: 1,
    colour: COLOURS.brightBlue,
    deliveryIcon: 'fa-truck',
    dueIcon: 'alarm-outline',
    controls: FABRICATION_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'home',
    what: 'an overdue install job',
    order: JOB_WITH_FINISHINGS[7].order_id,
    nth: 0,
    colour: COLOURS.install,
    deliveryIcon: 'fa-wrench',
    dueIcon: 'warning-outline',
    controls: ALL_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'home',
    what: 'a company whose markup holds a script, in a colour the app does not know',
    order: HOSTILE_COMPANY.order_id,
    nth: 0,
    lines: [
      `# ${HOSTILE_COMPANY.order_id}`,
      dueDateOf(HOSTILE_COMPANY.order_id),
      'Job 1 (Large Format)',
      HOSTILE_COMPANY.visible_text,
      'Box office',
      'Season posters',
      '18 x 24in',
    ],
    colour: COLOURS.defaultRed,
    deliveryIcon: 'fa-male',
    dueIcon: null,
    controls: ALL_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'printing',
    what: 'a large-format job on run 57',
    order: LARGE_FORMAT_JOB.order_id,
    nth: 0,
    lines: [
      'Run ID # 57',
      runDateOf(57),
      'Wide-format roll',
      '54in satin',
      `# ${LARGE_FORMAT_JOB.order_id}`,
      dueDateOf(LARGE_FORMAT_JOB.order_id),
      'Job 1 (Large Format)',
      'Harbor Street Bakery',
      'Lena Ortiz',
      'Spring menu boards',
      '3 locations',
      '3/16in foam board',
      'matte',
      // each chip ends in its assignees' initials; the Mount chip is a picture
      'Laminate · ML',
      '· DP',
      'Trim',
    ],
    colour: COLOURS.companyDelivery,
    deliveryIcon: 'fa-car',
    dueIcon: 'alarm-outline',
    controls: ALL_CONTROLS,
    chips: 3,
    chipNames: ['Assign finishing Laminate · ML', 'Assign finishing Mount · DP', 'Assign finishing Trim'],
    more: false,
  },
  {
    board: 'printing',
    what: 'a printing job on the same run',
    order: PRINTING_JOB.order_id,
    nth: 1,
    colour: COLOURS.companyDelivery,
    deliveryIcon: 'fa-car',
    dueIcon: 'alarm-outline',
    controls: PRINTING_CONTROLS,
    chips: 0,
    more: false,
  },
  {
    board: 'printing',
    what: 'a job with nine finishings',
    order: JOB_WITH_FINISHINGS[9].order_id,
    nth: 0,
    colour: COLOURS.brightBlue,
    deliveryIcon: 'fa-truck',
    dueIcon: 'alarm-outline',
    controls: ALL_CONTROLS,
    chips: 9,
    more: true,
  },
  {
    board: 'finishing',
    what: 'a job with seven finishings',
    order: JOB_WITH_FINISHINGS[7].order_id,
    nth: 0,
    lines: [
      `# ${JOB_WITH_FINISHINGS[7].order_id}`,
      dueDateOf(JOB_WITH_FINISHINGS[7].order_id),
      'Job 1 (Large Format)',
      'Copperline Brewing Co.',
      'Marketing',
      'Taproom window graphics',
      'Perforated window film',
      '70/30',
      'Laminate · ML',
      'Trim',
      'Score',
      'Drill',
      // the Stake chip is a picture
      '· DP',
    ],
    colour: COLOURS.install,
    deliveryIcon: 'fa-wrench',
    dueIcon: 'warning-outline',
    controls: ALL_CONTROLS,
    chips: 7,
    more: true,
  },
  {
    board: 'finishing',
    what: 'a job with six finishings',
    order: JOB_WITH_FINISHINGS[6].order_id,
    nth: 0,
    colour: COLOURS.localPickup,
    deliveryIcon: 'fa-male',
    dueIcon: null,
    controls: ALL_CONTROLS,
    chips: 6,
    more: false,
  },
  {
    board: 'finishing',
    what: 'a fabrication job',
    order: FABRICATION_JOB.order_id,
    nth: 1,
    colour: COLOURS.brightBlue,
    deliveryIcon: 'fa-truck',
    dueIcon: 'alarm-outline',
    controls: FABRICATION_CONTROLS,
    chips: 3,
    more: false,
  },
];

/**
 * Printing and finishing lead nowhere but home, so a test that goes from one to the other has to
 * pass through the home board.
 */
const HEADER_TILES: Readonly<Record<BoardKind, readonly string[]>> = {
  home: ['Home', 'Printing', 'Finishing', 'Scan'],
  printing: ['Home'],
  finishing: ['Home'],
};

test.describe('the boards', () => {
  for (const board of ['home', 'printing', 'finishing'] as const) {
    test(`the ${board} board draws its cards with their lines, colours, icons and controls`, async ({
      page,
    }) => {
      const dialogs: string[] = [];
      // A page is blocked while a native dialog is open, and with a listener attached it is up to
      // the listener to close it. Each one is recorded first, so that the test can fail on it at
      // the end.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // Collecting starts before sign-in, so errors thrown during loading count too.
      const lines = collectConsole(page);
      await openBoard(page, board);
      // All cards must be there before any is picked by position, or `nth` could look at an
      // unfinished board.
      await expectOrderIds(page, board, seededOrderIds(board));
      await expectNames(
        page.getByRole('navigation', { name: 'Boards' }).getByRole('button'),
        HEADER_TILES[board],
      );

      for (const c of CARD_CASES.filter((candidate) => candidate.board === board)) {
        await test.step(c.what, async () => {
          const card = orderCards(page, board, c.order).nth(c.nth);
          if (c.lines) expect(await cardLines(card)).toEqual(c.lines);
          await expect(card).toHaveCSS('background-color', c.colour);
          await expect(card.locator(`i.fa.${c.deliveryIcon}`)).toHaveCount(1);
          const due = card.getByRole('img', { name: 'Due soon' });
          // The icon's accessible name is the same for due and overdue jobs; `data-icon` tells the
          // two apart. With null there must be no such picture at all.
          if (c.dueIcon) await expect(due).toHaveAttribute('data-icon', c.dueIcon);
          else await expect(due).toHaveCount(0);
          // The lookahead drops names that begin with "Assign finishing", which leaves the
          // ordinary controls. The chips are counted apart below.
          await expectNames(card.getByRole('button', { name: /^(?!Assign finishing)/ }), c.controls);
          const chips = card.getByRole('button', { name: /^Assign finishing/ });
          await expect(chips).toHaveCount(c.chips);
          if (c.chipNames) await expectNames(chips, c.chipNames);
          // more finishings than six, or chips that run past the card's edge, end in the marker
          const strip = card.locator('.card-chips');
          // Cards without chips may have no strip, and `evaluate` would wait for one until the
          // timeout, hence the count first. One pixel of tolerance absorbs rounding: a content
          // width of 301 in a strip of 300 does not count as overflow, 302 does.
          const overflows =
            (await strip.count()) > 0 &&
            (await strip.evaluate((element) => element.scrollWidth > element.clientWidth + 1));
          // A long set of names can overflow even with six chips or fewer, so the expectation
          // follows the measured layout as well as the table.
          await expect(card.getByRole('img', { name: 'More finishings' })).toHaveCount(
            c.more || overflows ? 1 : 0,
          );
        });
      }

      // fragments keep their formatting
      const heading = orderCards(page, board, LARGE_FORMAT_JOB.order_id).first().getByRole('heading');
      // Finding a real `b` element shows that the company's markup was rendered, not printed as
      // text.
      await expect(heading.locator('b')).toHaveText('Harbor Street Bakery');
      expect(dialogs).toEqual([]);
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await expectAccessible(page);
    });
  }
});

test.describe('tiles and the delivery filter row', () => {
  for (const board of ['home', 'printing', 'finishing'] as const) {
    test(`on the ${board} board each delivery button gives a fresh filtered board; its tiles drop the filter`, async ({
      page,
    }) => {
      await openBoard(page, board);
      // The buttons are tapped one after the other on the same page, so each step also shows that
      // the previous method was replaced.
      for (const method of DELIVERY_METHODS) {
        await test.step(method.label, async () => {
          const button = page.getByRole('button', { name: method.label, exact: true });
          await expect(button).toHaveCSS('background-color', DELIVERY_COLOURS[method.key]);
          await expect(button.locator(`i.fa.${method.icon_class}`)).toHaveCount(1);
          const body = await tapForList(page, board, button);
          expectBody(
            body,
            board === 'finishing'
              ? finishingBody({ ostatus: method.key })
              : { action: LIST_ACTIONS[board], ostatus: method.key },
          );
          // Worked out from the seed, independently of what the service replied.
          const expected = seededOrderIds(board, (line) => line.delivery === method.key);
          // One method has no print runs. The app then shows a message in place of cards, and that
          // path needs its own checks.
          if (board === 'printing' && method.key === EMPTY_PRINTING_DELIVERY) {
            // Guards the fixture: if the seed ever gains such a run, this fails here and not at
            // the missing message.
            expect(expected).toEqual([]);
            await expectAlert(page, 'No printing run found.', 'Message');
            await closeAlert(page);
            await expect(cards(page, board)).toHaveCount(0);
            // The tiles and filter buttons have to remain, or the operator could not leave the
            // empty board.
            await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
            await expect(page.getByRole('button', { name: 'Shipped', exact: true })).toBeVisible();
          } else {
            await expectOrderIds(page, board, expected);
            await expect(page.getByRole('alertdialog')).toHaveCount(0);
            // a delivery filter is not one that the strips show
            if (board === 'finishing') await expectNames(markedItems(page), ['All']);
          }
        });
      }

      // a board tile never carries the filter over
      const next: BoardKind = board === 'home' ? 'printing' : 'home';
      const body = await tapForList(
        page,
        next,
        page.getByRole('button', { name: TILE_NAMES[next], exact: true }),
      );
      // The last delivery method was still active when the tile was tapped, so an empty `ostatus`
      // shows that it was dropped.
      expectBody(body, unfilteredBody(next));
      await expectOrderIds(page, next, seededOrderIds(next));
    });
  }

  test('the home board tiles: Home sends nothing, Finishing opens the unfiltered finishing board', async ({
    page,
  }) => {
    await openBoard(page, 'home');
    // Recording starts once the home board is loaded, which keeps its own requests out of the
    // list.
    const lists = postedActions(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const body = await tapForList(
      page,
      'finishing',
      page.getByRole('button', { name: 'Finishing', exact: true }),
    );
    // The whole list is compared. A reload caused by the Home tile would appear as `get_orders` in
    // front, and the icons must be asked for before the jobs.
    expect(lists).toEqual(['get_icons_finishing', 'get_orders_finishing']);
    expectBody(body, finishingBody());
    await expectOrderIds(page, 'finishing', seededOrderIds('finishing'));
    await expectNames(markedItems(page), ['All']);
  });
});

test.describe('the card controls open their screens', () => {
  test('each closes back onto the same board, which is not reloaded; Scan opens the scanner, whose Cancel is an invalid scan', async ({
    page,
  }) => {
    await openBoard(page, 'finishing');
    // the board draws its cards in parts: counted once all of them are there
    await expectOrderIds(page, 'finishing', seededOrderIds('finishing'));
    const shown = await cards(page, 'finishing').count();
    // Started after the first load, so any list action found in it later means that closing a
    // screen reloaded the board.
    const posted = postedActions(page);
    const card = cards(page, 'finishing').first();
    // Each entry holds the control, the dialog's accessible name, a heading inside it and the
    // button that closes it. The locators are resolved when used, so they still work after earlier
    // screens have come and gone.
    const controls: [Locator, string, string, string][] = [
      [card.getByRole('button', { name: 'Order info', exact: true }), 'Order info', 'Order Info', 'Close'],
      [card.getByRole('button', { name: 'Client info', exact: true }), 'Client info', 'Client Info', 'Close'],
      [card.getByRole('button', { name: 'Notes', exact: true }), 'Notes', 'Notes', 'Close'],
      [card.getByRole('button', { name: 'Photos', exact: true }), 'Photos', 'Photos', 'Close'],
      [
        card.getByRole('button', { name: /^Assign finishing/ }).first(),
        'Assign finishing',
        'Finishing Overlay',
        'Cancel',
      ],
    ];
    for (const [control, dialog, heading, close] of controls) {
      await control.click();
      const screen = page.getByRole('dialog', { name: dialog, exact: true });
      await expect(screen).toBeVisible();
      // the modal's content is slotted, so it is found from the modal element, not the dialog role
      const modal = page.locator('ion-modal');
      await expect(modal.getByText(heading, { exact: true }).first()).toBeVisible();
      await expectNoBusyIndicator(page);
      await modal.getByRole('button', { name: close, exact: true }).first().click();
      // The screen must be gone before the next control is tapped, or it would cover the card.
      await expect(screen).toHaveCount(0);
    }
    // Screens may load data of their own, so just the actions that fill a board are forbidden
    // here, the filter icons among them.
    const lists = new Set([...Object.values(LIST_ACTIONS), 'get_icons_finishing']);
    expect(posted.filter((action) => lists.has(action))).toEqual([]);
    await expect(cards(page, 'finishing')).toHaveCount(shown);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(cards(page, 'home').first()).toBeVisible();
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    // Identified by its heading, which sets it apart from any other modal still in the page.
    const scanner = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Scan order label' }) });
    await expectNoBusyIndicator(page);
    await scanner.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancelling is reported like an unreadable code, so the alert is the expected outcome and
    // must be closed.
    await expectAlert(page, 'Scan code invalid.');
    await closeAlert(page);
    await expectNoBusyIndicator(page);
  });
});

/**
 * These three build conditions for `seededOrderIds`. A line qualifies as soon as one of its
 * finishing steps fits; the others need not.
 */
const hasOption =
  (optionId: number) =>
  (line: SeedLine): boolean =>
    stepsOf(line).some((step) => step.option.id === optionId);
/**
 * A step has no machine of its own; it is found through the step's option.
 */
const onMachine =
  (machineId: number) =>
  (line: SeedLine): boolean =>
    stepsOf(line).some((step) => step.option.machine === machineId);
/**
 * A step may have several employees, or none, in which case it never matches.
 */
const assignedTo =
  (employeeId: number) =>
  (line: SeedLine): boolean =>
    stepsOf(line).some((step) => step.employees.includes(employeeId));

/**
 * One tap on a strip and what must follow from it.
 */
interface StripCase {
  readonly item: string;
  readonly strip: 'Finishing filter' | 'Machine filter';
  /**
   * Holds just the members that differ from the empty request; `finishingBody` supplies the rest.
   */
  readonly filter: Record<string, unknown>;
  /**
   * All marked buttons of both strips, in page order. An icon filter leaves "All" marked in the
   * machine strip, so two names are expected; a machine filter takes that mark over, so one is.
   */
  readonly marked: readonly string[];
  /**
   * Left out for items that do not filter. The default condition then accepts every line and the
   * full board is expected.
   */
  readonly where?: (line: SeedLine) => boolean;
}

// Each follows the one before, so that every filter is seen to drop the last.
const STRIP_CASES: readonly StripCase[] = [
  {
    item: ICON.name,
    strip: 'Finishing filter',
    filter: { icon_id: ICON.id, option_id: String(ICON.option_id) },
    marked: [ICON.name, 'All'],
    where: hasOption(ICON.option_id),
  },
  {
    item: MACHINE.name,
    strip: 'Machine filter',
    filter: { machine_id: MACHINE.id },
    marked: [MACHINE.name],
    where: onMachine(MACHINE.id),
  },
  {
    item: ICONS_SHARING_OPTION[1].name,
    strip: 'Finishing filter',
    filter: { icon_id: ICONS_SHARING_OPTION[1].id, option_id: String(ICONS_SHARING_OPTION[1].option_id) },
    marked: [ICONS_SHARING_OPTION[1].name, 'All'],
    where: hasOption(ICONS_SHARING_OPTION[1].option_id),
  },
  // an item without an option filters nothing, and its id is not sent
  { item: ICON_WITHOUT_OPTION.name, strip: 'Finishing filter', filter: {}, marked: ['All'] },
  {
    item: IDLE_MACHINE.name,
    strip: 'Machine filter',
    filter: { machine_id: IDLE_MACHINE.id },
    marked: [IDLE_MACHINE.name],
    where: onMachine(IDLE_MACHINE.id),
  },
  { item: 'All', strip: 'Machine filter', filter: {}, marked: ['All'] },
];

test.describe('the finishing board filters', () => {
  test('the strips name their items, filter by one item each and mark the active one', async ({ page }) => {
    await openBoard(page, 'finishing');
    // Built from the seed's icons in seed order, with "Employee" as the closing item.
    await expectNames(page.getByRole('group', { name: 'Finishing filter' }).getByRole('button'), [
      ...FINISHING_ICONS.map((icon) => icon.name),
      'Employee',
    ]);
    await expectNames(page.getByRole('group', { name: 'Machine filter' }).getByRole('button'), [
      'All',
      ...MACHINES.map((machine) => machine.name),
    ]);
    await expectNames(markedItems(page), ['All']);

    // The steps share one page and their order counts: the expected body has empty strings for the
    // filter set just before, so a leftover value would fail.
    for (const c of STRIP_CASES) {
      await test.step(c.item, async () => {
        const item = page
          .getByRole('group', { name: c.strip })
          .getByRole('button', { name: c.item, exact: true });
        // The tap is completed first, because its awaited result is an argument of the comparison.
        expectBody(await tapForList(page, 'finishing', item), finishingBody(c.filter));
        await expectNames(markedItems(page), c.marked);
        await expectOrderIds(page, 'finishing', seededOrderIds('finishing', c.where));
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      });
    }
  });

  test('the employee filter asks with the signed-in code pre-filled and shows that employee’s jobs', async ({
    page,
  }) => {
    // A code with a leading zero shows whether it is kept as text throughout; turned into a number
    // it would lose that zero and no longer match.
    const employee = EMPLOYEE_WITH_LEADING_ZERO;
    const lines = collectConsole(page);
    await openBoard(page, 'finishing', employee.code);
    const employeeItem = page.getByRole('button', { name: 'Employee', exact: true });
    const codeInput = page.getByLabel('Employee Code', { exact: true });

    await test.step('Cancel sends nothing', async () => {
      const posts: string[] = [];
      // Kept under a name because `page.off` needs the same function that `page.on` was given.
      const count = (request: { method(): string; url(): string }): void => {
        if (request.method() === 'POST') posts.push(request.url());
      };
      page.on('request', count);
      // Opening the prompt is recorded too, so neither showing it nor cancelling it may post
      // anything.
      await employeeItem.click();
      await expect(codePrompt(page, 'Please enter employee code to filter order.')).toBeVisible();
      await expect(codeInput).toHaveValue(employee.code);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(codePrompt(page)).toHaveCount(0);
      await expectNoBusyIndicator(page);
      page.off('request', count);
      expect(posts).toEqual([]);
    });

    await test.step('the remembered code gives the employee’s board', async () => {
      await employeeItem.click();
      await expect(codeInput).toHaveValue(employee.code);
      // Both waits are set up before Submit. The list request follows the lookup without another
      // tap, so a wait started between them could come too late.
      const lookup = nextRequest(page, 'get_employee_id_by_code');
      const list = nextRequest(page, 'get_orders_finishing');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      expectBody(await lookup, { action: 'get_employee_id_by_code', employee_code: employee.code });
      // The board is filtered by the id that the lookup returned, not by the code that was typed.
      expectBody(await list, finishingBody({ emp_id: employee.emp_id }));
      // The employee filter belongs to the first strip, so the machine strip keeps its "All" mark.
      await expectNames(markedItems(page), ['Employee', 'All']);
      await expectOrderIds(page, 'finishing', seededOrderIds('finishing', assignedTo(employee.emp_id)));
    });

    await test.step('an unknown code shows the service’s message and keeps the board', async () => {
      await employeeItem.click();
      // The prompt is filled afresh from the signed-in code each time it opens.
      await expect(codeInput).toHaveValue(employee.code);
      await codeInput.fill(UNKNOWN_EMPLOYEE_CODE);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expectAlert(page, /No employee has that code/, 'Error');
      await closeAlert(page);
      await expectNoBusyIndicator(page);
      // A failed lookup must leave the earlier filter standing: its marks and its cards are both
      // checked again.
      await expectNames(markedItems(page), ['Employee', 'All']);
      await expectOrderIds(page, 'finishing', seededOrderIds('finishing', assignedTo(employee.emp_id)));
    });

    await test.step('another filter drops the employee', async () => {
      const all = page.getByRole('group', { name: 'Machine filter' }).getByRole('button', { name: 'All' });
      // The body has an empty `emp_id`, which shows that the employee is not combined with the
      // next filter.
      expectBody(await tapForList(page, 'finishing', all), finishingBody());
      await expectNames(markedItems(page), ['All']);
    });
    // Employee codes must not reach the console, neither the valid one nor the mistyped one.
    // Collecting began before sign-in, so that step is covered as well.
    expect(
      lines.filter((line) => line.includes(UNKNOWN_EMPLOYEE_CODE) || line.includes(employee.code)),
    ).toEqual([]);
  });
});

/** Markup that runs script wherever it is inserted unsanitised. */
const HOSTILE = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<img src="javascript:window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">link</a>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<iframe src="javascript:parent.__pwned=1"></iframe>',
  '<svg onload="window.__pwned=1"><circle r="1"/></svg>',
  '<svg><style><img src=x onerror="window.__pwned=1"></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>',
  '<details open ontoggle="window.__pwned=1">more</details>',
  '<input autofocus onfocus="window.__pwned=1">',
  '<object data="javascript:window.__pwned=1"></object>',
  '<embed src="javascript:window.__pwned=1">',
  '<form action="javascript:window.__pwned=1"><button>go</button></form>',
  '<video><source onerror="window.__pwned=1"></video>',
  '<body onload="window.__pwned=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
  '<base href="javascript:window.__pwned=1//">',
  '<div style="background-image:url(javascript:window.__pwned=1)">styled</div>',
].join('');

/**
 * The bold text comes first, ahead of markup with unclosed elements that could swallow it. Finding
 * it later proves that the fragment was drawn.
 */
const hostile = (bold: string): string => `<b>${bold}</b>${HOSTILE}`;

/**
 * Every member has its own bold words, so a missing one can be named. The finishing chip goes
 * through the same treatment as the text members.
 */
const HOSTILE_ENTRY = boardEntry(99001, 99101, {
  company: hostile('Bold company'),
  order_name: hostile('Bold order'),
  mat_name: hostile('Bold material'),
  run_name: hostile('Bold run'),
  chip: hostile('Bold chip'),
});

/**
 * The members each board shows. The home card has neither material nor chip, and the run appears
 * on the printing board alone.
 */
const BOLD_BY_BOARD: Readonly<Record<BoardKind, readonly string[]>> = {
  home: ['Bold company', 'Bold order'],
  printing: ['Bold run', 'Bold company', 'Bold order', 'Bold material', 'Bold chip'],
  finishing: ['Bold company', 'Bold order', 'Bold material', 'Bold chip'],
};

test('hostile markup in every fragment member runs nothing, also without the page’s CSP', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Both routes must be set before sign-in, since the policy arrives with the page's document.
  await withoutContentSecurityPolicy(page);
  // Playwright tries the newest route first. This one answers the three list actions and passes
  // anything else on, so signing in still reaches the demo service.
  await answerActions(page, {
    get_orders: [HOSTILE_ENTRY],
    get_orders_printing: [HOSTILE_ENTRY],
    get_orders_finishing: [HOSTILE_ENTRY],
  });
  await signIn(page);

  for (const [board, tile] of [
    ['home', undefined],
    ['printing', 'Printing'],
    ['finishing', 'Finishing'],
  ] as const) {
    await test.step(board, async () => {
      if (tile) {
        // The loop starts on the home board, so printing is one tap away; finishing is reached
        // from printing, which has no tile for it, and needs Home in between.
        if (board !== 'printing') await page.getByRole('button', { name: 'Home', exact: true }).click();
        await page.getByRole('button', { name: tile, exact: true }).click();
      }
      const card = cards(page, board);
      // The canned list has a single entry. Waiting for exactly one card also keeps the checks
      // below from running before the board is drawn.
      await expect(card).toHaveCount(1);
      for (const text of BOLD_BY_BOARD[board]) {
        // Without this, a board that dropped the fragments altogether would pass the remaining
        // checks.
        await expect(card.locator('b', { hasText: text })).toBeVisible();
      }
      // every picture has loaded or failed, so an error handler would have run by now
      await expect
        .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
        .toBe(true);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      // nor is anything left that could run later, on a tap or a focus
      expect(
        await card.evaluate((root) => {
          // Elements that can run script, load other content or take input. None may remain inside
          // the card, even if nothing has run yet.
          const active = root.querySelectorAll(
            'script, iframe, object, embed, svg, math, form, input, a, details, video, meta, base, style, noscript',
          );
          // Attributes whose name begins with "on", plus a few that hold an address or a document.
          // A leftover is reported as, say, `img[onerror]`, so the failure names the culprit.
          const handlers = Array.from(root.querySelectorAll('*')).flatMap((element) =>
            element
              .getAttributeNames()
              .filter((name) => /^on|^(?:href|srcdoc|action|formaction|xlink:href)$/i.test(name))
              .map((name) => `${element.localName}[${name}]`),
          );
          // Images and styles may stay, but not with a script address or a `url(`. A missing
          // attribute becomes the text "null", which matches neither.
          const addresses = Array.from(root.querySelectorAll('[src], [style]')).filter((element) =>
            /javascript:|url\(/i.test(`${element.getAttribute('src')} ${element.getAttribute('style')}`),
          );
          // Turned into strings because elements cannot be handed from the page to the test; the
          // comparison with an empty list then prints whatever was found.
          return [
            ...Array.from(active).map((element) => element.localName),
            ...handlers,
            ...addresses.map(String),
          ];
        }),
      ).toEqual([]);
      // Looks at the whole page, so an input that escaped from the card is noticed too.
      await expect(page.getByRole('textbox')).toHaveCount(0);
    });
  }
  expect(dialogs).toEqual([]);
  // Some of the fragments try to change the address; the app must still be on its own page.
  expect(new URL(page.url()).pathname).toBe('/');
  // the policy is really off: an inline script runs
  expect(
    await page.evaluate(() => {
      // An inline script runs at once when it is added, so the value can be read straight
      // afterwards. Under a policy that forbids inline scripts it would be undefined, and the test
      // would not show what the app's own sanitising does.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.head.append(script);
      return (window as { __inline?: unknown }).__inline;
    }),
  ).toBe(1);
});

test('every control of the boards is at least 44 by 44 pixels, on a phone, a tablet and a wide screen', async ({
  page,
}) => {
  await openBoard(page, 'home');
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
    { width: 1600, height: 1000 },
  ]) {
    // The page is resized without being reloaded, so the boards also have to adapt while they are
    // open.
    await page.setViewportSize(viewport);
    for (const board of ['home', 'finishing'] as const) {
      await test.step(`${board} at ${viewport.width}px`, async () => {
        if (board === 'finishing') await page.getByRole('button', { name: 'Finishing', exact: true }).click();
        // `all()` below does not wait for elements, so a card must be there before the buttons are
        // collected.
        await expect(cards(page, board).first()).toBeVisible();
        // the header, and a first row of cards on the widest grid
        const controls = [page.getByRole('banner').getByRole('button')];
        // Six cards per board, each with all its buttons, finishing chips included.
        for (let nth = 0; nth < 6; nth++) controls.push(cards(page, board).nth(nth).getByRole('button'));
        // Gathered over the whole board, so one failure lists all the buttons that are too small.
        const small: string[] = [];
        for (const control of controls) {
          for (const button of await control.all()) {
            // measured by the browser's layout, also for cards not painted yet
            const box = await button.boundingBox();
            // Both sides must reach 44: a box of 60 by 40 is reported, one of exactly 44 by 44 is
            // not. A button without a box counts as a failure too.
            if (box && box.width >= 44 && box.height >= 44) continue;
            // Buttons that show just an icon have no text, so the label is preferred.
            const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
            small.push(`${name.trim()}: ${box ? `${box.width}x${box.height}` : 'not laid out'}`);
          }
        }
        expect(small).toEqual([]);
        // Back to the home board, where the next window size starts.
        if (board === 'finishing') await page.getByRole('button', { name: 'Home', exact: true }).click();
      });
    }
  }
});
