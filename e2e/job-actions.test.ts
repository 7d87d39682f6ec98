import type { Locator, Page } from '@playwright/test';

import { UNKNOWN_CODE } from '../demo-service/actions/employees.ts';
import {
  EMPLOYEE_WITH_LEADING_ZERO,
  FOR_COMPLETING,
  ICON,
  LARGE_FORMAT_JOB,
  UNKNOWN_EMPLOYEE_CODE,
  type JobFact,
} from '../demo-service/fixtures.ts';
import { jobCompletion, listRejectedCopies, listRejections } from '../demo-service/inspect.ts';
import { LIST_ACTIONS, answerActions, cards, type BoardKind } from './boards-support.ts';
import {
  closeAlert,
  codePrompt,
  collectConsole,
  expect,
  expectAccessible,
  expectMasked,
  expectNoBusyIndicator,
  readDatabase,
  signIn,
  test,
} from './support.ts';

interface ListEntry {
  readonly id: number;
  readonly cart_id: number;
}

/** Signed in with a code that no other text on the page is likely to hold. */
const SIGNED_IN = EMPLOYEE_WITH_LEADING_ZERO;

let consoleLines: string[] = [];

test.beforeEach(({ page }) => {
  consoleLines = collectConsole(page);
});

test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
  const codes = [SIGNED_IN.code, UNKNOWN_EMPLOYEE_CODE];
  expect(consoleLines.filter((line) => codes.some((code) => line.includes(code)))).toEqual([]);
});

/** Runs `go` and returns the list reply of `action` that it brought, which the board then draws. */
async function listShown(page: Page, action: string, go: () => Promise<void>): Promise<ListEntry[]> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => {
      const body: unknown = r.request().postDataJSON();
      return (body as { action?: string } | null)?.action === action;
    }),
    go(),
  ]);
  return (await response.json()) as ListEntry[];
}

/** The card of one job line: cards are drawn in list order, and one order's cards look alike. */
function cardOf(page: Page, board: BoardKind, list: readonly ListEntry[], job: JobFact): Locator {
  const at = list.findIndex((entry) => entry.cart_id === job.cart_id);
  expect(at, `job line ${job.cart_id} on the ${board} board`).toBeGreaterThanOrEqual(0);
  return cards(page, board).nth(at);
}

function alertTitled(page: Page, title: string): Locator {
  return page
    .getByRole('alertdialog')
    .filter({ has: page.getByRole('heading', { level: 2, name: title, exact: true }) });
}

function completePrompt(page: Page): Locator {
  return codePrompt(page, 'Please enter employee code to complete this job.');
}

/** The reject screen's controls; none of their names occurs on a board. */
function rejectScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Reject Print', exact: true }),
    copy: (key: number) => page.getByRole('checkbox', { name: `# copy ${key}`, exact: true }),
    copies: page.getByRole('checkbox', { name: /^# copy / }),
    employee: page.getByLabel('Enter Employee Number', { exact: true }),
    reason: page.getByRole('button', { name: /^Reason:/ }),
    notes: page.getByRole('textbox', { name: 'Notes:' }),
    cost: (name: string) => page.getByRole('radio', { name, exact: true }),
    submit: page.getByRole('button', { name: 'Reject Print', exact: true }),
    close: page.getByRole('button', { name: 'Close', exact: true }),
  };
}

async function chooseReason(page: Page, reason: string): Promise<void> {
  // The select's own text covers its button, so it takes the keyboard, as with a hardware keyboard.
  await rejectScreen(page).reason.press('Enter');
  await page.getByRole('radio', { name: reason, exact: true }).click();
  await expect(page.getByRole('radio', { name: reason, exact: true })).toBeHidden();
}

/** Ticks a copy's box unless an earlier rejection already did. */
async function tick(box: Locator): Promise<void> {
  // check() reads the state straight after its click, before the box has drawn it
  if (!(await box.isChecked())) await box.click();
  await expect(box).toBeChecked();
}

async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  await expect(alertTitled(page, title)).toContainText(text);
}

// each board marks its filter, so the reload can be seen to unmark it
const BOARDS = [
  { board: 'home', tile: undefined, filter: 'Local pickup' },
  { board: 'printing', tile: 'Printing', filter: 'Local pickup' },
  { board: 'finishing', tile: 'Finishing', filter: ICON.name },
] as const;

