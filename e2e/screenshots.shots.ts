/**
 * The README's pictures: every screen at a landscape tablet, a portrait tablet and a phone,
 * and the home board and the reject screen in each language the build serves besides English,
 * taken against the demo service. `npm run screenshots` writes them to docs/screens/.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { JOB_WITH_PHOTOS, LARGE_FORMAT_JOB } from '../demo-service/fixtures.ts';
import { cards, orderCards } from './boards-support.ts';
import { chooseOnTablet, orderCard, sayer, shownLanguages, signInSaying } from './languages-support.ts';
import {
  codePrompt,
  expect,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  signIn,
  SITE_USER,
  test,
} from './support.ts';

const OUT = process.env['SCREENS_DIR'] ?? join(import.meta.dirname, '..', 'docs', 'screens');

export const SIZES = [
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'portrait', width: 800, height: 1280 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/** Each screen: how to get there from a fresh page. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await openApp(page);
      await fillLogin(page, SITE_USER, '4711');
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await signIn(page);
      await expect(cards(page, 'home').first()).toBeVisible();
    },
  },
  {
    name: 'printing',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Printing', exact: true }).click();
      await expect(cards(page, 'printing').first()).toBeVisible();
    },
  },
  {
    name: 'finishing',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Finishing', exact: true }).click();
      await expect(cards(page, 'finishing').first()).toBeVisible();
    },
  },
  {
    name: 'complete-prompt',
    open: async (page) => {
      await signIn(page);
      await orderCards(page, 'home', LARGE_FORMAT_JOB.order_id)
        .first()
        .getByRole('button', { name: 'Complete job' })
        .click();
      await expect(codePrompt(page)).toBeVisible();
    },
  },
  {
    name: 'reject',
    open: async (page) => {
      await signIn(page);
      await orderCards(page, 'home', LARGE_FORMAT_JOB.order_id)
        .first()
        .getByRole('button', { name: 'Reject print' })
        .click();
      await expect(page.getByRole('checkbox', { name: /^# copy / }).first()).toBeVisible();
    },
  },
];

/** Opens a screen from a card's control and waits for its heading. */
async function fromCard(
  page: Page,
  board: 'home' | 'finishing',
  orderId: number,
  control: string | RegExp,
  heading: string,
): Promise<void> {
  await signIn(page);
  if (board === 'finishing') await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  const card = orderCards(page, board, orderId).first();
  await card.getByRole('button', { name: control }).first().click();
  await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
}

const DETAIL_SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'order',
    open: (page) => fromCard(page, 'home', LARGE_FORMAT_JOB.order_id, 'Order info', 'Order Info'),
  },
  {
    name: 'client',
    open: (page) => fromCard(page, 'home', LARGE_FORMAT_JOB.order_id, 'Client info', 'Client Info'),
  },
  { name: 'notes', open: (page) => fromCard(page, 'home', LARGE_FORMAT_JOB.order_id, 'Notes', 'Notes') },
  {
    name: 'assign-finishing',
    open: (page) =>
      fromCard(page, 'finishing', LARGE_FORMAT_JOB.order_id, /^Assign finishing/, 'Finishing Overlay'),
  },
  {
    name: 'photos',
    open: (page) => fromCard(page, 'home', JOB_WITH_PHOTOS.order_id, 'Photos', 'Photos'),
  },
  {
    name: 'scanner',
    open: async (page) => {
      await signIn(page);
      // no camera here: the scanner waits for a typed label
      await page.evaluate(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Scan order label', exact: true })).toBeVisible();
    },
  },
];

/** The home board and the reject screen in each language besides English, named by its tag. */
const LANGUAGE_SCREENS = shownLanguages()
  .filter((tag) => tag !== 'en')
  .flatMap((tag) => {
    const say = sayer(tag);
    const open = async (page: Page): Promise<void> => {
      await chooseOnTablet(page, tag);
      await signInSaying(page, say);
    };
    return [
      { name: `home-${tag}`, open },
      {
        name: `reject-${tag}`,
        open: async (page: Page) => {
          await open(page);
          await orderCard(page, say, 'Orders', LARGE_FORMAT_JOB.order_id)
            .getByRole('button', { name: say('Reject print') })
            .click();
          await expect(page.getByRole('checkbox').first()).toBeVisible();
        },
      },
    ];
  });

mkdirSync(OUT, { recursive: true });

for (const size of SIZES) {
  for (const screen of [...SCREENS, ...DETAIL_SCREENS, ...LANGUAGE_SCREENS]) {
    test(`${screen.name} at ${size.name}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screen.open(page);
      await expectNoBusyIndicator(page);
      // overlays have finished their entrance
      await expect
        .poll(() =>
          page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
        )
        .toBe(0);
      await page.screenshot({ path: join(OUT, `${screen.name}-${size.name}.png`) });
    });
  }
}
