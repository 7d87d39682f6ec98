import { ChangeDetectionStrategy, Component } from '@angular/core';
import { inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigator } from '../../app/navigator';
import type { Screen, ScreenParams } from '../../app/screen-registry';

/** Stands in for a screen that this version of the app does not have yet. */
@Component({
  selector: 'fb-pending-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Not available yet</ion-title>
        <ion-buttons slot="end"><ion-button (click)="closeModal()">Close</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>This screen is not part of this version of the app.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingPage implements Screen {
  private readonly navigator = inject(Navigator);
  params: ScreenParams = {};

  closeModal(): void {
    this.navigator.closeModal();
  }
}
