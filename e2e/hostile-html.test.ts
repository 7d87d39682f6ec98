import type { Locator, Page } from '@playwright/test';

import {
  answerActions,
  boardEntry,
  cards,
  sameFragments,
  withoutContentSecurityPolicy,
  type BoardKind,
} from './boards-support.ts';
import { FOREIGN, HOSTILE_HTML } from './hostile-html.ts';
import { expect, expectAccessible, expectNoBusyIndicator, signIn, test } from './support.ts';

test.setTimeout(120_000);

const N = HOSTILE_HTML.length;
const JS_PICTURE = 'javascript:alert(1)';
const SVG_PICTURE =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=';

/** One card per vector, the vector in every fragment member the card shows, its chip's included. */
const ENTRIES = HOSTILE_HTML.map((html, at) => boardEntry(99500 + at, 99800 + at, sameFragments(html)));

/** Replies of every screen that shows what the service sends, each with every vector. */
const REPLIES = {
  get_orders: ENTRIES,
  get_orders_printing: ENTRIES,
  get_orders_finishing: ENTRIES,
  get_icons_finishing: {
    finishing_icons: HOSTILE_HTML.map((html, at) => ({
      id: at + 1,
      option_id: at + 1,
      image: [JS_PICTURE, SVG_PICTURE, `${FOREIGN}/strip.png`, `//xss.invalid/strip.png`][at % 4],
      name: html,
    })),
    machines: HOSTILE_HTML.map((html, at) => ({ id: at + 1, name: html })),
  },
  get_order_info_by_id: HOSTILE_HTML.map((html) => ({ html })),
  get_client_info_by_order: HOSTILE_HTML.map((html) => ({
    name: html,
    company: html,
    email: html,
    phone: html,
    billtoaddress: html,
    notes: html,
  })),
  get_order_notes: HOSTILE_HTML.map((html) => ({
    press_notes: html,
    press_notes_admin: html,
    finishing_notes: html,
    finishing_notes_admin: html,
    shipping_notes: html,
    shipping_notes_admin: html,
  })),
  get_finishing_info_by_id: [
    {
      order_id: 99500,
      finishing_notes: HOSTILE_HTML.join(' '),
      finishings: HOSTILE_HTML.map((html, at) => ({
        opt_id: at + 1,
        name: html,
        assign_to: [1],
        assign_to_name: html,
      })),
      users: HOSTILE_HTML.map((html, at) => ({ id: at + 1, name: html })),
      jobs_ids: [],
      option_id_name: HOSTILE_HTML[0],
      position: HOSTILE_HTML[1],
      description: HOSTILE_HTML[2],
    },
  ],
  get_images_by_job: [
    {
      jobs_ids: [],
      description: HOSTILE_HTML.join(' '),
      image_tags: HOSTILE_HTML.map((html, at) => ({
        id: at + 1,
        tag: [JS_PICTURE, SVG_PICTURE, `${FOREIGN}/photo.jpg`, html][at % 4],
        position: html,
      })),
    },
  ],
};

/** Set before the app loads: whatever a vector could run lands here instead. */
function trap(): void {
  const hits: string[] = [];
  Object.defineProperty(window, '__xssHits', { value: hits });
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, {
      value: (...args: unknown[]) => hits.push(`${name}(${args.join(',')})`),
    });
  }
  Object.defineProperty(window, '__xss', { set: (value: unknown) => hits.push(`__xss=${String(value)}`) });
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      // the sanitiser reads a fragment in a document of its own, where nothing runs; Chromium
      // still reports each handler it meets there, on this document
      if (event.target === document && event.effectiveDirective === 'script-src-attr') return;
      const where = event.target instanceof Element ? event.target.outerHTML.slice(0, 80) : 'the page';
      hits.push(`blocked by the policy: ${event.effectiveDirective} ${event.blockedURI} in ${where}`);
    },
    true,
  );
}

