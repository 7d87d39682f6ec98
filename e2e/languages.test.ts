/**
 * Every screen in every language the build serves, at a landscape tablet, a portrait tablet
 * and a phone: no button, tile, chip, title or alert text may overflow its box or be cut by
 * an ellipsis, and axe passes. The screens are found by their names in the language shown,
 * read from its catalogue.
 */
import type { Page } from '@playwright/test';

import { JOB_WITH_PHOTOS, LARGE_FORMAT_JOB } from '../demo-service/fixtures.ts';
import {
  boardCards,
  chooseOnTablet,
  openLoginSaying,
  orderCard,
  sayer,
  shownLanguages,
  signInSaying,
  withSettings,
  type Say,
} from './languages-support.ts';
import { codePrompt, ENDPOINT, expect, expectAccessible, expectNoBusyIndicator, test } from './support.ts';

/**
 * The first size is the one a screen is opened at. The others are applied to the same open page,
 * so the layout has to adapt without a reload.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
] as const;

/**
 * Signs in, presses a control on the order's card and waits for the heading of the screen it
 * opens. Waiting for the heading keeps the caller from measuring the board that is being left.
 */
async function fromCard(
  page: Page,
  say: Say,
  control: string | RegExp,
  heading: string,
  orderId = LARGE_FORMAT_JOB.order_id,
) {
  await signInSaying(page, say);
  // A plain string is looked up as a whole text. A pattern is for names with a placeholder in
  // them: say.pattern turns each placeholder of the translation into ".*", so the filled-in value
  // does not matter.
  const name = typeof control === 'string' ? say(control) : say.pattern(control);
  await orderCard(page, say, 'Orders', orderId).getByRole('button', { name }).first().click();
  // The lookup compares whole texts including capitals, so "Order info" on the button and "Order
  // Info" in the heading are looked up as two separate texts.
  await expect(page.getByRole('heading', { name: say(heading), exact: true }).first()).toBeVisible();
}

