import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonInput } from '@ionic/angular';

import { Alerts } from '../../app/alerts';
import { BusyIndicator } from '../../app/busy-indicator';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { Navigator } from '../../app/navigator';
import type { Screen, ScreenParams } from '../../app/screen-registry';
import { SETTINGS } from '../../app/settings';
import { EmployeeCodeStore } from '../../common/employee-code-store';
import { asRecord, isSet } from '../../service/flags';
import { ServiceClient } from '../../service/service-client';

/** The value an ion-input reports with each keystroke. */
export interface InputChange {
  readonly detail: { readonly value?: string | null };
}

@Component({
  selector: 'fb-login-page',
  imports: [IonContent, IonInput],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements Screen {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly codes = inject(EmployeeCodeStore);
  private readonly log = inject(DiagnosticLog);
  private readonly settings = inject(SETTINGS);

  params: ScreenParams = {};

  protected readonly username = signal('');
  protected readonly code = signal('');

  protected onUsername(event: InputChange): void {
    this.username.set(event.detail.value ?? '');
  }

  protected onCode(event: InputChange): void {
    this.code.set(event.detail.value ?? '');
  }

  loginUser(): void {
    const busy = this.busy.create();
    busy.show();
    const username = this.username();
    const code = this.code();
    const refuse = (text: string): void => {
      busy.hide();
      this.alerts.message('', text);
    };
    if (username === '') return refuse('Please enter username.');
    if (username !== this.settings.login_name) return refuse('Please enter correct username.');
    if (code === '') return refuse('Please enter code.');

    this.log.addSecret(code);
    this.client.post(
      { action: 'vxlogin', code },
      (reply) => {
        if (!isSet(asRecord(reply)?.['status'])) return refuse('Invalid User Type.');
        this.codes.write(code);
        busy.hide();
        this.navigator.setRoot('HomePage');
      },
      () => refuse('Invalid Call.'),
    );
  }
}
