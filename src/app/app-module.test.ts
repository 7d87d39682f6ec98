import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { CapacitorNetworkStatus } from '../platform/network/capacitor-network-status';
import { NetworkStatus } from '../platform/network/network-status';
import { WebNetworkStatus } from '../platform/network/web-network-status';
import { CapacitorSplashScreen } from '../platform/splash-screen/capacitor-splash-screen';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { WebSplashScreen } from '../platform/splash-screen/web-splash-screen';
import { TEST_SETTINGS } from '../testing/frame';
import { AppModule } from './app-module';

describe('AppModule device services', () => {
  afterEach(() => vi.restoreAllMocks());

  function start(native: boolean): void {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: AppModule(TEST_SETTINGS).providers });
  }

  it.each([
    ['on a device', true, CapacitorSplashScreen, CapacitorNetworkStatus],
    ['in a browser', false, WebSplashScreen, WebNetworkStatus],
  ])('%s the splash and the network state are its own', (_, native, splash, network) => {
    start(native);
    expect(TestBed.inject(SplashScreen)).toBeInstanceOf(splash);
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(network);
  });
});
