import { Injectable } from '@angular/core';

import type { Id } from '../service/flags';

/** The four card values a complete control passes; undefined members are left out of the request. */
export interface CompleteJobArgs {
  readonly cart_id: Id | null | undefined;
  readonly id: Id | null | undefined;
  readonly type: string | null | undefined;
  readonly job_id: Id | null | undefined;
}

/** The complete-job flow shared by the three boards. */
@Injectable({ providedIn: 'root' })
export class CompleteJob {
  /** `reload` sets the board's own kind as root without parameters, after a success. */
  run(job: CompleteJobArgs, emp_code: string | undefined, reload: () => void): void {
    void job;
    void emp_code;
    void reload;
  }
}
