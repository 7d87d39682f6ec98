import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  ErrorHandler,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { LoggingErrorHandler } from '../core/diagnostic-log';
import { SCREENS } from '../core/screens';
import { SETTINGS, SETTINGS_START, type Settings, type SettingsStart } from '../core/settings';
import { isNativeDevice, provideDevices } from '../platform/devices';
import { PAGE_ORIGIN } from '../service/service-client';
import { WORKER_UPDATES } from './worker-updates';
import { SCREEN_TABLE } from './screen-table';

/** The app's configuration: the screens, the overlays, and the device services of this device. */
export function appConfig(settings: Settings, start: SettingsStart = {}): ApplicationConfig {
  const native = isNativeDevice();
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      provideIonic({ mode: 'md', swipeBackEnabled: false, animated: true }),
      // the shell is built in a task of its own, not in the one that set up the providers,
      // so that neither grows long on a slow tablet
      provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
      { provide: ErrorHandler, useClass: LoggingErrorHandler },
      { provide: SETTINGS, useValue: settings },
      { provide: SETTINGS_START, useValue: start },
      { provide: SCREENS, useValue: SCREEN_TABLE },
      // the shells' requests go through native HTTP, where no origin is checked
      { provide: PAGE_ORIGIN, useValue: native ? undefined : location.origin },
      {
        provide: WORKER_UPDATES,
        useFactory: () => {
          const injector = inject(EnvironmentInjector);
          return () =>
            import('./app-worker').then(({ loadWorkerUpdates }) =>
              loadWorkerUpdates(injector, !isDevMode() && !native),
            );
        },
      },
      provideDevices(settings),
    ],
  };
}

/**
 * The screens kit as this app uses it. The kit's own provider also sets up the Angular
 * router's input binding and the popover controller, which this app has no use for and
 * which would otherwise load with the login screen.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
