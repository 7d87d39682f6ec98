import { CompleteJob, type CompleteJobArgs } from '../complete-job';
import { EmployeeCodePrompt } from '../employee-code-prompt';

export interface OpenedPrompt {
  readonly subtitle: string;
  readonly remembered: string | undefined;
  submit(code: string): void;
}

/** Records each prompt; a test submits a code in place of the operator. */
export class FakeEmployeeCodePrompt {
  readonly opened: OpenedPrompt[] = [];

  open(subtitle: string, remembered: string | undefined, onCode: (code: string) => void): void {
    this.opened.push({ subtitle, remembered, submit: onCode });
  }
}

/** Records each run of the complete-job flow with what the board handed it. */
export class FakeCompleteJob {
  readonly runs: { job: CompleteJobArgs; emp_code: string | undefined; reload: () => void }[] = [];

  run(job: CompleteJobArgs, emp_code: string | undefined, reload: () => void): void {
    this.runs.push({ job, emp_code, reload });
  }
}

export interface BoardFakes {
  readonly prompt: FakeEmployeeCodePrompt;
  readonly completeJob: FakeCompleteJob;
  readonly providers: unknown[];
}

export function boardFakes(): BoardFakes {
  const prompt = new FakeEmployeeCodePrompt();
  const completeJob = new FakeCompleteJob();
  return {
    prompt,
    completeJob,
    providers: [
      { provide: EmployeeCodePrompt, useValue: prompt },
      { provide: CompleteJob, useValue: completeJob },
    ],
  };
}
