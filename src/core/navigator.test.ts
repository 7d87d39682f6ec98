import { TestBed } from '@angular/core/testing';
import {
  Component,
  DestroyRef,
  inject,
  provideZonelessChangeDetection,
  signal,
  type OnInit,
  type Type,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { FakeNotices } from '../testing/fake-notices';
import { DiagnosticLog } from './diagnostic-log';
import { InputShield } from './input-shield';
import { Navigator, type RootOutlet } from './navigator';
import { Notices } from './notices';
import { SCREENS, type Screen, type ScreenKind, type ScreenTable } from './screens';

const REJECT = { quantity: 2, cartId: 7, orderId: 5, status: 'open' };
const ROOTS: readonly ScreenKind[] = ['LoginPage', 'HomePage', 'PrintingPage', 'FinishingPage'];
const MODALS: readonly ScreenKind[] = [
  'OrderPage',
  'ClientPage',
  'NotesPage',
  'FinoverlayPage',
  'ImagesPage',
  'RejectPage',
];

class FakeModal {
  private closed!: () => void;
  readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));
  presented = false;
  constructor(
    readonly options: {
      component: unknown;
      componentProps: unknown;
      backdropDismiss?: boolean;
      htmlAttributes?: unknown;
    },
  ) {}
  present = async (): Promise<void> => void (this.presented = true);
  dismiss = async (): Promise<boolean> => (this.closed(), true);
  onDidDismiss = (): Promise<unknown> => this.dismissed.then(() => ({}));
}

const element = (modal: FakeModal): HTMLIonModalElement => modal as unknown as HTMLIonModalElement;

/** A screen class per kind, and a loader per kind that the test can hold back. */
class Screens {
  readonly classes = Object.fromEntries(
    [...ROOTS, ...MODALS].map((kind) => [kind, class {}]),
  ) as unknown as Record<ScreenKind, Type<Screen>>;
  private readonly gates = new Map<ScreenKind, Promise<void>>();
  failing?: ScreenKind;

