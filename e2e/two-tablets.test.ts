/*
 * Drives two browser contexts against one demo service to check that a stale assignment screen
 * cannot replace an assignment saved meanwhile. The helpers take the page to act on, so the same
 * steps run on either tablet, and they work on the last modal of that page. Both tablets must have
 * the step open before the first one assigns, or the second screen would not be out of date. The
 * outcome is checked on the second tablet's screen, in the requests it sends, and in the stored
 * rows.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { EMPLOYEE, FOR_ASSIGNING_TWICE } from '../demo-service/fixtures.ts';
import { listAssignees } from '../demo-service/inspect.ts';
import { EMPLOYEES } from '../demo-service/seed.ts';
import { nextRequest, orderCards } from './boards-support.ts';
import {
  expectAlert,
  demoService,
  closeAlert,
  expect,
  expectNoBusyIndicator,
  readDatabase,
  signIn,
  test,
} from './support.ts';

const STEP = FOR_ASSIGNING_TWICE;

/**
 * The id must be in the seed: for an unknown one, `find` gives undefined and reading `name`
 * throws.
 */
function employeeName(id: number): string {
  return EMPLOYEES.find((e) => e.id === id)!.name;
}

/** A second tablet: a browser of its own, on the same demo service. */
async function secondTablet(browser: Browser): Promise<Page> {
  // A new context shares no cookies or storage with the first page, so this tablet signs in by
  // itself. With service workers blocked, its requests come from the page, where the test's
  // listener sees them.
  const context = await browser.newContext({
    baseURL: demoService().origin,
    serviceWorkers: 'block',
    viewport: { width: 800, height: 1280 },
  });
  return context.newPage();
}

/** Signs in, opens the finishing board and the step's assignment from its chip. */
async function openStep(page: Page): Promise<void> {
  await signIn(page, EMPLOYEE.code);
  await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  const card = orderCards(page, 'finishing', STEP.order_id).filter({
    hasText: `Job ${STEP.job_id} (${STEP.type})`,
  });
  // Begun before the click and awaited after it, so that a request sent at once is not missed.
  const opened = nextRequest(page, 'get_finishing_info_by_id');
  await card.getByRole('button', { name: `Assign finishing ${STEP.name}` }).click();
  await opened;
  await expect(top(page).getByRole('heading', { name: 'Finishing Overlay', exact: true })).toBeVisible();
  await expectNoBusyIndicator(page);
}

function top(page: Page): Locator {
  return page.locator('ion-modal').last();
}

async function ticked(page: Page): Promise<string[]> {
  const names: string[] = [];
  // `all()` does not wait for boxes to appear: on a screen still loading, the result would be
  // empty, just as when nobody is assigned. `openStep` therefore waits for the heading and for the
  // busy indicator to go.
  for (const box of await top(page).getByRole('checkbox').all()) {
    if (await box.isChecked()) names.push((await box.innerText()).trim());
  }
  return names;
}

async function assign(page: Page, names: readonly string[]): Promise<void> {
  // A click toggles, so a name already ticked would be unticked; pass only names to add. The
  // function returns without waiting for the outcome, which the caller awaits as an alert.
  for (const name of names) await top(page).getByRole('checkbox', { name, exact: true }).click();
  await top(page).getByLabel('Your Employee Code:', { exact: true }).fill(EMPLOYEE.code);
  await top(page).getByRole('button', { name: 'Assign', exact: true }).click();
}

test("an assignment made on a screen opened before another tablet's never overwrites it", async ({
  page,
  browser,
}) => {
  const first = employeeName(11);
  const second = employeeName(13);
  const other = await secondTablet(browser);
  try {
    // both tablets show the step with nobody assigned
    await openStep(page);
    await openStep(other);
    expect(await ticked(page)).toEqual([]);
    expect(await ticked(other)).toEqual([]);

    await assign(page, [first]);
    await expectAlert(page, 'Finishing Assigned Successfully.');
    await closeAlert(page);

    // the second tablet still shows the step unassigned: it sends nothing, and shows who is
    // assigned now with its own tick on top
    const sent: string[] = [];
    // Attached after `openStep`, so the list leaves out the requests made while signing in and
    // opening the screen.
    other.on('request', (request) => {
      if (request.method() === 'POST')
        sent.push(String((request.postDataJSON() as { action?: unknown }).action));
    });
    await assign(other, [second]);
    const changed = await expectAlert(
      other,
      `Assignees changed on another device since this screen opened: now ${first}. Check them, then assign again.`,
    );
    await expect(changed).toContainText(`${STEP.name} of Order # ${STEP.order_id} · Job ${STEP.job_id} (`);
    expect(sent).toEqual(['get_finishing_info_by_id']);
    await closeAlert(other);
    // the boxes come sorted by name
    expect(await ticked(other)).toEqual([first, second].sort());
    await expect(
      top(other)
        .locator('.fin-step')
        .filter({ hasText: `${STEP.name}:` }),
    ).toContainText(first);
    // The second tick exists only on the screen so far: the table still holds employee 11 alone.
    expect(readDatabase((db) => listAssignees(db, STEP.cart_id, STEP.option_id))).toEqual([
      { emp_id: 11, assigned_by: EMPLOYEE.emp_id },
    ]);

    // checked, "Assign" again sends both
    await top(other).getByRole('button', { name: 'Assign', exact: true }).click();
    await expectAlert(other, 'Finishing Assigned Successfully.');
    await closeAlert(other);
    expect(
      readDatabase((db) => listAssignees(db, STEP.cart_id, STEP.option_id).map((a) => a.emp_id)),
    ).toEqual([11, 13]);
    await expectNoBusyIndicator(other);
  } finally {
    await other.context().close();
  }
});
