import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { InputShield } from '../core/input-shield';
import { KitOverlays } from '../core/kit-overlays';
import type { Settings } from '../core/settings';
import { BarcodeScanner } from './barcode-scanner/barcode-scanner';
import { Feedback, type FeedbackKind } from './feedback/feedback';
import { FileUploader, type PhotoUploadOutcome } from './file-uploader/file-uploader';
import { KeyValueStore } from './key-value-store/key-value-store';
import { PreferencesKeyValueStore } from './key-value-store/preferences-key-value-store';
import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NetworkStatus } from './network/network-status';
import { WebNetworkStatus } from './network/web-network-status';
import { loadFailure, onFirstUse } from './on-first-use';
import { PhotoPicker } from './photo-picker/photo-picker';
import { deviceSplashScreen } from './splash-screen/device-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';

/** The app runs in a native shell rather than in a browser. */
export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device services, each the shell's or the browser's, chosen once here. */
export function provideDevices(settings: Settings): Provider[] {
  const native = isNativeDevice();
  return [
    { provide: KeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
    { provide: SplashScreen, useFactory: () => deviceSplashScreen(document) },
    {
      provide: NetworkStatus,
      useFactory: () => (native ? new CapacitorNetworkStatus() : new WebNetworkStatus(window)),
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
  ];
}

function photoPicker(native: boolean): PhotoPicker {
  const modals = lazyModals();
  const shield = inject(InputShield);
  const doc = inject(DOCUMENT);
  const picker = onFirstUse<PhotoPicker>(() =>
    native
      ? import('./photo-picker/capacitor-photo-picker').then((m) => new m.CapacitorPhotoPicker())
      : import('./photo-picker/web-photo-picker').then((m) => new m.WebPhotoPicker(modals, shield, doc)),
  );
  return {
    pick: (source) =>
      picker().then(
        (loaded) => loaded.pick(source),
        (error: unknown) => ({
          noPicture: 'failed',
          reason: $localize`:@@photo.picker-not-loaded:the picker: ${loadFailure(error)}:why:`,
        }),
      ),
  };
}

function fileUploader(native: boolean, idleMs: number, network: NetworkStatus): FileUploader {
  const uploader = onFirstUse<FileUploader>(() =>
    native
      ? import('./file-uploader/capacitor-file-uploader').then((m) => new m.CapacitorFileUploader(idleMs))
      : import('./file-uploader/web-file-uploader').then((m) => new m.WebFileUploader(idleMs)),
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
      ? import('./barcode-scanner/capacitor-barcode-scanner').then((m) => new m.CapacitorBarcodeScanner())
      : import('./barcode-scanner/web-barcode-scanner').then(
          (m) => new m.WebBarcodeScanner(modals, shield, injector, settings.label_formats),
        ),
  );
  return {
    scan: (keys) =>
      scanner().then(
        (loaded) => loaded.scan(keys),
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
      ? import('./feedback/native-feedback').then((m) => new m.NativeFeedback(doc))
      : import('./feedback/web-feedback').then((m) => new m.WebFeedback(doc)),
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
