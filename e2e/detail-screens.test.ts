/*
 * Drives the order info, client info, notes and finishing assignment screens in a browser, opening
 * each one from a board card. A typical test signs in and picks a board with openBoard, finds its
 * card with jobCard and opens the screen through openFrom, which hands back the posted body so
 * that the request is checked along with the display. From then on, controls are looked up inside
 * the topmost ion-modal. The console lines gathered before a test are shared with the hook that
 * runs after it. The last test also reads the service's database, to confirm that the assignment
 * was stored.
 */
import type { Locator, Page } from '@playwright/test';

import {
  CLIENT_WITH_TWO_RECORDS,
  EMPLOYEE,
  FINISHING_WITH_FORMER_CREW,
  FINISHING_WITH_TWO_ASSIGNEES,
  FOR_ASSIGNING,
  LARGE_FORMAT_JOB,
  NOTES_WITH_MARKUP,
  NOTES_WITH_NULLS,
  ORDER_WITH_TWO_BLOCKS,
  UNKNOWN_EMPLOYEE_CODE,
  type JobFact,
} from '../demo-service/fixtures.ts';
import { listAssignees } from '../demo-service/inspect.ts';
import { EMPLOYEES, FINISHING_OPTIONS } from '../demo-service/seed.ts';
import {
  cards,
  expectAllCards,
  expectNames,
  nextRequest,
  orderCards,
  postedActions,
  type BoardKind,
} from './boards-support.ts';
import {
  expectAlert,
  closeAlert,
  collectConsole,
  ENDPOINT,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  readDatabase,
  signIn,
  test,
} from './support.ts';

/** The sizes the floor uses: a landscape and a portrait tablet, and a phone. */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
] as const;

/** The finishing crew as the assignment screen lists them: by name. */
const CREW = EMPLOYEES.filter((e) => e.finishing_crew !== false)
  .map((e) => e.name)
  .sort();

/**
 * Replaced before each test, so that one test's lines are not held against the next.
 */
let consoleLines: string[] = [];

test.beforeEach(({ page }) => {
  consoleLines = collectConsole(page);
});

// Runs after every test here, so a test that leaves a busy indicator up fails even when its own
// checks passed. The code searched for is the one openBoard signs in with; comparing the matching
// lines with an empty array puts any offending line into the failure message.
test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
  expect(consoleLines.filter((line) => line.includes(EMPLOYEE.code))).toEqual([]);
});

/**
 * An id that is not in EMPLOYEES throws here, so a fixture naming an unknown employee stops the
 * test instead of yielding undefined.
 */
function employeeName(id: number): string {
  return EMPLOYEES.find((e) => e.id === id)!.name;
}

function optionName(id: number): string {
  return FINISHING_OPTIONS.find((o) => o.id === id)!.name;
}

/** The open modal on top; its controls are slotted, so they are found from the modal element. */
function screen(page: Page): Locator {
  // A locator is resolved afresh at each use. When modals are stacked this is the one last in the
  // document, and after it closes the same locator points at the one below, or at nothing.
  return page.locator('ion-modal').last();
}

/**
 * Sign-in lands on the home board, so its cards are awaited before another board is chosen. For
 * 'home' no button is pressed and the second wait simply repeats the first.
 */
async function openBoard(page: Page, board: BoardKind): Promise<void> {
  await signIn(page, EMPLOYEE.code);
  await expect(cards(page, 'home').first()).toBeVisible();
  if (board === 'printing') await page.getByRole('button', { name: 'Printing', exact: true }).click();
  if (board === 'finishing') await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  await expect(cards(page, board).first()).toBeVisible();
  await expectNoBusyIndicator(page);
}

/** The card of one job line: its order's cards, told apart by the job line. */
function jobCard(page: Page, board: BoardKind, job: JobFact): Locator {
  // The text filter matches substrings, so the space and parenthesis after the id matter: "Job 12
  // (" does not match a card that says "Job 123 (".
  return orderCards(page, board, job.order_id).filter({ hasText: `Job ${job.job_id} (${job.type})` });
}

