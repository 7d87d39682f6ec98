import { notSentText, type NoticeOptions, type Notices } from '../core/notices';
import type { ServiceFailure } from '../service/service-client';

/** Records the notices as the operator would read them. */
export class FakeNotices implements Pick<Notices, 'notSent' | 'say'> {
  readonly said: string[] = [];
  /** The notices said that stay until the operator closes them. */
  readonly staying: string[] = [];

  notSent(failure: ServiceFailure, consequence: string): void {
    this.said.push(notSentText(failure, consequence));
  }

  say(text: string, options: NoticeOptions = {}): void {
    this.said.push(text);
    if (options.stays) this.staying.push(text);
  }
}
