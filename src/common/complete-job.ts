import { Injectable, inject } from '@angular/core';

import { Alerts } from '../app/alerts';
import { BusyIndicator } from '../app/busy-indicator';
import { asRecord, displayText, isSet, type Id } from '../service/flags';
import { ServiceClient } from '../service/service-client';
import { EmployeeCodePrompt } from './employee-code-prompt';

export const COMPLETE_JOB_SUBTITLE = 'Please enter employee code to complete this job.';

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
  private readonly prompt = inject(EmployeeCodePrompt);
  private readonly client = inject(ServiceClient);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);

  /** `reload` sets the board's own kind as root without parameters, after a success. */
  run(job: CompleteJobArgs, emp_code: string | undefined, reload: () => void): void {
    this.prompt.open(COMPLETE_JOB_SUBTITLE, emp_code, (code) => this.send(job, code, reload));
  }

  private send(job: CompleteJobArgs, code: string, reload: () => void): void {
    const busy = this.busy.create();
    busy.show();
    this.client.post(
      {
        action: 'complete_job',
        ostatus: job.type,
        cart_id: job.cart_id,
        order_id: job.id,
        job_id: job.job_id,
        employee_code: code,
      },
      (reply) => {
        busy.hide();
        const result = asRecord(reply);
        if (!result) return;
        if (isSet(result['error'])) {
          this.alerts.message('Error', displayText(result['msg']));
        } else if (isSet(result['success'])) {
          // The message stays above the fresh board; the reload does not wait for it.
          this.alerts.message('Success', displayText(result['msg']));
          reload();
        }
      },
      () => busy.hide(),
    );
  }
}