test.describe('complete job', () => {
  for (const { board, tile, filter } of BOARDS) {
    test(`on the ${board} board: the job leaves, the filter goes and "Success" stays up`, async ({
      page,
    }) => {
      const job = FOR_COMPLETING[board];
      const action = LIST_ACTIONS[board];
      const all = await listShown(page, action, async () => {
        await signIn(page, SIGNED_IN.code);
        if (tile) await page.getByRole('button', { name: tile, exact: true }).click();
      });
      const filterButton = page.getByRole('button', { name: filter, exact: true });
      const filtered = await listShown(page, action, () => filterButton.click());
      expect(filtered.length).toBeLessThan(all.length);
      await expect(cards(page, board)).toHaveCount(filtered.length);
      const marked = page.getByRole('button', { pressed: true, name: filter, exact: true });
      await expect(marked).toHaveCount(1);

      await cardOf(page, board, filtered, job).getByRole('button', { name: 'Complete job' }).click();
      const prompt = completePrompt(page);
      const code = prompt.getByLabel('Employee Code', { exact: true });
      await expect(code).toHaveValue(SIGNED_IN.code);
      await expectMasked(code);
      await expect(prompt).toContainText(`Order # ${job.order_id} · Job ${job.job_id} (${job.type})`);
      const fresh = await listShown(page, action, () =>
        prompt.getByRole('button', { name: 'Submit' }).click(),
      );

      expect(fresh.map((entry) => entry.cart_id)).not.toContain(job.cart_id);
      expect(fresh).toHaveLength(all.length - 1);
      await expect(cards(page, board)).toHaveCount(all.length - 1);
      await expect(marked).toHaveCount(0);
      await expectAlert(page, 'Success', `Job ${job.job_id} of order ${job.order_id} completed.`);
      await closeAlert(page);
      expect(readDatabase((db) => jobCompletion(db, job.cart_id))).toMatchObject({
        emp_id: SIGNED_IN.emp_id,
      });
    });
  }

  test('a double tap on "Complete job" opens one prompt', async ({ page }) => {
    await signIn(page, SIGNED_IN.code);
    await cards(page, 'home').first().getByRole('button', { name: 'Complete job' }).dblclick();
    await expect(completePrompt(page)).toHaveCount(1);
    await completePrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(completePrompt(page)).toHaveCount(0);
  });

  test('a wrong code shows the service message and leaves the filtered board as it was', async ({ page }) => {
    const all = await listShown(page, 'get_orders', () => signIn(page, SIGNED_IN.code));
    const filtered = await listShown(page, 'get_orders', () =>
      page.getByRole('button', { name: 'Company delivery', exact: true }).click(),
    );
    expect(filtered.length).toBeLessThan(all.length);
    const card = cardOf(page, 'home', filtered, LARGE_FORMAT_JOB);
    await card.getByRole('button', { name: 'Complete job' }).click();
    const input = completePrompt(page).getByLabel('Employee Code', { exact: true });
    await expect(input).toHaveValue(SIGNED_IN.code);
    await expectAccessible(page);

    await input.fill(UNKNOWN_EMPLOYEE_CODE);
    const [sent] = await Promise.all([
      page.waitForRequest((r) => (r.postDataJSON() as { action?: string } | null)?.action === 'complete_job'),
      completePrompt(page).getByRole('button', { name: 'Submit' }).click(),
    ]);
    expect(sent.postDataJSON()).toMatchObject({ employee_code: UNKNOWN_EMPLOYEE_CODE });
    await expectAlert(page, 'Error', UNKNOWN_CODE);
    await closeAlert(page);
    await expect(cards(page, 'home')).toHaveCount(filtered.length);
    await expect(card).toContainText(`# ${LARGE_FORMAT_JOB.order_id}`);
    expect(readDatabase((db) => jobCompletion(db, LARGE_FORMAT_JOB.cart_id))).toBeUndefined();

    // The typed code was for that one try: the next prompt offers the remembered one again.
    await card.getByRole('button', { name: 'Complete job' }).click();
    await expect(completePrompt(page).getByLabel('Employee Code', { exact: true })).toHaveValue(
      SIGNED_IN.code,
    );
    await completePrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(completePrompt(page)).toBeHidden();
  });
});