/** Taps a card control and returns the body of the opening request it brings. */
async function openFrom(control: Locator, action: string): Promise<Record<string, unknown>> {
  // The wait is set up before the click and awaited after it. Set up later, it could miss a
  // request that the click sends at once.
  const request = nextRequest(control.page(), action);
  await control.click();
  const body = await request;
  await expectNoBusyIndicator(control.page());
  return body;
}

/**
 * Presses the first "Close", because a screen with two blocks has two of them. The final check
 * expects no modal at all: with another one underneath, `top` would resolve to that one and the
 * count would not reach zero.
 */
async function closeScreen(page: Page): Promise<void> {
  const top = screen(page);
  await top.getByRole('button', { name: 'Close', exact: true }).first().click();
  await expect(top).toHaveCount(0);
}

/** Axe at every floor size, on the screen as it stands. */
async function expectAccessibleAtSizes(page: Page): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expectAccessible(page);
  }
  // Leaves the phone size behind, so that the steps after this check run in a wide window again.
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** The assignment screen's controls. */
function assignment(page: Page) {
  // Nothing is looked up at this point. The locators are lazy, so one result can be kept and used
  // across a change of option.
  const top = screen(page);
  return {
    heading: top.getByRole('heading', { name: 'Finishing Overlay', exact: true }),
    option: top.getByRole('button', { name: /^Assign Finishing:/ }),
    // The exact name keeps a member whose name is part of another's from matching two boxes, which
    // a click would refuse.
    member: (name: string) => top.getByRole('checkbox', { name, exact: true }),
    members: top.getByRole('checkbox'),
    code: top.getByLabel('Your Employee Code:', { exact: true }),
    assign: top.getByRole('button', { name: 'Assign', exact: true }),
    cancel: top.getByRole('button', { name: 'Cancel', exact: true }),
    steps: top.locator('.fin-step'),
  };
}

/** The names of the ticked members, in box order. */
async function tickedMembers(page: Page): Promise<string[]> {
  const { members } = assignment(page);
  const names: string[] = [];
  // `all()` takes the boxes present at this moment and does not wait for any. Call this only once
  // the screen has loaded, or an empty result may mean "no boxes yet" rather than "nothing
  // ticked"; openFrom's wait for the busy indicator serves that purpose.
  for (const box of await members.all()) {
    if (await box.isChecked()) names.push((await box.innerText()).trim());
  }
  return names;
}

async function chooseOption(page: Page, name: string): Promise<void> {
  // the select's own text covers its button, so it takes the keyboard, as on the reject screen
  await assignment(page).option.press('Enter');
  await page.getByRole('radio', { name, exact: true }).click();
  // Waits until the list of options has gone, so that the caller's next read or click meets the
  // assignment screen itself.
  await expect(page.getByRole('radio', { name, exact: true })).toBeHidden();
}

