import type { ServiceRequest } from '../service/records';
import type { FailureHandler, ReplyHandler, ServiceFailure } from '../service/service-client';

export interface SentRequest {
  readonly body: ServiceRequest;
  /** The body as it goes on the wire: member order and left-out members as sent. */
  readonly json: string;
  reply(value: unknown): void;
  fail(failure?: ServiceFailure): void;
}

/** Records every request; a test answers each one when it chooses. */
export class FakeServiceClient {
  readonly sent: SentRequest[] = [];

  post(body: ServiceRequest, onReply: ReplyHandler, onFailure: FailureHandler): void {
    let answered = false;
    const once = (run: () => void): void => {
      if (answered) throw new Error(`${body.action} answered twice`);
      answered = true;
      run();
    };
    this.sent.push({
      body,
      json: JSON.stringify(body),
      reply: (value) => once(() => onReply(value)),
      fail: (failure = { kind: 'no-connection' }) => once(() => onFailure(failure)),
    });
  }

  /** The members as sent, in order, after JSON round-tripping. */
  wire(index = -1): Record<string, unknown> {
    const request = this.sent.at(index);
    if (!request) throw new Error('no request was sent');
    return JSON.parse(request.json) as Record<string, unknown>;
  }

  last(action: string): SentRequest {
    const request = this.sent.filter((r) => r.body.action === action).at(-1);
    if (!request) throw new Error(`no "${action}" request was sent`);
    return request;
  }

  actions(): string[] {
    return this.sent.map((request) => request.body.action);
  }
}