/** Each screen: how to get there from a fresh page, in the language shown. */
const SCREENS: readonly { name: string; open: (page: Page, say: Say) => Promise<void> }[] = [
  { name: 'login', open: openLoginSaying },
  {
    name: 'an alert',
    open: async (page, say) => {
      await openLoginSaying(page, say);
      // Sent with both fields empty, which is enough to raise an alert. The alert is found by its
      // role, so this step needs no translated text.
      await page.getByRole('button', { name: say('SEND'), exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'home board', open: signInSaying },
  {
    name: 'printing board',
    open: async (page, say) => {
      await signInSaying(page, say);
      await page.getByRole('button', { name: say('Printing'), exact: true }).click();
      // Waits for a card rather than the list, since an empty list would leave nothing to measure.
      await expect(boardCards(page, say, 'Print runs').first()).toBeVisible();
    },
  },
  {
    name: 'finishing board',
    open: async (page, say) => {
      await signInSaying(page, say);
      await page.getByRole('button', { name: say('Finishing'), exact: true }).click();
      await expect(boardCards(page, say, 'Finishing jobs').first()).toBeVisible();
    },
  },
  {
    name: 'code prompt',
    open: async (page, say) => {
      await signInSaying(page, say);
      await orderCard(page, say, 'Orders', LARGE_FORMAT_JOB.order_id)
        .getByRole('button', { name: say('Complete job') })
        .click();
      await expect(codePrompt(page)).toBeVisible();
    },
  },
  { name: 'order screen', open: (page, say) => fromCard(page, say, 'Order info', 'Order Info') },
  { name: 'client screen', open: (page, say) => fromCard(page, say, 'Client info', 'Client Info') },
  { name: 'notes screen', open: (page, say) => fromCard(page, say, 'Notes', 'Notes') },
  {
    name: 'photos screen',
    // Uses a different order from the other card screens, so that the screen has photos to lay
    // out.
    open: (page, say) => fromCard(page, say, 'Photos', 'Photos', JOB_WITH_PHOTOS.order_id),
  },
  {
    name: 'reject screen',
    open: async (page, say) => {
      await signInSaying(page, say);
      await orderCard(page, say, 'Orders', LARGE_FORMAT_JOB.order_id)
        .getByRole('button', { name: say('Reject print') })
        .click();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'finishing assignment',
    open: async (page, say) => {
      await signInSaying(page, say);
      await page.getByRole('button', { name: say('Finishing'), exact: true }).click();
      // The button's name goes on after these words, so it is matched by its beginning; first()
      // settles it when the card has several such buttons.
      await orderCard(page, say, 'Finishing jobs', LARGE_FORMAT_JOB.order_id)
        .getByRole('button', { name: say.pattern(/^Assign finishing/) })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: say('Finishing Overlay'), exact: true })).toBeVisible();
    },
  },
  {
    name: 'scanner screen',
    open: async (page, say) => {
      await signInSaying(page, say);
      // no camera here: the scanner waits for a typed label
      await page.evaluate(() => {
        // Replaced after sign-in because the override lives in the current document and a page
        // load would discard it. It has to be in place before Scan is pressed.
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await page.getByRole('button', { name: say('Scan'), exact: true }).click();
      await expect(page.getByRole('heading', { name: say('Scan order label'), exact: true })).toBeVisible();
    },
  },
  {
    name: 'a failure notice',
    open: async (page, say) => {
      await signInSaying(page, say);
      // Added after sign-in, so the board's first load succeeds and the refresh is what fails.
      // Requests with another action, or with no body, fall through to the handlers registered
      // earlier.
      await page.route(ENDPOINT, (route) =>
        (route.request().postDataJSON() as { action?: string } | null)?.action === 'get_orders'
          ? route.fulfill({ status: 500, body: 'Oops' })
          : route.fallback(),
      );
      await page.getByRole('button', { name: say('Refresh'), exact: true }).click();
      await expect(
        page.getByRole('alert').filter({ hasText: say('The shop server answered with an error.') }),
      ).toBeVisible();
    },
  },
  {
    name: 'start-up failure',
    open: async (page, say) => {
      // The route must be there before the page loads. The login screen does not appear in this
      // case, so the failure heading is awaited instead.
      await withSettings(page, { refresh_interval_s: 2 });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: say('Floorboard cannot start') })).toBeVisible();
    },
  },
];

/**
 * The texts of buttons, tiles, chips, titles and alerts that overflow their boxes or are cut
 * short, and the placeholders of empty fields that do not fit them.
 */
