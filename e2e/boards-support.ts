import { expect, type Locator, type Page } from '@playwright/test';

import { FOR_ASSIGNING, FOR_COMPLETING, FOR_PHOTO_CHANGES } from '../demo-service/fixtures.ts';
import {
  CARTS,
  FINISHING_OPTIONS,
  ORDERS,
  PRINT_RUNS,
  type DeliveryMethod,
  type SeedCart,
} from '../demo-service/seed.ts';
import { ENDPOINT } from './support.ts';

export type BoardKind = 'home' | 'printing' | 'finishing';

/** The card grids of the three boards, by their accessible names. */
export const BOARD_LISTS: Readonly<Record<BoardKind, string>> = {
  home: 'Orders',
  printing: 'Print runs',
  finishing: 'Finishing jobs',
};

export const LIST_ACTIONS: Readonly<Record<BoardKind, string>> = {
  home: 'get_orders',
  printing: 'get_orders_printing',
  finishing: 'get_orders_finishing',
};

export function cards(page: Page, board: BoardKind): Locator {
  return page.getByRole('list', { name: BOARD_LISTS[board] }).getByRole('listitem');
}

/** The cards of one order, in board order. */
export function orderCards(page: Page, board: BoardKind, orderId: number): Locator {
  return cards(page, board).filter({ hasText: new RegExp(`(?<!Run ID )# ${orderId}(?!\\d)`) });
}

/** The lines of a card as the operator reads them, top to bottom. */
export async function cardLines(card: Locator): Promise<string[]> {
  const text = await card.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The items of `within` have exactly these accessible names, in this order. */
export async function expectNames(within: Locator, names: readonly string[]): Promise<void> {
  await expect(within).toHaveCount(names.length);
  for (const [index, name] of names.entries()) await expect(within.nth(index)).toHaveAccessibleName(name);
}

/** The strip items that show the finishing board's filter. */
export function markedItems(page: Page): Locator {
  return page.getByRole('group').getByRole('button', { pressed: true });
}

/** Every job line of these orders may be completed or reassigned by another test file: boards leave them out. */
const SET_ASIDE_ORDERS = new Set(
  [...Object.values(FOR_COMPLETING), FOR_ASSIGNING, FOR_PHOTO_CHANGES].map((job) => job.order_id),
);

/** A seeded open job line with its order. */
export interface SeedLine {
  readonly cart: SeedCart;
  readonly delivery: DeliveryMethod;
}

const LINES: readonly SeedLine[] = CARTS.map((cart) => ({
  cart,
  delivery: ORDERS.find((order) => order.id === cart.order)!.delivery,
}));

const ON_BOARD: Readonly<Record<BoardKind, (line: SeedLine) => boolean>> = {
  home: () => true,
  printing: (line) => line.cart.run !== undefined,
  finishing: (line) => line.cart.finishings.length > 0,
};

/** The order ids of a board's seeded lines that meet `where`, sorted, set-aside orders left out. */
export function seededOrderIds(board: BoardKind, where: (line: SeedLine) => boolean = () => true): number[] {
  return LINES.filter(
    (line) => ON_BOARD[board](line) && where(line) && !SET_ASIDE_ORDERS.has(line.cart.order),
  )
    .map((line) => line.cart.order)
    .sort((a, b) => a - b);
}

/** The board has drawn all its seeded cards (it draws them in parts). */
export async function expectAllCards(page: Page, board: BoardKind): Promise<void> {
  await expect.poll(() => shownOrderIds(page, board)).toEqual(seededOrderIds(board));
}

/** The order ids on a board's cards, sorted, set-aside orders left out. */
export async function shownOrderIds(page: Page, board: BoardKind): Promise<number[]> {
  const texts = await cards(page, board).allInnerTexts();
  return texts
    .map((text) => Number(/(?<!Run ID )# (\d+)/.exec(text)?.[1]))
    .filter((id) => !SET_ASIDE_ORDERS.has(id))
    .sort((a, b) => a - b);
}

/** The finishing steps of a seeded line, as options, with the employees assigned to each. */
export function stepsOf(
  line: SeedLine,
): { option: (typeof FINISHING_OPTIONS)[number]; employees: readonly number[] }[] {
  return line.cart.finishings.map((step) => {
    const [name, ...employees] = typeof step === 'string' ? [step] : step;
    return { option: FINISHING_OPTIONS.find((option) => option.name === name)!, employees };
  });
}

/** A date a number of days from today, as the service shows it: 12/31/2026. */
export function shownDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

export function dueDateOf(orderId: number): string {
  return shownDate(ORDERS.find((order) => order.id === orderId)!.due);
}

export function runDateOf(runId: number): string {
  return shownDate(PRINT_RUNS.find((run) => run.id === runId)!.day);
}

/** The body of the next request posted with this action, once its reply has arrived. */
export async function nextRequest(page: Page, action: string): Promise<Record<string, unknown>> {
  const request = await page.waitForRequest((candidate) => {
    if (!candidate.url().includes('vxwebservice.php') || candidate.method() !== 'POST') return false;
    return (candidate.postDataJSON() as { action?: unknown } | null)?.action === action;
  });
  await request.response();
  return request.postDataJSON() as Record<string, unknown>;
}

/**
 * Serves the app without its Content-Security-Policy, so that only the app's own sanitising
 * stands between a hostile fragment and the page.
 */
export async function withoutContentSecurityPolicy(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
}

/** Answers the named actions with the given replies; every other action reaches the demo service. */
export async function answerActions(page: Page, replies: Readonly<Record<string, unknown>>): Promise<void> {
  await page.route(ENDPOINT, async (route) => {
    const action = (route.request().postDataJSON() as { action?: string } | null)?.action ?? '';
    if (!Object.hasOwn(replies, action)) return route.fallback();
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(replies[action]),
    });
  });
}

/** The action of every request posted from now on, in order. */
export function postedActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST')
      actions.push(String((request.postDataJSON() as { action?: unknown } | null)?.action));
  });
  return actions;
}

/** What a card shows as HTML: its fragment members and its one finishing chip. */
export interface CardFragments {
  readonly company: string;
  readonly order_name: string;
  readonly mat_name: string;
  readonly run_name: string;
  readonly chip: string;
}

/** The same markup in every fragment member of a card, the chip's included. */
export function sameFragments(html: string): CardFragments {
  return { company: html, order_name: html, mat_name: html, run_name: html, chip: html };
}

/** An entry that each of the three boards draws as a card of one job with one finishing chip. */
export function boardEntry(id: number, cartId: number, fragments: CardFragments): Record<string, unknown> {
  return {
    id,
    cart_id: cartId,
    job_id: 1,
    type: 'Banner',
    status: 'In Production',
    quantity: 2,
    color_class: 'grey_clr',
    icon_array: 'fa-car',
    due_soon_icon: '',
    due_date: '01/04/2027',
    company: fragments.company,
    order_name: fragments.order_name,
    mat_name: fragments.mat_name,
    finishing_name: JSON.stringify([{ opt_id: 1, cart_id: cartId, image: fragments.chip }]),
    count_finish: 1,
    run_id: 57,
    run_date: '01/03/2027',
    run_name: fragments.run_name,
  };
}
