import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';

import { AppUpdates } from './app-updates';
import { OfflineBanner } from './offline-banner';
import { loadIconFont } from './icon-font';
import { KitOverlays, whenIdle } from '../core/kit-overlays';
import { Navigator } from '../core/navigator';
import { SETTINGS } from '../core/settings';
import { SplashScreen } from '../platform/splash-screen/splash-screen';

/** The app shell: one root navigation without the edge-swipe back gesture, and the offline band. */
@Component({
  selector: 'fb-root',
  imports: [IonApp, IonNav, OfflineBanner],
  template: `
    <ion-app><ion-nav [swipeGesture]="false" [animated]="false"></ion-nav></ion-app>
    <fb-offline-banner />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly navigator = inject(Navigator);
  private readonly platform = inject(Platform);
  private readonly splash = inject(SplashScreen);
  private readonly settings = inject(SETTINGS);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  private readonly nav = viewChild.required(IonNav);

  constructor() {
    this.initializeApp();
    afterNextRender(() => {
      this.navigator.attach(this.nav());
      // nothing of these is needed before the login screen has been painted; the boards are
      // what signing in opens, so their code, their templates and their icons' font are ready
      // by then, each screen in idle time of its own
      whenIdle(() => {
        this.injector.get(AppUpdates).start();
        this.injector.get(KitOverlays).prefetch();
        void loadIconFont(this.doc);
        this.navigator.prepare('HomePage');
        this.navigator.prepare('PrintingPage');
        this.navigator.prepare('FinishingPage');
        // the cards' sanitiser, made and run once in idle time of its own
        void import('../common/fragment')
          .then(({ FragmentRenderer }) => {
            const fragments = this.injector.get(FragmentRenderer);
            // once a board is opening, its cards run the sanitiser for real
            whenIdle(() => {
              if (this.navigator.active() === 'LoginPage') fragments.prepare();
            });
          })
          .catch(() => undefined);
      });
    });
  }

  initializeApp(): void {
    this.navigator.setRoot('LoginPage');
    this.splash.show();
    void this.platform.ready().then(() => {
      this.splash.show();
      setTimeout(() => this.splash.hide(), this.settings.splash_delay_ms);
    });
  }
}
