import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The screens kit's overlay controllers, each with its component in a chunk of its own: the
 * login screen paints without them. `prefetch` loads them while the browser is idle after
 * the first paint, so that the first tap on an alert, indicator or modal does not wait for
 * the network. A controller that the injector provides (a test's fake) is used as it is.
 */
@Injectable({ providedIn: 'root' })
export class KitOverlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();

  modals(): Promise<ModalController> {
    return this.load('modal', () =>
      import('@ionic/angular/modal-controller').then(
        ({ ModalController }) =>
          // the kit provides it per injector, not at the root; the screens and dialogs it
          // creates find it in the injector it lives in
          this.injector.get(ModalController, null) ??
          createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      ),
    );
  }

  /** The modal controller's `create`, for callers that open their dialogs with it at first use. */
  modalCreator(): Pick<ModalController, 'create'> {
    return { create: async (options) => (await this.modals()).create(options) };
  }

  alerts(): Promise<AlertController> {
    return this.load('alert', () =>
      import('@ionic/angular/alert-controller').then(({ AlertController }) =>
        this.injector.get(AlertController),
      ),
    );
  }

  loading(): Promise<LoadingController> {
    return this.load('loading', () =>
      import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
        this.injector.get(LoadingController),
      ),
    );
  }

  /** The notices' toast, which tells of failures: it must be there when the network is not. */
  toasts(): Promise<ToastController> {
    return this.load('toast', () =>
      import('@ionic/angular/toast-controller').then(({ ToastController }) =>
        this.injector.get(ToastController),
      ),
    );
  }

  /** The overlays an operator meets first, one chunk per idle moment. */
  prefetch(): void {
    const steps = [() => this.loading(), () => this.alerts(), () => this.toasts(), () => this.modals()];
    const next = (): void => {
      const step = steps.shift();
      if (step)
        void step().then(
          () => whenIdle(next),
          () => whenIdle(next),
        );
    };
    whenIdle(next);
  }

  /** One load per controller; one that failed (no network) is tried again at the next use. */
  private load<T>(name: string, load: () => Promise<T>): Promise<T> {
    let loading = this.loaded.get(name) as Promise<T> | undefined;
    if (!loading) {
      loading = load();
      this.loaded.set(name, loading);
      loading.catch(() => this.loaded.delete(name));
    }
    return loading;
  }
}

/** Runs `run` when the browser has nothing else to do, or within a second. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}