/** The elements that hold fragments, and what in them or on the page could run or load. */
async function activeContent(page: Page): Promise<{ fragments: number; found: string[] }> {
  return page.evaluate(() => {
    const found: string[] = [];
    const own = location.origin;
    const fragments = document.querySelectorAll(
      '.card-fragment, .card-chip-fragment, .detail-fragment, .order-fragment',
    );
    for (const fragment of fragments) {
      for (const element of fragment.querySelectorAll('*')) {
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase();
          const where = `<${element.localName} ${name}="${attribute.value.slice(0, 60)}">`;
          if (name.startsWith('on')) found.push(`handler ${where}`);
          if (
            ['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster', 'data'].includes(
              name,
            )
          ) {
            const url = new URL(attribute.value, document.baseURI);
            if (!['http:', 'https:'].includes(url.protocol)) found.push(`address ${where}`);
          }
          if (name === 'style' && /url\(|expression|image-set|var\(/i.test(attribute.value))
            found.push(`style ${where}`);
        }
      }
    }
    for (const element of document.querySelectorAll(
      'iframe, frame, object, embed, form, meta[http-equiv], base:not(head > base:first-of-type)',
    )) {
      found.push(`element <${element.localName}>`);
    }
    for (const script of document.scripts) {
      if (!script.src || new URL(script.src).origin !== own) found.push('script not of the app');
    }
    for (const image of document.images) {
      const src = image.getAttribute('src');
      if (src !== null && !['http:', 'https:', 'blob:'].some((scheme) => image.src.startsWith(scheme))) {
        found.push(`picture ${src.slice(0, 60)}`);
      } else if (src !== null && image.src.startsWith('http') && new URL(image.src).origin !== own) {
        found.push(`picture from ${new URL(image.src).origin}`);
      }
    }
    return { fragments: fragments.length, found };
  });
}

async function hits(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __xssHits: string[] }).__xssHits.slice());
}

/** The one screen open over the board (the photos screen holds a viewer of its own, closed). */
function modal(page: Page): Locator {
  return page.locator('ion-modal').first();
}

/**
 * The two runs draw the same screens, so axe looks at them in the run with the policy only, and
 * at one board: the boards share their cards, and a board of this many takes it some seconds.
 */
let axe = false;

async function expectBoard(page: Page, board: BoardKind): Promise<void> {
  // a vector's own list items are list items too: the cards are counted by their controls
  const orderControls = cards(page, board).getByRole('button', { name: 'Order info', exact: true });
  await expect(orderControls).toHaveCount(N, { timeout: 20_000 });
  await expectNoBusyIndicator(page);
  const { fragments, found } = await activeContent(page);
  expect(fragments).toBeGreaterThanOrEqual(N * 2);
  expect(found).toEqual([]);
  if (axe && board === 'finishing') await expectAccessible(page);
}

/** Opens a card's screen, checks what it shows, and closes it by its own control. */
async function throughScreen(page: Page, control: string, blocks: number, close = 'Close'): Promise<void> {
  await cards(page, 'home').first().getByRole('button', { name: control, exact: true }).click();
  const screen = modal(page);
  await expect(screen.locator('section')).toHaveCount(blocks, { timeout: 20_000 });
  await expectNoBusyIndicator(page);
  expect((await activeContent(page)).found).toEqual([]);
  if (axe) await expectAccessible(page, 'ion-modal');
  await screen.getByRole('button', { name: close, exact: true }).first().click();
  await expect(screen).toHaveCount(0);
}

for (const policy of ['with', 'without'] as const) {
  test(`every vector in every member runs nothing and loads nothing from elsewhere, and the screens answer, ${policy} the policy`, async ({
    page,
    context,
  }) => {
    const foreign: string[] = [];
    const errors: string[] = [];
    const dialogs: string[] = [];
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:',
      async (route) => {
        foreign.push(route.request().url());
        await route.abort('blockedbyclient');
      },
    );
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.addInitScript(trap);
    if (policy === 'without') await withoutContentSecurityPolicy(page);
    axe = policy === 'with';
    await answerActions(page, REPLIES);
    await signIn(page);
    const start = page.url();
    await expectBoard(page, 'home');
    await throughScreen(page, 'Order info', N);
    await throughScreen(page, 'Client info', N);
    await throughScreen(page, 'Notes', N);
    await throughScreen(page, 'Photos', 1);

    await page.getByRole('button', { name: 'Finishing', exact: true }).click();
    await expectBoard(page, 'finishing');
    // one button per strip item, and the strip's own "all finishings"
    await expect(page.getByRole('group', { name: 'Finishing filter' }).getByRole('button')).toHaveCount(
      N + 1,
    );
    await cards(page, 'finishing')
      .first()
      .getByRole('button', { name: /^Assign finishing/ })
      .click();
    await expect(modal(page).getByRole('checkbox')).toHaveCount(N, { timeout: 20_000 });
    expect((await activeContent(page)).found).toEqual([]);
    if (axe) await expectAccessible(page, 'ion-modal');
    await modal(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(modal(page)).toHaveCount(0);

    // the boards still answer: their tiles lead on
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Printing', exact: true }).click();
    await expectBoard(page, 'printing');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expectBoard(page, 'home');
    expect(page.url()).toBe(start);
    expect(await hits(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  });
}
