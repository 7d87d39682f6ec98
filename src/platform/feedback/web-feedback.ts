import { Feedback, type FeedbackKind } from './feedback';

/** One note of a figure: its pitch in Hz, when it starts and how long it lasts, in seconds. */
interface Note {
  readonly hz: number;
  readonly at: number;
  readonly for: number;
}

/** Each kind's figure, kept short and apart from the others by their shape. */
const FIGURES: Readonly<Record<FeedbackKind, readonly Note[]>> = {
  found: [{ hz: 1320, at: 0, for: 0.09 }],
  'not-found': [
    { hz: 440, at: 0, for: 0.12 },
    { hz: 440, at: 0.18, for: 0.12 },
  ],
  failed: [{ hz: 220, at: 0, for: 0.3 }],
  // rising, so that it reads as news rather than as a fault
  attention: [
    { hz: 660, at: 0, for: 0.14 },
    { hz: 990, at: 0.16, for: 0.22 },
  ],
};

const VIBRATIONS: Readonly<Record<FeedbackKind, readonly number[]>> = {
  found: [60],
  'not-found': [80, 80, 80],
  failed: [300],
  attention: [120, 80, 200],
};

const VOLUME = 0.25;

type AudioContextType = typeof AudioContext;

/**
 * Tones drawn with Web Audio (no sound files) and the browser's vibration. Never throws: a
 * device without either, or one that refuses them, gives nothing.
 */
export class WebFeedback extends Feedback {
  private context?: AudioContext;

  constructor(private readonly window: Window & typeof globalThis) {
    super();
  }

  override give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void {
    if (how.sound) this.sound(FIGURES[kind]);
    if (how.vibrate) this.vibrate(VIBRATIONS[kind]);
  }

  private sound(figure: readonly Note[]): void {
    try {
      const audio = this.audio();
      if (!audio) return;
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      const start = audio.currentTime + 0.01;
      for (const note of figure) {
        const tone = audio.createOscillator();
        const level = audio.createGain();
        tone.type = 'sine';
        tone.frequency.value = note.hz;
        // a soft edge on each side, so that the note does not click
        level.gain.setValueAtTime(0, start + note.at);
        level.gain.linearRampToValueAtTime(VOLUME, start + note.at + 0.01);
        level.gain.setValueAtTime(VOLUME, start + note.at + note.for - 0.03);
        level.gain.linearRampToValueAtTime(0, start + note.at + note.for);
        tone.connect(level).connect(audio.destination);
        tone.start(start + note.at);
        tone.stop(start + note.at + note.for);
      }
    } catch {
      // no sound on this device
    }
  }

  private audio(): AudioContext | undefined {
    if (this.context && this.context.state !== 'closed') return this.context;
    const Context = (this.window as { AudioContext?: AudioContextType }).AudioContext;
    if (typeof Context !== 'function') return undefined;
    this.context = new Context();
    return this.context;
  }

  private vibrate(pattern: readonly number[]): void {
    try {
      const navigator = this.window.navigator as Navigator & { vibrate?: (pattern: number[]) => boolean };
      if (typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
    } catch {
      // no vibration on this device
    }
  }
}
