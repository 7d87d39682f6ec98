import type { Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

import { SCREEN_TABLE } from '../app/screen-table';
import type { ModalScreen, Screen } from '../core/screens';
import type { ServiceFailure } from '../service/service-client';
import { createScreen, provideFrame, settle, type Frame } from '../testing/frame';
import { ClientPage } from './client/client-page';
import { FinoverlayPage } from './finoverlay/finoverlay-page';
import { ImagesPage } from './images/images-page';
import { NotesPage } from './notes/notes-page';
import { OrderPage } from './order/order-page';
import { RejectPage } from './reject/reject-page';

const MSG = 'Database offline';

/** The bad replies every request of a modal screen may get. */
const REPLIES: readonly [string, (frame: Frame, at: number) => Promise<void>, boolean][] = [
  ['an empty list', (frame, at) => frame.client.sent[at].reply([]), false],
  ['an error object', (frame, at) => frame.client.sent[at].reply({ error: 1, msg: MSG }), true],
  ['HTTP 500', (frame, at) => frame.client.sent[at].fail({ kind: 'http-status', status: 500 }), false],
  [
    'no connection',
    (frame, at) => frame.client.sent[at].fail({ kind: 'no-connection' } satisfies ServiceFailure),
    false,
  ],
];

const PHOTOS = [
  {
    jobs_ids: [
      { cart_id: 88021, job: 'Job 1 (Banner)' },
      { cart_id: 88022, job: 'Job 2 (Large Format)' },
    ],
    description: 'Market day banners',
    image_tags: [{ id: 11, tag: '/demo-photos/a.jpg', position: '1' }],
  },
];
const FINISHING = [
  {
    order_id: 24101,
    finishings: [{ opt_id: 5, name: 'Grommets', assign_to: [], assign_to_name: '' }],
    users: [{ id: 7, name: 'Maria Lopez' }],
    jobs_ids: [
      { cart_id: 88001, job: 'Job 1 (Large Format)' },
      { cart_id: '88002', job: 'Job 2 (Banner)' },
    ],
    option_id_name: 'Grommets',
    position: 2,
    description: 'Banner',
  },
];

interface Opened {
  readonly fixture: ComponentFixture<Screen>;
  readonly frame: Frame;
}

/** Brings the screen to the request under test, which is then the last one sent. */
type Step = (opened: Opened) => Promise<void>;

interface Case {
  readonly kind: ModalScreen;
  readonly type: Type<Screen>;
  readonly params: object;
  /** Every request the screen sends after it has opened, by how it is reached. */
  readonly requests: Readonly<Record<string, Step>>;
}

const opening: Step = async () => undefined;

/** The opening request fails; "Try again" sends it again. */
const tryAgain: Step = async ({ fixture, frame }) => {
  await frame.client.sent.at(-1)!.fail();
  await fixture.whenStable();
  click(fixture, 'Try again');
  await settle();
};

/** The opening request brings `reply`; then `change` picks another job. */
function jobChange(reply: unknown, change: (fixture: ComponentFixture<Screen>) => unknown): Step {
  return async ({ fixture, frame }) => {
    await frame.client.sent.at(-1)!.reply(reply);
    await fixture.whenStable();
    void change(fixture);
    await settle();
  };
}

const CASES: readonly Case[] = [
  { kind: 'OrderPage', type: OrderPage, params: { orderId: 24101 }, requests: { opening, tryAgain } },
  {
    kind: 'ClientPage',
    type: ClientPage,
    params: { orderId: 24101, cartId: 88001 },
    requests: { opening, tryAgain },
  },
  { kind: 'NotesPage', type: NotesPage, params: { cartId: 88001 }, requests: { opening, tryAgain } },
  {
    kind: 'RejectPage',
    type: RejectPage,
    params: { quantity: 2, cartId: 88001, orderId: 24101, status: 'printed' },
    requests: { opening, tryAgain },
  },
  {
    kind: 'ImagesPage',
    type: ImagesPage,
    params: { orderId: '24113', cartId: 88021, afterScan: true },
    requests: {
      opening,
      tryAgain,
      jobChange: jobChange(PHOTOS, (fixture) => chooseIn(fixture, 'ion-select', 88022)),
      'tryAgain after a job change': async (opened) => {
        await jobChange(PHOTOS, (fixture) => chooseIn(fixture, 'ion-select', 88022))(opened);
        await opened.frame.client.sent.at(-1)!.fail();
        await opened.fixture.whenStable();
        click(opened.fixture, 'Try again');
        await settle();
      },
    },
  },
  {
    kind: 'FinoverlayPage',
    type: FinoverlayPage,
    params: { optionId: 5, cartId: '88002', afterScan: true },
    requests: {
      opening,
      tryAgain,
      jobChange: jobChange(FINISHING, (fixture) =>
        chooseIn(fixture, 'ion-select[label="Select Job:"]', 88001),
      ),
    },
  },
];

/** A choice in the screen's select, as the kit's select tells it. */
function chooseIn(fixture: ComponentFixture<Screen>, selector: string, value: unknown): void {
  const select = (fixture.nativeElement as HTMLElement).querySelector(selector)!;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  fixture.detectChanges();
}

function buttons(fixture: ComponentFixture<Screen>): HTMLElement[] {
  const element = fixture.nativeElement as HTMLElement;
  return [...element.querySelectorAll<HTMLElement>('button, ion-button')];
}

function click(fixture: ComponentFixture<Screen>, name: string): void {
  const button = buttons(fixture).find((b) => b.textContent?.trim() === name);
  if (!button) throw new Error(`no "${name}" on the screen`);
  button.click();
}

describe('no modal screen without a way out', () => {
  it('covers every modal screen of the screen table', () => {
    const modals = Object.entries(SCREEN_TABLE)
      .filter(([, entry]) => entry.opens === 'modal')
      .map(([kind]) => kind);
    expect(CASES.map((c) => c.kind).sort()).toEqual(modals.sort());
  });

  const rows = CASES.flatMap((c) =>
    Object.entries(c.requests).flatMap(([request, step]) =>
      REPLIES.map(([reply, answer, hasMsg]) => ({ c, request, step, reply, answer, hasMsg })),
    ),
  );

  it.each(rows.map((row) => [row.c.kind, row.request, row.reply, row] as const))(
    '%s, %s, %s: "Close" or "Cancel" closes the screen',
    async (_kind, _request, _reply, { c, step, answer, hasMsg }) => {
      const frame = provideFrame();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const fixture = createScreen(c.type, c.params);
      await settle();
      await step({ fixture, frame });
      // every request from here gets the bad reply: a job change may send two
      for (let at = frame.client.sent.length - 1; at < frame.client.sent.length; at++) {
        await answer(frame, at);
        await settle();
      }
      await fixture.whenStable();

      const element = fixture.nativeElement as HTMLElement;
      const said = [
        element.textContent ?? '',
        ...frame.notices.said,
        ...frame.alerts.shown.map((a) => a.text),
      ];
      if (hasMsg) expect(said.join('\n')).toContain(MSG);
      const way = buttons(fixture).filter((b) => ['Close', 'Cancel'].includes(b.textContent?.trim() ?? ''));
      expect(way.length).toBeGreaterThan(0);
      expect(way.every((b) => !b.hidden && b.closest('[hidden]') === null)).toBe(true);
      way[0].click();
      expect(frame.navigator.closed).toBe(1);
      expect(frame.busy.up).toBe(0);
    },
  );
});
