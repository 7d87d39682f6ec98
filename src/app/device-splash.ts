import { Capacitor } from '@capacitor/core';

import { CapacitorSplashScreen } from '../platform/splash-screen/capacitor-splash-screen';
import type { SplashScreen } from '../platform/splash-screen/splash-screen';
import { WebSplashScreen } from '../platform/splash-screen/web-splash-screen';

/** The splash of this device: the native one in the shells, #fb-splash in a browser. */
export function deviceSplashScreen(doc: Document): SplashScreen {
  return Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new WebSplashScreen(doc);
}
