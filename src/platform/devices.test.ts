/*
 * Checks that the splash screen and network state that `provideDevices` registers match the
 * platform, native shell or browser. Each case fakes the platform, builds the providers, then
 * injects both services and compares their classes.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NetworkStatus } from './network/network-status';
import { WebNetworkStatus } from './network/web-network-status';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { TEST_SETTINGS } from '../testing/frame';
import { provideDevices } from './devices';

describe('the device services', () => {
  // Takes the faked platform away again, so that it does not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  function start(native: boolean): void {
    // The fake has to come before `provideDevices`, which asks for the platform once, as it is
    // called, and not when a service is injected.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: provideDevices(TEST_SETTINGS) });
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
