import { Injectable } from '@angular/core';

/**
 * Asks for the employee code before an action recorded against a person. Ends cancelled
 * (nothing happens) or with a non-empty code, handed over exactly as typed.
 */
@Injectable({ providedIn: 'root' })
export class EmployeeCodePrompt {
  /** `remembered` is the caller's screen copy at this moment; undefined opens the input empty. */
  open(subtitle: string, remembered: string | undefined, onCode: (code: string) => void): void {
    void subtitle;
    void remembered;
    void onCode;
  }
}
