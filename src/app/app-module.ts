import {
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular';

import { LoggingErrorHandler } from './diagnostic-log';
import { SCREENS, type ScreenRegistry } from './screen-registry';
import { SETTINGS, type Settings } from './settings';
import { FinishingPage } from '../pages/finishing/finishing-page';
import { HomePage } from '../pages/home/home-page';
import { LoginPage } from '../pages/login/login-page';
import { PendingPage } from '../pages/pending/pending-page';
import { PrintingPage } from '../pages/printing/printing-page';
import { RejectPage } from '../pages/reject/reject-page';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { PreferencesKeyValueStore } from '../platform/key-value-store/preferences-key-value-store';
import { CapacitorSplashScreen } from '../platform/splash-screen/capacitor-splash-screen';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { WebSplashScreen } from '../platform/splash-screen/web-splash-screen';

export const SCREEN_REGISTRY: ScreenRegistry = {
  LoginPage,
  HomePage,
  PrintingPage,
  FinishingPage,
  OrderPage: PendingPage,
  ClientPage: PendingPage,
  NotesPage: PendingPage,
  FinoverlayPage: PendingPage,
  ImagesPage: PendingPage,
  RejectPage,
};

/** The app's providers: the screens, the overlays, and the device services chosen once here. */
export function AppModule(settings: Settings): ApplicationConfig {
  const native = Capacitor.isNativePlatform();
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      provideIonicAngular({ mode: 'md', swipeBackEnabled: false, animated: true }),
      { provide: ErrorHandler, useClass: LoggingErrorHandler },
      { provide: SETTINGS, useValue: settings },
      { provide: SCREENS, useValue: SCREEN_REGISTRY },
      { provide: KeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
      {
        provide: SplashScreen,
        useFactory: () => (native ? new CapacitorSplashScreen() : new WebSplashScreen(document)),
      },
    ],
  };
}
