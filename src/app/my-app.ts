import { ChangeDetectionStrategy, Component, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';

import { OfflineBanner } from './offline-banner';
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
  private readonly nav = viewChild.required(IonNav);

  constructor() {
    this.initializeApp();
    afterNextRender(() => this.navigator.attach(this.nav()));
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
