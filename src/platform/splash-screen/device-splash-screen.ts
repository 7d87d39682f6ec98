import { Capacitor } from '@capacitor/core';

import { CapacitorSplashScreen } from './capacitor-splash-screen';
import type { SplashScreen } from './splash-screen';
import { WebSplashScreen } from './web-splash-screen';

/** The splash of this device: the native one in the shells, #fb-splash in a browser. */
export function deviceSplashScreen(doc: Document): SplashScreen {
  return Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new WebSplashScreen(doc);
}
