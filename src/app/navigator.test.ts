import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { InputShield } from './input-shield';
import { Navigator, type RootOutlet } from './navigator';
import { SCREENS, type ScreenRegistry } from './screen-registry';

class FakeModal {
  private closed!: () => void;
  readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));
  presented = false;
  constructor(readonly options: { component: unknown; componentProps: unknown; htmlAttributes?: unknown }) {}
  present = async (): Promise<void> => void (this.presented = true);
  dismiss = async (): Promise<boolean> => (this.closed(), true);
  onDidDismiss = (): Promise<unknown> => this.dismissed.then(() => ({}));
}

describe('Navigator', () => {
  const registry = Object.fromEntries(
    ['LoginPage', 'HomePage', 'PrintingPage', 'FinishingPage', 'OrderPage', 'RejectPage'].map((k) => [
      k,
      class {},
    ]),
  ) as unknown as ScreenRegistry;
  let navigator: Navigator;
  let modals: FakeModal[];
  let roots: { component: unknown; props: unknown }[];

  beforeEach(() => {
    modals = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREENS, useValue: registry },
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

  const tick = () => new Promise((resolve) => setTimeout(resolve));

  it('sets a fresh root of the kind with the params as its params member, also for the active kind', async () => {
    navigator.setRoot('HomePage', { ostatus: 'install' });
    navigator.setRoot('HomePage');
    await tick();
    expect(roots).toEqual([
      { component: registry.HomePage, props: { params: { ostatus: 'install' } } },
      { component: registry.HomePage, props: { params: {} } },
    ]);
    expect(navigator.active()).toBe('HomePage');
  });

  it('runs the on-closed callback once, and closeModal closes the topmost modal only', async () => {
    const closed: string[] = [];
    navigator.openModal('OrderPage', { id: 5 }, () => closed.push('order'));
    await tick();
    navigator.openModal('RejectPage', { oid: 5 }, () => closed.push('reject'));
    await tick();
    expect(modals.map((m) => m.presented)).toEqual([true, true]);
    expect(modals[1].options.componentProps).toEqual({ params: { oid: 5 } });
    // a dialog without a name is announced as a bare "dialog"
    expect(modals.map((m) => m.options.htmlAttributes)).toEqual([
      { 'aria-label': 'Order info' },
      { 'aria-label': 'Reject Print' },
    ]);

    navigator.closeModal();
    await modals[1].dismiss();
    await tick();
    expect(closed).toEqual(['reject']);
    expect(navigator.openModalCount()).toBe(1);

    navigator.closeModal();
    await tick();
    expect(closed).toEqual(['reject', 'order']);
  });

  it('takes taps from the call until the modal is presented, also when it cannot be created', async () => {
    const shield = TestBed.inject(InputShield);
    navigator.openModal('OrderPage', { id: 5 });
    expect(shield.raised).toBe(true);
    await tick();
    expect(modals[0].presented).toBe(true);
    expect(shield.raised).toBe(false);

    vi.spyOn(TestBed.inject(ModalController), 'create').mockRejectedValueOnce(new Error('no modal'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    navigator.openModal('RejectPage');
    await tick();
    expect(shield.raised).toBe(false);
  });
});
