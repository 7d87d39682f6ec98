import type { CompleteJob, CompleteJobArgs } from '../common/complete-job';

/** Records each run of the complete-job flow with what the board handed it. */
export class FakeCompleteJob implements Pick<CompleteJob, 'run'> {
  readonly runs: { job: CompleteJobArgs; reload: () => void }[] = [];

  async run(job: CompleteJobArgs, reload: () => void): Promise<void> {
    this.runs.push({ job, reload });
  }
}
