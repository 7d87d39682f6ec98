import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { CapacitorSplashScreen } from '../platform/splash-screen/capacitor-splash-screen';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { WebSplashScreen } from '../platform/splash-screen/web-splash-screen';
import { TEST_SETTINGS } from '../testing/frame';
import { AppModule } from './app-module';

describe('AppModule splash', () => {
  afterEach(() => vi.restoreAllMocks());

  function start(native: boolean): void {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: AppModule(TEST_SETTINGS).providers });
  }

  it.each([
    ['on a device', true, CapacitorSplashScreen],
    ['in a browser', false, WebSplashScreen],
  ])('%s the splash is its own', (_, native, splash) => {
    start(native);
    expect(TestBed.inject(SplashScreen)).toBeInstanceOf(splash);
  });
});
