import { Feedback, type FeedbackKind } from './feedback';

export interface GivenFeedback {
  readonly kind: FeedbackKind;
  readonly sound: boolean;
  readonly vibrate: boolean;
}

/** Records what was given, in order. */
export class FakeFeedback extends Feedback {
  readonly given: GivenFeedback[] = [];

  override give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void {
    this.given.push({ kind, ...how });
  }
}