test.describe('reject print', () => {
  /** Signs in, filters the home board by the job's delivery, and opens its reject screen. */
  async function openRejectScreen(page: Page): Promise<ListEntry[]> {
    const all = await listShown(page, 'get_orders', () => signIn(page, SIGNED_IN.code));
    const filtered = await listShown(page, 'get_orders', () =>
      page.getByRole('button', { name: 'Company delivery', exact: true }).click(),
    );
    expect(filtered.length).toBeLessThan(all.length);
    await cardOf(page, 'home', filtered, LARGE_FORMAT_JOB)
      .getByRole('button', { name: 'Reject print' })
      .click();
    await expect(rejectScreen(page).copies).toHaveCount(LARGE_FORMAT_JOB.quantity);
    return all;
  }

  test('each check in turn, then a rejection that is recorded and reloads the board unfiltered', async ({
    page,
  }) => {
    const all = await openRejectScreen(page);
    const screen = rejectScreen(page);
    await expect(screen.employee).toHaveValue(SIGNED_IN.code);
    await expectMasked(screen.employee);
    await expect(
      page.getByText(
        `Order # ${LARGE_FORMAT_JOB.order_id} · Job ${LARGE_FORMAT_JOB.job_id} (${LARGE_FORMAT_JOB.type})`,
      ),
    ).toBeVisible();
    await expectAccessible(page);

    const checks: [() => Promise<void>, string][] = [
      [() => screen.employee.fill(''), 'Please Enter Employee Number'],
      [() => screen.employee.fill(SIGNED_IN.code), 'Please Select Reason'],
      [() => chooseReason(page, 'PRESS'), 'Please Add Notes'],
    ];
    for (const [change, message] of checks) {
      await change();
      await screen.submit.click();
      await expectAlert(page, 'Error', message);
      await expectNoBusyIndicator(page);
      await closeAlert(page);
    }

    const notes = `Banding across copies 2 and 5, ${Date.now()}`;
    await screen.notes.fill(notes);
    await tick(screen.copy(2));
    await tick(screen.copy(5));
    await screen.cost('Print and Finishings').click();
    await expect(screen.cost('Print and Finishings')).toBeChecked();
    const fresh = await listShown(page, 'get_orders', () => screen.submit.click());

    await expectAlert(page, 'success', 'Reject Print successfully.');
    await expect(screen.heading).toBeHidden();
    expect(fresh).toHaveLength(all.length);
    await expect(cards(page, 'home')).toHaveCount(all.length);
    await closeAlert(page);

    const [recorded, copies] = readDatabase((db) => [
      listRejections(db).at(-1),
      listRejectedCopies(db, LARGE_FORMAT_JOB.cart_id),
    ]);
    expect(recorded).toMatchObject({
      order_id: LARGE_FORMAT_JOB.order_id,
      emp_id: SIGNED_IN.emp_id,
      reason: 'PRESS',
      notes,
      cost_type: 'print_and_finishings',
      depart_head: '',
    });
    expect(recorded?.items).toEqual(expect.arrayContaining(['2', '5']));
    expect(copies).toEqual(expect.arrayContaining([2, 5]));
  });

  test('a recording the service refuses shows its message and keeps the screen and the form', async ({
    page,
  }) => {
    const refusal = 'The rejection log is closed for the night.';
    await answerActions(page, { add_rejections_new: { error: 1, msg: refusal } });
    const all = await openRejectScreen(page);
    const screen = rejectScreen(page);
    const notes = 'Colour shift on copy 3.';
    await chooseReason(page, 'OTHER');
    await screen.notes.fill(notes);
    await tick(screen.copy(3));
    const before = readDatabase((db) => listRejections(db).length);

    await screen.submit.click();
    await expectAlert(page, 'Error', refusal);
    await closeAlert(page);
    await expect(screen.heading).toBeVisible();
    await expect(screen.employee).toHaveValue(SIGNED_IN.code);
    await expect(screen.reason).toHaveAccessibleName(/OTHER/);
    await expect(screen.notes).toHaveValue(notes);
    await expect(screen.copy(3)).toBeChecked();
    await expect(screen.cost('Print Only')).toBeChecked();
    expect(readDatabase((db) => listRejections(db).length)).toBe(before);

    // Leaving without a rejection still reloads the board, unfiltered.
    const fresh = await listShown(page, 'get_orders', () => screen.close.click());
    await expect(screen.heading).toBeHidden();
    expect(fresh).toHaveLength(all.length);
    await expect(cards(page, 'home')).toHaveCount(all.length);
  });

  test('a double tap on "Reject Print" records one rejection', async ({ page }) => {
    await openRejectScreen(page);
    const screen = rejectScreen(page);
    await chooseReason(page, 'PREPRESS');
    await screen.notes.fill('Wrong proof version printed.');
    await tick(screen.copy(4));
    const before = readDatabase((db) => listRejections(db).length);
    await screen.submit.dblclick();
    await expectAlert(page, 'success', 'Reject Print successfully.');
    await closeAlert(page);
    await expect(screen.heading).toBeHidden();
    expect(readDatabase((db) => listRejections(db).length)).toBe(before + 1);
  });
});
