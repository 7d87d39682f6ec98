import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

import { SplashScreen } from './splash-screen';

/** The native splash screen of a device build. */
export class CapacitorSplashScreen extends SplashScreen {
  override show(): void {
    void CapacitorSplash.show({ autoHide: false }).catch(() => undefined);
  }

  override hide(): void {
    void CapacitorSplash.hide().catch(() => undefined);
  }
}
