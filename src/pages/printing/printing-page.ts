import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import type { Screen, ScreenParams } from '../../app/screen-registry';

@Component({
  selector: 'fb-printing-page',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingPage implements Screen {
  params: ScreenParams = {};
}
