import { Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

export const EMP_CODE_KEY = 'emp_code';

/**
 * The employee code of the last accepted sign-in. The login screen is its one writer; the
 * boards and the reject screen read it when they are created.
 */
@Injectable({ providedIn: 'root' })
export class EmployeeCodeStore {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DiagnosticLog);

  /** The remembered code, or undefined when none is stored or the store cannot be read. */
  async read(): Promise<string | undefined> {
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
    this.store.set(EMP_CODE_KEY, code).catch((error: unknown) => this.log.uncaught(error));
  }
}
