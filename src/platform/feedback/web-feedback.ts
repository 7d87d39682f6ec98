import { Feedback, type FeedbackKind } from './feedback';
import { FIGURES, TonePlayer } from './tones';

/** In the browser: tones through Web Audio, and `navigator.vibrate` where the device has it. */
export class WebFeedback extends Feedback {
  private readonly tones: TonePlayer;

  constructor(private readonly doc: Document) {
    super();
    this.tones = new TonePlayer(doc);
  }

  override give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void {
    if (how.sound) this.tones.play(kind);
    if (how.vibrate) vibrate(this.doc.defaultView?.navigator, FIGURES[kind].vibration);
  }
}

function vibrate(navigator: Navigator | undefined, pattern: readonly number[]): void {
  try {
    // absent on most desktops and on iOS; refused without a recent tap
    if (typeof navigator?.vibrate === 'function') navigator.vibrate([...pattern]);
  } catch {
    // no vibration on this device
  }
}
