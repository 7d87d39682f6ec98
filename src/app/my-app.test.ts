import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';

import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { NetworkStatus } from '../platform/network/network-status';
import { FakeSplashScreen } from '../platform/splash-screen/fake-splash-screen';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { FakeNavigator } from '../testing/fake-navigator';
import { TEST_SETTINGS } from '../testing/frame';
import { MyApp } from './my-app';
import { Navigator } from '../core/navigator';
import { SETTINGS } from '../core/settings';

describe('MyApp start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('makes the login screen root, then keeps the splash up until the delay after ready has passed', async () => {
    vi.useFakeTimers();
    let ready!: () => void;
    const splash = new FakeSplashScreen();
    const navigator = new FakeNavigator();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: SETTINGS, useValue: TEST_SETTINGS },
        { provide: SplashScreen, useValue: splash },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        {
          provide: Navigator,
          useValue: {
            ...navigator,
            setRoot: navigator.setRoot.bind(navigator),
            active: navigator.active.bind(navigator),
            prepare: navigator.prepare.bind(navigator),
            attach: () => undefined,
          },
        },
        { provide: Platform, useValue: { ready: () => new Promise<void>((resolve) => (ready = resolve)) } },
      ],
    });
    TestBed.createComponent(MyApp);
    expect(navigator.roots).toEqual([{ kind: 'LoginPage', params: {} }]);
    expect(splash.visible).toBe(true);
    // a slow platform: the delay counts from ready, not from start
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.visible).toBe(true);

    ready();
    await vi.advanceTimersByTimeAsync(1999);
    expect(splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.visible).toBe(false);
  });
});
