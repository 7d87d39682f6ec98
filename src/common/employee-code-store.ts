import { Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { SETTINGS } from '../core/settings';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

export const EMP_CODE_KEY = 'emp_code';

/**
 * The employee code of the last accepted sign-in. The login screen is its one writer; the
 * boards and the reject screen read it when they are created. With `remember_code` off (a
 * tablet that several people share) nothing is remembered: a sign-in removes what an earlier
 * one stored, and a read finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class EmployeeCodeStore {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DiagnosticLog);
  private readonly remember = inject(SETTINGS).remember_code;

  /** The remembered code, or undefined when none is stored or the store cannot be read. */
  async read(): Promise<string | undefined> {
    if (!this.remember) return undefined;
    try {
      const value = await this.store.get(EMP_CODE_KEY);
      if (value !== null) this.log.addSecret(value);
      return value ?? undefined;
    } catch (error) {
      this.log.uncaught(error);
      return undefined;
    }
  }

  /** Issued and not waited for: the store serves the next read after this write. */
  write(code: string): void {
    const written = this.remember ? this.store.set(EMP_CODE_KEY, code) : this.store.remove(EMP_CODE_KEY);
    written.catch((error: unknown) => this.log.uncaught(error));
  }
}