  hold(kind: ScreenKind): () => void {
    let release!: () => void;
    this.gates.set(kind, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  table(): ScreenTable {
    return Object.fromEntries(
      Object.keys(this.classes).map((kind) => [
        kind,
        {
          opens: ROOTS.includes(kind as ScreenKind) ? 'root' : 'modal',
          label: `the ${kind} screen`,
          load: async () => {
            await this.gates.get(kind as ScreenKind);
            if (this.failing === kind) throw new Error('chunk failed to load');
            return this.classes[kind as ScreenKind];
          },
        },
      ]),
    ) as unknown as ScreenTable;
  }
}

describe('Navigator', () => {
  let screens: Screens;
  let navigator: Navigator;
  let modals: FakeModal[];
  let roots: { component: unknown; props: unknown }[];
  let notices: FakeNotices;

  beforeEach(() => {
    screens = new Screens();
    modals = [];
    roots = [];
    notices = new FakeNotices();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREENS, useValue: screens.table() },
        { provide: Notices, useValue: notices },
        {
          provide: ModalController,
          useValue: {
            create: async (options: FakeModal['options']) => {
              const modal = new FakeModal(options);
              modals.push(modal);
              return modal;
            },
          },
        },
      ],
    });
    navigator = TestBed.inject(Navigator);
    const outlet: RootOutlet = {
      setRoot: async (component, props) => (roots.push({ component, props }), true),
    };
    navigator.attach(outlet);
  });

  // a screen is built in the task after its chunk has come, each root after the last
  const tick = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  };

  it('sets a fresh root of the kind with the params as its params member, also for the active kind', async () => {
    navigator.setRoot('HomePage', { ostatus: 'install' });
    navigator.setRoot('HomePage');
    await tick();
    expect(roots).toEqual([
      { component: screens.classes.HomePage, props: { params: { ostatus: 'install' } } },
      { component: screens.classes.HomePage, props: { params: {} } },
    ]);
    expect(navigator.active()).toBe('HomePage');
  });

  it('reloads the active root as a fresh screen with the params it was set with', async () => {
    navigator.reloadRoot();
    const params = { ostatus: 'install', filter: 3 };
    navigator.setRoot('PrintingPage', params);
    navigator.reloadRoot();
    await tick();
    expect(roots).toEqual([
      { component: screens.classes.PrintingPage, props: { params } },
      { component: screens.classes.PrintingPage, props: { params } },
    ]);
    expect(roots[0]?.props).not.toBe(roots[1]?.props);
  });

  it('roots come in the order asked for, even when an earlier screen loads more slowly', async () => {
    const release = screens.hold('PrintingPage');
    navigator.setRoot('PrintingPage');
    navigator.setRoot('HomePage');
    await tick();
    expect(roots).toEqual([]);
    expect(navigator.active()).toBe('HomePage');
    release();
    await tick();
    expect(roots.map((root) => root.component)).toEqual([
      screens.classes.PrintingPage,
      screens.classes.HomePage,
    ]);
  });

  it('prepares a root screen off the page: created once and dropped, never checked, so it sends nothing', async () => {
    const seen: string[] = [];
    @Component({ selector: 'fb-prepared', template: '<p>{{ label() }}</p>' })
    class PreparedPage implements OnInit {
      readonly label = signal('Orders');
      constructor() {
        seen.push('created');
        inject(DestroyRef).onDestroy(() => seen.push('dropped'));
      }
      ngOnInit(): void {
        seen.push('opened');
      }
    }
    screens.classes.HomePage = PreparedPage as unknown as Type<Screen>;
    const page = document.body.innerHTML;
    navigator.prepare('HomePage');
    await vi.waitFor(() => expect(seen).toEqual(['created', 'dropped']));
    await tick();
    expect(seen).toEqual(['created', 'dropped']);
    expect(document.body.innerHTML).toBe(page);
    expect(roots).toEqual([]);

    // a root asked for meanwhile: the screens are built for real, and what was asked before is
    // not prepared (one asked after it is)
    seen.length = 0;
    navigator.prepare('HomePage');
    navigator.setRoot('LoginPage');
    navigator.prepare('HomePage');
    await vi.waitFor(() => expect(seen).toEqual(['created', 'dropped']));
    await tick();
    expect(seen).toEqual(['created', 'dropped']);

    // a screen that cannot be built is logged, and left for its opening to report
    const uncaught = vi.spyOn(TestBed.inject(DiagnosticLog), 'uncaught').mockImplementation(() => undefined);
    navigator.prepare('PrintingPage');
    await vi.waitFor(() => expect(uncaught).toHaveBeenCalledOnce());
    expect(notices.said).toEqual([]);
  });

  it('takes taps while a screen loads; a screen that cannot load is logged and the operator told', async () => {
    const shield = TestBed.inject(InputShield);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const release = screens.hold('FinishingPage');
    navigator.setRoot('FinishingPage');
    expect(shield.raised).toBe(true);
    screens.failing = 'FinishingPage';
    release();
    await tick();
    expect(shield.raised).toBe(false);
    expect(roots).toEqual([]);
    expect(notices.said).toEqual(['The screen could not be opened. Check the connection, then try again.']);
  });

  it('counts a modal from the moment it is asked for, once, until it closes or fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const release = screens.hold('OrderPage');
    navigator.openModal('OrderPage', { orderId: 5 });
    expect(navigator.openModalCount()).toBe(1);
    release();
    await tick();
    expect(navigator.openModalCount()).toBe(1);
    screens.failing = 'NotesPage';
    navigator.openModal('NotesPage', { cartId: 5 });
    expect(navigator.openModalCount()).toBe(2);
    await tick();
    expect(navigator.openModalCount()).toBe(1);
    navigator.closeModal(element(modals[0]));
    await tick();
    expect(navigator.openModalCount()).toBe(0);
  });

  it('opens modals that only their own controls close; the on-closed callback runs once', async () => {
    const closed: string[] = [];
    navigator.openModal('OrderPage', { orderId: 5 }, () => closed.push('order'));
    await tick();
    navigator.openModal('RejectPage', REJECT, () => closed.push('reject'));
    await tick();
    expect(modals.map((m) => m.presented)).toEqual([true, true]);
    expect(modals.map((m) => m.options.backdropDismiss)).toEqual([false, false]);
    expect(modals[1].options.component).toBe(screens.classes.RejectPage);
    expect(modals[1].options.componentProps).toEqual({ params: REJECT });
    // a dialog without a name is announced as a bare "dialog"
    expect(modals.map((m) => m.options.htmlAttributes)).toEqual([
      { 'aria-label': 'the OrderPage screen' },
      { 'aria-label': 'the RejectPage screen' },
    ]);

    // a screen's "Close" closes its own modal, also when another lies above it
    navigator.closeModal(element(modals[0]));
    await tick();
    expect(closed).toEqual(['order']);
    expect(navigator.openModalCount()).toBe(1);
    navigator.closeModal(element(modals[0]));
    navigator.closeModal(null);
    await tick();
    expect(closed).toEqual(['order']);

    navigator.closeModal(element(modals[1]));
    await tick();
    expect(closed).toEqual(['order', 'reject']);
  });

  it('takes taps from the call until the modal is presented, also when it cannot be created', async () => {
    const shield = TestBed.inject(InputShield);
    navigator.openModal('OrderPage', { orderId: 5 });
    expect(shield.raised).toBe(true);
    await tick();
    expect(modals[0].presented).toBe(true);
    expect(shield.raised).toBe(false);

    vi.spyOn(TestBed.inject(ModalController), 'create').mockRejectedValueOnce(new Error('no modal'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    navigator.openModal('RejectPage', REJECT);
    await tick();
    expect(shield.raised).toBe(false);
  });
});