test.describe('order info', () => {
  test('from a home card: "scanning" null, one block with "Close" only; the board stays as it was', async ({
    page,
  }) => {
    await openBoard(page, 'home');
    await expectAllCards(page, 'home');
    // Counted before the screen opens, so the last check compares the board with its own earlier
    // state and not with a fixed number.
    const shown = await cards(page, 'home').count();
    const body = await openFrom(
      jobCard(page, 'home', LARGE_FORMAT_JOB).getByRole('button', { name: 'Order info' }),
      'get_order_info_by_id',
    );
    expect(body).toEqual({
      action: 'get_order_info_by_id',
      order_id: LARGE_FORMAT_JOB.order_id,
      scanning: null,
    });
    const top = screen(page);
    await expect(top.getByRole('heading', { name: 'Order Info', exact: true })).toHaveCount(1);
    await expectNames(top.getByRole('button'), ['Close']);
    await expect(top.locator('.order-fragment .title')).toHaveCSS('font-weight', '700');
    await expectAccessibleAtSizes(page);

    // Begun just before the close and read after it, so a board reload set off by closing the
    // screen would show up in the list.
    const lists = postedActions(page);
    await closeScreen(page);
    expect(lists).toEqual([]);
    await expect(cards(page, 'home')).toHaveCount(shown);
  });

  test('from a printing card: no "scanning" member, "Close" only', async ({ page }) => {
    await openBoard(page, 'printing');
    const body = await openFrom(
      jobCard(page, 'printing', LARGE_FORMAT_JOB).getByRole('button', { name: 'Order info' }),
      'get_order_info_by_id',
    );
    // The whole body is compared, so a `scanning` member would fail here even if it were null,
    // which is exactly what the home board sends.
    expect(body).toEqual({ action: 'get_order_info_by_id', order_id: LARGE_FORMAT_JOB.order_id });
    await expectNames(screen(page).getByRole('button'), ['Close']);
    await closeScreen(page);
  });

  test('an order with two ship-to addresses shows two blocks, each with its own "Close"', async ({
    page,
  }) => {
    await openBoard(page, 'home');
    await openFrom(
      orderCards(page, 'home', ORDER_WITH_TWO_BLOCKS.order_id)
        .first()
        .getByRole('button', { name: 'Order info' }),
      'get_order_info_by_id',
    );
    const top = screen(page);
    await expect(top.getByRole('heading', { name: 'Order Info', exact: true })).toHaveCount(2);
    await expect(top.getByRole('button', { name: 'Close', exact: true })).toHaveCount(2);
    // closeScreen presses the first "Close"; this presses the last, to show that the second
    // block's button shuts the whole screen too.
    await top.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(top).toHaveCount(0);
  });

  test('a file link opens in a new tab with no referrer, and the app stays where it was', async ({
    page,
  }) => {
    await openBoard(page, 'home');
    await openFrom(
      jobCard(page, 'home', LARGE_FORMAT_JOB).getByRole('button', { name: 'Order info' }),
      'get_order_info_by_id',
    );
    const link = screen(page).getByRole('link', { name: 'large-format.svg' });
    const appAt = page.url();
    // The wait for the new page starts together with the click. Awaiting the click first could
    // miss the tab.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/demo-assets/files/large-format.svg');
    // Evaluated inside the new tab: an empty referrer means it was not told which page it came
    // from, and a null opener means it has no handle on the app's window.
    expect(await tab.evaluate(() => [document.referrer, window.opener === null])).toEqual(['', true]);
    await tab.close();

    expect(page.url()).toBe(appAt);
    await expect(screen(page).getByRole('heading', { name: 'Order Info', exact: true })).toBeVisible();
    await closeScreen(page);
    await expect(cards(page, 'home').first()).toBeVisible();
  });

  test('a failed load says so in the screen; "Try again" loads it, "Close" closes it', async ({ page }) => {
    // The route handler reads this flag at each request, so clearing it later lets the retry
    // through without removing the route.
    let failing = true;
    await page.route(ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { action?: string } | null;
      if (body?.action === 'get_order_info_by_id' && failing) return route.abort('internetdisconnected');
      // Every other action, and this one after the flag is cleared, goes on as usual; sign-in and
      // the board list depend on that.
      return route.fallback();
    });
    await openBoard(page, 'home');
    await jobCard(page, 'home', LARGE_FORMAT_JOB).getByRole('button', { name: 'Order info' }).click();
    const notice = screen(page).getByRole('alert').filter({ hasText: 'Could not reach the shop server.' });
    await expect(notice).toBeVisible();
    await expectNoBusyIndicator(page);
    await expectAccessibleAtSizes(page);

    failing = false;
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Order Info', exact: true })).toBeVisible();
    await expect(notice).toHaveCount(0);
    await closeScreen(page);
  });
});

