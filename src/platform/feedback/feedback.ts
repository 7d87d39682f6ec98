/** What the device tells the operator without words: a scan's outcome, work that needs attention. */
export type FeedbackKind = 'found' | 'not-found' | 'failed' | 'attention';

/** A short tone and a vibration, each where the device can and where asked for. */
export abstract class Feedback {
  abstract give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void;
}
