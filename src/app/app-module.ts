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
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { LoggingErrorHandler } from '../core/diagnostic-log';
import { InputShield } from '../core/input-shield';
import { KitOverlays } from '../core/kit-overlays';
import { SCREENS } from '../core/screens';
import { SETTINGS, SETTINGS_START, type Settings, type SettingsStart } from '../core/settings';
import { BarcodeScanner } from '../platform/barcode-scanner/barcode-scanner';
import { Feedback, type FeedbackKind } from '../platform/feedback/feedback';
import { FileUploader, type PhotoUploadOutcome } from '../platform/file-uploader/file-uploader';
import { CapacitorNetworkStatus } from '../platform/network/capacitor-network-status';
import { NetworkStatus } from '../platform/network/network-status';
import { WebNetworkStatus } from '../platform/network/web-network-status';
import { loadFailure, onFirstUse } from '../platform/on-first-use';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { PreferencesKeyValueStore } from '../platform/key-value-store/preferences-key-value-store';
import { PhotoPicker } from '../platform/photo-picker/photo-picker';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { PAGE_ORIGIN } from '../service/service-client';
import { WORKER_UPDATES } from './app-updates';
import { loadWorkerUpdates } from './app-worker';
import { deviceSplashScreen } from './device-splash';
import { SCREEN_TABLE } from './screen-table';

/** The app's providers: the screens, the overlays, and the device services chosen once here. */
export function AppModule(settings: Settings, start: SettingsStart = {}): ApplicationConfig {
  const native = Capacitor.isNativePlatform();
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
      { provide: KeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
      { provide: SplashScreen, useFactory: () => deviceSplashScreen(document) },
      {
        provide: NetworkStatus,
        useFactory: () => (native ? new CapacitorNetworkStatus() : new WebNetworkStatus(window)),
      },
      {
        provide: WORKER_UPDATES,
        useFactory: () => {
          const injector = inject(EnvironmentInjector);
          return () => loadWorkerUpdates(injector, !isDevMode() && !native);
        },
      },
      // the camera, upload and scanner code, the plugins and the browser's camera and scanner
      // screens load at their first use
      { provide: PhotoPicker, useFactory: () => photoPicker(native) },
      {
        provide: FileUploader,
        useFactory: () => fileUploader(native, settings.request_timeout_ms, inject(NetworkStatus)),
      },
      { provide: BarcodeScanner, useFactory: () => barcodeScanner(native, settings) },
      { provide: Feedback, useFactory: () => feedback(native) },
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

function photoPicker(native: boolean): PhotoPicker {
  const modals = lazyModals();
  const shield = inject(InputShield);
  const doc = inject(DOCUMENT);
  const picker = onFirstUse<PhotoPicker>(() =>
    native
      ? import('../platform/photo-picker/capacitor-photo-picker').then((m) => new m.CapacitorPhotoPicker())
      : import('../platform/photo-picker/web-photo-picker').then(
          (m) => new m.WebPhotoPicker(modals, shield, doc),
        ),
  );
  return {
    pick: (source) =>
      picker().then(
        (loaded) => loaded.pick(source),
        (error: unknown) => ({ noPicture: 'failed', reason: `the picker: ${loadFailure(error)}` }),
      ),
  };
}

function fileUploader(native: boolean, idleMs: number, network: NetworkStatus): FileUploader {
  const uploader = onFirstUse<FileUploader>(() =>
    native
      ? import('../platform/file-uploader/capacitor-file-uploader').then(
          (m) => new m.CapacitorFileUploader(idleMs),
        )
      : import('../platform/file-uploader/web-file-uploader').then((m) => new m.WebFileUploader(idleMs)),
  );
  return {
    upload: async (url, photo, onProgress) => {
      // an upload begun without a network never left the device, nor one whose code did not load
      const offline = network.offline();
      const unsent: PhotoUploadOutcome = {
        failure: { kind: 'not-sent', why: offline ? 'offline' : 'unreachable' },
      };
      const loaded = await uploader().catch(() => undefined);
      if (!loaded) return unsent;
      const outcome = await loaded.upload(url, photo, onProgress);
      return offline && 'failure' in outcome && outcome.failure.kind === 'no-connection' ? unsent : outcome;
    },
  };
}

function barcodeScanner(native: boolean, settings: Settings): BarcodeScanner {
  const modals = lazyModals();
  const shield = inject(InputShield);
  const injector = inject(EnvironmentInjector);
  const scanner = onFirstUse<BarcodeScanner>(() =>
    native
      ? import('../platform/barcode-scanner/capacitor-barcode-scanner').then(
          (m) => new m.CapacitorBarcodeScanner(),
        )
      : import('../platform/barcode-scanner/web-barcode-scanner').then(
          (m) => new m.WebBarcodeScanner(modals, shield, injector, settings.label_formats),
        ),
  );
  return {
    scan: () =>
      scanner().then(
        (loaded) => loaded.scan(),
        (error: unknown) => ({ failure: `the scanner: ${loadFailure(error)}` }),
      ),
  };
}

/**
 * Tones and vibrations, whose code loads as soon as a screen that gives them is made, so that
 * the first outcome is heard; what is given before it has come is given once it has.
 */
function feedback(native: boolean): Feedback {
  const doc = inject(DOCUMENT);
  const load = onFirstUse<Feedback>(() =>
    native
      ? import('../platform/feedback/native-feedback').then((m) => new m.NativeFeedback(doc))
      : import('../platform/feedback/web-feedback').then((m) => new m.WebFeedback(doc)),
  );
  void load().catch(() => undefined);
  return {
    give: (kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }) =>
      void load().then(
        (loaded) => loaded.give(kind, how),
        () => undefined,
      ),
  };
}

/** The modal controller as the browser's camera and scanner screens use it, loaded at their first use. */
function lazyModals(): Pick<ModalController, 'create'> {
  return inject(KitOverlays).modalCreator();
}