test.describe('client info and notes', () => {
  test('a client with a second record, who pays, shows two blocks', async ({ page }) => {
    await openBoard(page, 'home');
    const body = await openFrom(
      jobCard(page, 'home', CLIENT_WITH_TWO_RECORDS).getByRole('button', { name: 'Client info' }),
      'get_client_info_by_order',
    );
    expect(body).toEqual({
      action: 'get_client_info_by_order',
      order_id: CLIENT_WITH_TWO_RECORDS.order_id,
      cart_id: CLIENT_WITH_TWO_RECORDS.cart_id,
    });
    const blocks = screen(page).locator('section.detail-block');
    await expect(blocks).toHaveCount(2);
    // Blocks and companies are paired by position, so the fixture must list the companies in the
    // order the screen shows them.
    for (const [at, company] of CLIENT_WITH_TWO_RECORDS.companies.entries()) {
      await expect(blocks.nth(at).getByRole('heading', { name: 'Client Info' })).toBeVisible();
      await expect(blocks.nth(at)).toContainText(`Company: ${company}`);
      await expect(blocks.nth(at)).toContainText('Notes:');
    }
    // the blocks take the screen: their lines are on it, not cut off under the heading
    await expect(blocks.first().locator('.detail-line').first()).toBeInViewport();
    await expectAccessibleAtSizes(page);
    await closeScreen(page);
  });

  test('notes show markup as characters, and a null note as its label alone', async ({ page }) => {
    await openBoard(page, 'finishing');
    const body = await openFrom(
      jobCard(page, 'finishing', NOTES_WITH_MARKUP).getByRole('button', { name: 'Notes' }),
      'get_order_notes',
    );
    expect(body).toEqual({ action: 'get_order_notes', cart_id: NOTES_WITH_MARKUP.cart_id });
    const block = screen(page).locator('section.detail-block');
    await expect(block.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
    // Had the note been parsed as HTML, its tags would be missing from the element's text and this
    // match would fail.
    await expect(block).toContainText(`Customer Print Notes: ${NOTES_WITH_MARKUP.text}`);
    await expectAccessibleAtSizes(page);
    await closeScreen(page);

    await openFrom(
      jobCard(page, 'finishing', NOTES_WITH_NULLS).getByRole('button', { name: 'Notes' }),
      'get_order_notes',
    );
    const lines = screen(page).locator('.detail-line');
    await expect(lines).toHaveCount(6);
    await expect(lines.last()).toBeInViewport();
    // toHaveText with a string compares the whole text, unlike toContainText, so a "null" printed
    // after the label would fail here.
    await expect(lines.nth(1)).toHaveText('In-House Print Notes:');
    await expect(lines.nth(4)).toHaveText('Customer Shipping Notes:');
    await closeScreen(page);
  });
});

test.describe('finishing assignment', () => {
  test("a chip opens the screen with the chip's option chosen and its assignees ticked", async ({ page }) => {
    const step = FINISHING_WITH_TWO_ASSIGNEES;
    await openBoard(page, 'finishing');
    const body = await openFrom(
      jobCard(page, 'finishing', step).getByRole('button', { name: `Assign finishing ${step.name}` }),
      'get_finishing_info_by_id',
    );
    expect(body).toEqual({
      action: 'get_finishing_info_by_id',
      cart_id: step.cart_id,
      option_id: step.option_id,
    });
    const screenControls = assignment(page);
    await expect(screenControls.heading).toBeVisible();
    await expect(screenControls.option).toHaveAccessibleName(`Assign Finishing:, ${step.name}`);
    await expect(screen(page).getByText('Select Job:')).toHaveCount(0);
    await expect(screenControls.members).toHaveCount(CREW.length);
    // The boxes stand in name order while the fixture holds ids, so the mapped names are sorted
    // before the comparison.
    expect(await tickedMembers(page)).toEqual(step.assign_to.map(employeeName).sort());
    await expect(screenControls.code).toHaveValue('');
    await expectAccessibleAtSizes(page);
    await screenControls.cancel.click();
    await expect(screen(page)).toHaveCount(0);
  });

  test('an assignee who is no longer offered has no box; the others are ticked', async ({ page }) => {
    const step = FINISHING_WITH_FORMER_CREW;
    await openBoard(page, 'finishing');
    await openFrom(
      jobCard(page, 'finishing', step).getByRole('button', { name: `Assign finishing ${step.name}` }),
      'get_finishing_info_by_id',
    );
    // Ids outside CREW are dropped from the expectation. The names are not sorted here, so the
    // fixture's remaining assignees must already stand in box order.
    const offered = step.assign_to.filter((id) => CREW.includes(employeeName(id)));
    expect(await tickedMembers(page)).toEqual(offered.map(employeeName));
    await assignment(page).cancel.click();
  });

  test('a stray tap or Escape leaves the screen open with its ticks and code', async ({ page }) => {
    await openBoard(page, 'finishing');
    await openFrom(
      jobCard(page, 'finishing', FOR_ASSIGNING).getByRole('button', {
        name: `Assign finishing ${FOR_ASSIGNING.name}`,
      }),
      'get_finishing_info_by_id',
    );
    const { code, heading, cancel } = assignment(page);
    await code.fill('1234');
    // Both the tap in the window's corner and Escape come before any check, so the checks below
    // cover the two together.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await expect(heading).toBeVisible();
    await expect(code).toHaveValue('1234');
    await cancel.click();
    await expect(heading).toBeHidden();
  });

  test('ticking, changing the option and "Assign" with a code record the assignment; reopening shows it', async ({
    page,
  }) => {
    const job = FOR_ASSIGNING;
    const target = FINISHING_OPTIONS.find((o) => o.name === 'Hem')!;
    // These two ids come back in the posted `assign_to` and in the stored rows. The names are
    // later compared with the ticked boxes unsorted, so they must be in box order.
    const chosen = [employeeName(11), employeeName(13)];
    await openBoard(page, 'finishing');
    // Resolved again at each use, so it still finds the card at the end, when the button for the
    // new option is looked up in it.
    const card = jobCard(page, 'finishing', job);
    await openFrom(
      card.getByRole('button', { name: `Assign finishing ${job.name}` }),
      'get_finishing_info_by_id',
    );
    const { member, code, assign } = assignment(page);
    expect(await tickedMembers(page)).toEqual(job.assign_to.map(employeeName));

    // a tick made before a change of option is discarded with it
    await member(chosen[0]).click();
    await chooseOption(page, target.name);
    expect(await tickedMembers(page)).toEqual([]);
    await expect(screen(page).getByText(`Assign ${target.name} for Job #${job.job_id}`)).toBeVisible();
    // The first name is clicked a second time. Had its earlier tick survived the change of option,
    // this click would clear it and the request would carry only 13.
    for (const name of chosen) await member(name).click();

    // Two refusals come first, one with the code empty and one with an unknown code. Nothing is
    // chosen or ticked again afterwards, so the request that succeeds also proves that a refusal
    // keeps the option and the ticks.
    await assign.click();
    await expectAlert(page, 'Please enter code.');
    await closeAlert(page);
    await code.fill(UNKNOWN_EMPLOYEE_CODE);
    await assign.click();
    // The pattern accepts any wording of this refusal.
    await expectAlert(page, /.*/, 'Error');
    await closeAlert(page);

    await code.fill(EMPLOYEE.code);
    // Set up after the refused attempts, so the body it yields belongs to the attempt with the
    // valid code.
    const sent = nextRequest(page, 'assign_finishing');
    await assign.click();
    expect(await sent).toEqual({
      action: 'assign_finishing',
      cart_id: job.cart_id,
      order_id: job.order_id,
      code: EMPLOYEE.code,
      option_id: target.id,
      assign_to: [11, 13],
    });
    await expectAlert(page, 'Finishing Assigned Successfully.');
    await closeAlert(page);
    // No button of the screen is pressed: it goes away by itself after a successful assignment.
    await expect(screen(page)).toHaveCount(0);
    // Read after the success alert, when the service has answered. `assigned_by` must be the
    // employee whose code was typed, not one of the assignees.
    expect(readDatabase((db) => listAssignees(db, job.cart_id, target.id))).toEqual([
      { emp_id: 11, assigned_by: EMPLOYEE.emp_id },
      { emp_id: 13, assigned_by: EMPLOYEE.emp_id },
    ]);

    await openFrom(
      card.getByRole('button', { name: `Assign finishing ${optionName(target.id)}` }),
      'get_finishing_info_by_id',
    );
    expect(await tickedMembers(page)).toEqual(chosen);
    // The option's name with its colon picks out the step, whose text must list the members in the
    // same order, joined by commas.
    await expect(assignment(page).steps.filter({ hasText: `${target.name}:` })).toContainText(
      chosen.join(', '),
    );
    await assignment(page).cancel.click();
  });
});
