import { Injectable, inject } from '@angular/core';

import { Alerts } from '../app/alerts';
import { DiagnosticLog } from '../app/diagnostic-log';

export const EMPLOYEE_CODE_INPUT = 'employee_code';

/**
 * Asks for the employee code before an action recorded against a person. Ends cancelled
 * (nothing happens) or with a non-empty code, handed over exactly as typed.
 */
@Injectable({ providedIn: 'root' })
export class EmployeeCodePrompt {
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);

  /** `remembered` is the caller's screen copy at this moment; undefined opens the input empty. */
  open(subtitle: string, remembered: string | undefined, onCode: (code: string) => void): void {
    this.alerts.prompt(
      '',
      subtitle,
      [{ name: EMPLOYEE_CODE_INPUT, placeholder: 'Employee Code', value: remembered ?? '', secret: true }],
      [
        { text: 'Cancel', role: 'cancel', handler: () => undefined },
        { text: 'Submit', handler: (values) => this.submit(values[EMPLOYEE_CODE_INPUT] ?? '', onCode) },
      ],
    );
  }

  private submit(code: string, onCode: (code: string) => void): void {
    // Only the empty text is refused: a code of blanks goes to the caller as typed.
    if (code === '') {
      this.alerts.message('Error', 'Please enter employee code');
      return;
    }
    this.log.addSecret(code);
    onCode(code);
  }
}
