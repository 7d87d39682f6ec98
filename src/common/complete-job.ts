import { Injectable, inject } from '@angular/core';

import { ACTION_WORDS, tellActionFailure } from '../core/action-failure';
import { Alerts } from '../core/alerts';
import { Notices } from '../core/notices';
import type { Id } from '../service/flags';
import { completeJobRequest } from '../service/protocol';
import { readResult } from '../service/reply';
import { EmployeeCodePrompt } from './employee-code-prompt';
import { jobLabel } from './job-label';
import { requestScope } from './request-scope';

export const completeJobSubtitle = (): string =>
  $localize`:@@card.complete-code-prompt:Please enter employee code to complete this job.`;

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
  /** The flow outlives the board it was started on: its write's outcome is told however. */
  private readonly requests = requestScope();
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);

  /** `reload` sets the board's own kind as root without parameters, after a success. */
  async run(job: CompleteJobArgs, reload: () => void): Promise<void> {
    const label = jobLabel(job.id, job.job_id, job.type);
    const code = await this.prompt.ask(completeJobSubtitle(), label);
    if (code === undefined) return;
    const outcome = await this.requests.write(({ send }) =>
      send(
        completeJobRequest({
          jobKind: job.type,
          cartId: job.cart_id,
          orderId: job.id,
          jobId: job.job_id,
          empCode: code,
        }),
      ),
    );
    if ('failure' in outcome)
      return tellActionFailure(this.notices, outcome.failure, ACTION_WORDS.complete_job(label));
    const result = readResult(outcome.reply);
    if (result.kind === 'error')
      this.alerts.message(
        $localize`:Title of the alert with the server's message@@card.complete-error:Error`,
        result.msg,
      );
    else if (result.kind === 'success') {
      // The message stays above the fresh board; the reload does not wait for it.
      this.alerts.message(
        $localize`:Title of the alert with the server's message@@card.complete-success:Success`,
        result.msg,
      );
      reload();
    }
  }
}