function overflowing(page: Page): Promise<string[]> {
  // The function is sent to the browser as source, so its helpers are defined inside it and the
  // result is plain strings. It first collects the roots, then checks each root with its contents,
  // and last measures placeholders.
  return page.evaluate(() => {
    const ROOTS =
      'button, [role="button"], ion-button, ion-chip, ion-segment-button, ion-tab-button, ion-title, ' +
      'h1, h2, h3, h4, [role="heading"], [role="listitem"], [role="tab"], ion-item, label, ' +
      '[role="alertdialog"], [role="alert"], ion-toast';
    // Roots can be nested, such as a button in a list item. The set makes each element count once,
    // under the first root that reaches it, which in document order is the outer one.
    const found = new Set<Element>();
    const faults: string[] = [];
    // querySelectorAll stops at shadow roots, so each one found is walked in turn. The starting
    // element itself is not visited, and neither is its own shadow root; callers must handle both.
    const within = (root: Document | Element | ShadowRoot, visit: (element: Element) => void): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        visit(element);
        if (element.shadowRoot) within(element.shadowRoot, visit);
      }
    };
    // Gives text for elements that show some themselves: through a text node of their own, a
    // filled slot, or a shadow root with a slot. Plain wrappers give an empty string. A slot's
    // textContent is its fallback content, not what is assigned to it, so the caller needs another
    // source for the words.
    const text = (element: Element): string => {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      const slotted =
        element instanceof HTMLSlotElement &&
        element.assignedNodes().some((node) => node.textContent!.trim() !== '');
      return own || slotted || element.shadowRoot?.querySelector('slot')
        ? (element.textContent ?? '').trim()
        : '';
    };
    const check = (element: Element, root: Element): void => {
      // An element without client rects, such as one under display: none, is passed over without
      // being recorded.
      if (found.has(element) || !(element instanceof HTMLElement) || element.getClientRects().length === 0)
        return;
      found.add(element);
      const { scrollWidth, scrollHeight, clientWidth, clientHeight } = element;
      // nothing to see, or there only for a screen reader
      if (clientWidth <= 1 || clientHeight <= 1) return;
      // One pixel is allowed because these sizes are rounded to whole numbers: 101 in 100 passes,
      // 102 in 100 is a fault.
      const wide = scrollWidth > clientWidth + 1;
      const tall = scrollHeight > clientHeight + 1;
      // With an ellipsis, a single pixel too many already hides letters, so there is no allowance:
      // 101 in 100 counts as cut.
      const cut = getComputedStyle(element).textOverflow === 'ellipsis' && scrollWidth > clientWidth;
      if (!wide && !tall && !cut) return;
      // An overflowing wrapper or slot is reported with its root's text. If that is empty too, the
      // overflow concerns no text and is dropped.
      const shown = text(element) || text(root);
      if (shown === '') return;
      const name = root.getAttribute('aria-label') ?? root.tagName.toLowerCase();
      faults.push(
        `${name}: "${shown.slice(0, 80)}" takes ${scrollWidth}×${scrollHeight} in ${clientWidth}×${clientHeight}`,
      );
    };
    const roots: Element[] = [];
    within(document, (element) => {
      if (element.matches(ROOTS)) roots.push(element);
    });
    // The root and its shadow root are checked explicitly because the walk covers descendants
    // alone.
    for (const root of roots) {
      check(root, root);
      within(root, (element) => check(element, root));
      if (root.shadowRoot) within(root.shadowRoot, (element) => check(element, root));
    }
    // an empty field's placeholder is its text: measured in the field's own font
    const measure = document.createElement('canvas').getContext('2d')!;
    within(document, (element) => {
      if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return;
      // A placeholder is visible only while the field is empty, so filled fields are skipped.
      if (element.value !== '' || element.placeholder === '' || element.getClientRects().length === 0) return;
      const style = getComputedStyle(element);
      measure.font = style.font;
      // clientWidth includes the padding, which the text cannot use. A field of 200 with 16 on
      // each side leaves 168: a placeholder of 169 passes, one of 170 is reported.
      const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = Math.ceil(measure.measureText(element.placeholder).width);
      if (room > 1 && needed > room + 1)
        faults.push(`placeholder: "${element.placeholder}" takes ${needed} in ${Math.floor(room)}`);
    });
    return faults;
  });
}

/**
 * Sizes taken during a transition would describe a passing state, so this waits for the busy
 * indicators and then for running animations to reach zero. A screen with an endless animation
 * would time out here.
 */
async function settled(page: Page): Promise<void> {
  await expectNoBusyIndicator(page);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

test.describe.configure({ mode: 'parallel' });

// The list is read from the catalogue files on disk when the tests are collected, so adding a
// catalogue for a known tag adds its tests.
for (const language of shownLanguages()) {
  test.describe(`in ${language}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: nothing overflows at any size, and axe passes`, async ({ page }) => {
        const say = sayer(language);
        // the tablet's own choice, which holds even where the settings stop the start
        await chooseOnTablet(page, language);
        await page.setViewportSize(SIZES[0]);
        await screen.open(page, say);
        // Confirms the language before measuring, so that a fall back to English cannot pass as a
        // result for another language.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await settled(page);
          // The size is given as the message because the three share one test. A fault ends the
          // test, so the sizes after it are not measured.
          expect(await overflowing(page), `${size.width}×${size.height}`).toEqual([]);
          await expectAccessible(page);
        }
      });
    }
  });
}
