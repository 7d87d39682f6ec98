import type { ServiceRequest } from '../service/records';
import type { Outcome, ServiceClient, ServiceFailure } from '../service/service-client';
import { settle } from './settle';

export interface SentRequest {
  readonly body: ServiceRequest;
  /** The body as it goes on the wire: member order and left-out members as sent. */
  readonly json: string;
  /** Whether the sender has aborted it (its screen went, or what it asked for changed). */
  readonly aborted: boolean;
  /** Answers the request, then lets the flow that waits for it run on. */
  reply(value: unknown): Promise<void>;
  fail(failure?: ServiceFailure): Promise<void>;
}

/** Records every request; a test answers each one when it chooses. */
export class FakeServiceClient implements Pick<ServiceClient, 'request'> {
  readonly sent: SentRequest[] = [];

  /** An aborted request stays answerable, as a reply already on its way: the sender must drop it. */
  request(body: ServiceRequest, signal?: AbortSignal): Promise<Outcome> {
    return new Promise((resolve) => {
      let answered = false;
      const once = async (outcome: Outcome): Promise<void> => {
        if (answered) throw new Error(`${body.action} answered twice`);
        answered = true;
        resolve(outcome);
        await settle();
      };
      this.sent.push({
        body,
        json: JSON.stringify(body),
        get aborted() {
          return signal?.aborted ?? false;
        },
        reply: (value) => once({ reply: value }),
        fail: (failure = { kind: 'no-connection' }) => once({ failure }),
      });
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
