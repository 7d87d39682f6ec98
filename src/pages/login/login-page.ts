import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { Navigator } from '../../core/navigator';
import { failureDetail } from '../../core/notices';
import type { Screen, ScreenParams } from '../../core/screens';
import { SETTINGS, SETTINGS_START } from '../../core/settings';
import { CodeField } from '../../common/code-field';
import { EmployeeCodeStore } from '../../common/employee-code-store';
import { sendingScope } from '../../common/sending-scope';
import { isSet } from '../../service/flags';
import type { ServiceRequest } from '../../service/records';
import { vxloginRequest } from '../../service/request-kernel';
import { asRecord, readResult } from '../../service/reply';
import type { Outcome } from '../../service/service-client';

const WRONG_NAME = Symbol('wrong name');
const SIGNED_IN = Symbol('signed in');

/** A sign-in whose request failed: "Invalid Call." and why. */
interface FailedCall {
  readonly text: string;
  readonly detail: string;
}

/** Said under "Please enter correct username.", since a difference in case is easy to miss. */
export function exactNameHint(): string {
  return $localize`:@@login.exact-name-hint:The site user name must match exactly: capitals and spaces count.`;
}

@Component({
  selector: 'fb-login-page',
  imports: [IonContent, CodeField],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements Screen<'LoginPage'> {
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);
  private readonly codes = inject(EmployeeCodeStore);
  private readonly log = inject(DiagnosticLog);
  private readonly settings = inject(SETTINGS);
  private readonly requests = sendingScope();

  params: ScreenParams['LoginPage'] = {};

  /** Why the settings kept from an earlier start are in use, when they are. */
  protected readonly keptBecause = inject(SETTINGS_START).keptBecause;
  protected readonly username = signal('');
  protected readonly code = signal('');
  private readonly typing = { username: this.username, code: this.code };
  protected readonly text = {
    logo: $localize`:@@login.logo-alt:Floorboard`,
    username: $localize`:@@login.username:Username`,
    code: $localize`:@@login.code-placeholder:Employee Code`,
    send: $localize`:@@login.send:SEND`,
    hand: $localize`:@@login.send-hand:Send`,
    kept: $localize`:@@login.kept-settings:Started with the settings kept from an earlier start: ${this.keptBecause}:reason:.`,
  };

  private readonly languageSlot = viewChild.required('language', { read: ViewContainerRef });

  constructor() {
    // not on the way to the first paint; nothing is added to a screen that has gone, and
    // without its code the tablet keeps the language it has
    afterNextRender(() =>
      this.requests.whileHere(import('./language-field')).then(
        (loaded) => {
          if (loaded)
            this.languageSlot().createComponent(loaded.LanguageField).setInput('typing', this.typing);
        },
        () => undefined,
      ),
    );
  }

  /** The indicator shows from the tap, through the checks and the request, to the outcome. */
  protected async loginUser(): Promise<void> {
    const outcome = await this.requests.lookUps((send) => this.signIn(this.username(), this.code(), send));
    // the screen has gone: nothing to tell
    if (outcome === undefined) return;
    if (outcome === SIGNED_IN) return this.navigator.setRoot('HomePage');
    if (typeof outcome === 'object') return this.alerts.message('', outcome.text, outcome.detail);
    if (outcome === WRONG_NAME) {
      return this.alerts.message(
        '',
        $localize`:@@login.wrong-username:Please enter correct username.`,
        exactNameHint(),
      );
    }
    this.alerts.message('', outcome);
  }

  /** The checks in order, then "vxlogin"; the message to show (with its reason), or SIGNED_IN. */
  private async signIn(
    username: string,
    code: string,
    send: (request: ServiceRequest) => Promise<Outcome>,
  ): Promise<string | FailedCall | typeof WRONG_NAME | typeof SIGNED_IN> {
    if (username === '') return $localize`:@@login.enter-username:Please enter username.`;
    if (username !== this.settings.login_name) return WRONG_NAME;
    if (code === '') return $localize`:@@login.enter-code:Please enter code.`;
    this.log.addSecret(code);
    const outcome = await send(vxloginRequest({ empCode: code }));
    // the reason line the boards give: no connection (or this app's origin refused), a status
    if ('failure' in outcome) {
      return { text: $localize`:@@login.invalid-call:Invalid Call.`, detail: failureDetail(outcome.failure) };
    }
    // a refusal with the service's own word (a lock-out after too many wrong codes) says it
    const refusal = readResult(outcome.reply);
    if (refusal.kind === 'error' && refusal.msg.trim() !== '') return refusal.msg;
    if (!isSet(asRecord(outcome.reply)?.['status']))
      return $localize`:@@login.invalid-user-type:Invalid User Type.`;
    // issued, not waited for: the store serves the home board's read after this write
    this.codes.write(code);
    return SIGNED_IN;
  }

  protected inputText(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
