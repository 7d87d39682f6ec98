import { notSentText, type Notices } from '../core/notices';
import type { ServiceFailure } from '../service/service-client';

/** Records the notices as the operator would read them. */
export class FakeNotices implements Pick<Notices, 'notSent' | 'say'> {
  readonly said: string[] = [];

  notSent(failure: ServiceFailure, consequence: string): void {
    this.said.push(notSentText(failure, consequence));
  }

  say(text: string): void {
    this.said.push(text);
  }
}
