/**
 * What the operator is told without looking at the screen: a scan's outcome ("found": the
 * order opens; "not-found": the service knows no such order, or answered with an error;
 * "failed": no answer), or a call for attention.
 */
export type FeedbackKind = 'found' | 'not-found' | 'failed' | 'attention';

/**
 * Tones and vibrations. The caller decides from its settings whether sound, vibration, both or
 * neither are given; a device without either gives nothing, and nothing ever throws.
 */
export abstract class Feedback {
  abstract give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void;
}
