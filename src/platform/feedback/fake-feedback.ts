import { Feedback, type FeedbackKind } from './feedback';

/** Records what was given, for tests. */
export class FakeFeedback extends Feedback {
  readonly given: { kind: FeedbackKind; sound: boolean; vibrate: boolean }[] = [];

  override give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void {
    this.given.push({ kind, ...how });
  }

  /** The kinds given, in order. */
  kinds(): FeedbackKind[] {
    return this.given.map((entry) => entry.kind);
  }
}
