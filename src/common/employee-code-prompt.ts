import { Injectable, inject } from '@angular/core';
import { Alerts } from '../core/alerts';
import { DiagnosticLog } from '../core/diagnostic-log';
import { openDialog } from '../core/dialog';
import { InputShield } from '../core/input-shield';
import { KitOverlays } from '../core/kit-overlays';
import { EmployeeCodeDialog, SUBMIT_ROLE, type EmployeeCodeProps } from './employee-code-dialog';
import { EmployeeCodeStore } from './employee-code-store';

/**
 * Asks for the employee code before an action recorded against a person. Settles with the
 * code exactly as typed, or undefined when the operator cancelled (also by tapping beside the
 * dialog or pressing Escape) or submitted nothing, which the prompt answers itself.
 */
@Injectable({ providedIn: 'root' })
export class EmployeeCodePrompt {
  private readonly kit = inject(KitOverlays);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);
  private readonly codes = inject(EmployeeCodeStore);

  /**
   * The field holds the remembered code, read when the prompt opens (empty when none is);
   * `detail` names what the code is for, such as the job it completes.
   */
  async ask(subtitle: string, detail?: string): Promise<string | undefined> {
    const remembered = await this.codes.read();
    const code = await this.open({ subtitle, detail, remembered: remembered ?? '' });
    if (code === undefined) return undefined;
    // Only the empty text is refused: a code of blanks goes to the caller as typed.
    if (code === '') {
      this.alerts.message(
        $localize`:@@code-prompt.empty-title:Error`,
        $localize`:@@code-prompt.empty-message:Please enter employee code`,
      );
      return undefined;
    }
    this.log.addSecret(code);
    return code;
  }

  private async open(props: EmployeeCodeProps): Promise<string | undefined> {
    try {
      const { data, role } = await openDialog(this.kit.modalCreator(), this.shield, {
        load: async () => EmployeeCodeDialog,
        idPrefix: 'fb-code-prompt',
        props,
        cssClass: 'fb-dialog',
        backdropDismiss: true,
        label: props.subtitle,
        // from the answer until the caller has shown its indicator, a second tap reaches nothing
        holdAfterAnswer: true,
      });
      return role === SUBMIT_ROLE && typeof data === 'string' ? data : undefined;
    } catch (error) {
      this.log.uncaught(error);
      return undefined;
    }
  }
}
