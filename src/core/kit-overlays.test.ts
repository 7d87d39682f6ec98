import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { KitOverlays } from './kit-overlays';

describe('KitOverlays', () => {
  const modals = { create: vi.fn() };
  const alerts = { create: vi.fn() };
  const loading = { create: vi.fn() };
  const toasts = { create: vi.fn() };

  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
      ],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('hands out the controllers the injector provides, each loaded once', async () => {
    const kit = TestBed.inject(KitOverlays);
    expect(await kit.modals()).toBe(modals);
    expect(await kit.alerts()).toBe(alerts);
    expect(await kit.loading()).toBe(loading);
    expect(await kit.toasts()).toBe(toasts);
    expect(kit.modals()).toBe(kit.modals());
  });

  // the notices tell of failures, also when the network is gone by then
  it('prefetches them one at a time while the browser is idle, nothing before', async () => {
    vi.useFakeTimers();
    const kit = TestBed.inject(KitOverlays);
    const asked: string[] = [];
    for (const name of ['loading', 'alerts', 'toasts', 'modals'] as const) {
      const load = kit[name].bind(kit);
      vi.spyOn(kit, name).mockImplementation(() => (asked.push(name), load()) as never);
    }
    kit.prefetch();
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(asked).toEqual(['loading', 'alerts', 'toasts', 'modals']));
  });
});
