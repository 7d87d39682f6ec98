import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import type { Screen, ScreenParams } from '../../app/screen-registry';

/** The home board. */
@Component({
  selector: 'fb-home-page',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Orders</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements Screen {
  params: ScreenParams = {};
}
