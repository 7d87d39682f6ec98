/**
 * Each kind of feedback as a figure of tones, made with the Web Audio API (no sound files), and
 * as a vibration pattern. Node reads this file as it is (the browser tests compare what was
 * played with it): erasable syntax only, no imports but types.
 */
import type { FeedbackKind } from './feedback.ts';

/** One tone: its pitch (gliding to `toHz` when given), its length and the silence after it. */
export interface Note {
  readonly hz: number;
  readonly toHz?: number;
  readonly ms: number;
  readonly restMs?: number;
}

export interface Figure {
  readonly wave: OscillatorType;
  readonly notes: readonly Note[];
  /** On, off, on… in ms, as `navigator.vibrate` takes it. */
  readonly vibration: readonly number[];
}

/** Told apart by ear at a press: one high chirp, two low buzzes, a long fall, a rising call. */
export const FIGURES: Readonly<Record<FeedbackKind, Figure>> = {
  found: { wave: 'sine', notes: [{ hz: 1568, ms: 110 }], vibration: [60] },
  'not-found': {
    wave: 'square',
    notes: [
      { hz: 370, ms: 130, restMs: 80 },
      { hz: 370, ms: 130 },
    ],
    vibration: [120, 80, 120],
  },
  failed: { wave: 'sawtooth', notes: [{ hz: 330, toHz: 165, ms: 480 }], vibration: [450] },
  attention: {
    wave: 'triangle',
    notes: [
      { hz: 880, ms: 110, restMs: 30 },
      { hz: 1319, ms: 170 },
    ],
    vibration: [50, 60, 50, 60, 150],
  },
};

/** Loud enough over a press, never clipping. */
const VOLUME = 0.35;
/** Each tone fades in and out over this, so it starts and stops without a click. */
const FADE_S = 0.012;
/** The quietest gain an exponential ramp can reach. */
const SILENT = 0.0001;

interface AudioWindow {
  readonly AudioContext?: typeof AudioContext;
  readonly webkitAudioContext?: typeof AudioContext;
}

/**
 * Plays the figures through one audio context, made at first use. Browsers start a context
 * only after the operator has touched the page, and some only inside a key or a tap: `wake`
 * makes and resumes it at each key and tap until it runs. Nothing here ever throws.
 */
export class TonePlayer {
  private context?: AudioContext;
  private unavailable = false;
  private readonly wakeNow = (): void => {
    const context = this.audio();
    if (context?.state === 'running') this.sleep();
    else if (context) void context.resume().catch(() => undefined);
  };

  private readonly doc: Document | undefined;

  constructor(doc: Document | undefined) {
    this.doc = doc;
    for (const kind of WAKE_EVENTS)
      doc?.addEventListener(kind, this.wakeNow, { capture: true, passive: true });
  }

  play(kind: FeedbackKind): void {
    try {
      const context = this.audio();
      if (!context) return;
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const figure = FIGURES[kind];
      let at = context.currentTime + 0.01;
      for (const note of figure.notes) {
        const end = at + note.ms / 1000;
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.type = figure.wave;
        tone.frequency.setValueAtTime(note.hz, at);
        if (note.toHz !== undefined) tone.frequency.linearRampToValueAtTime(note.toHz, end);
        gain.gain.setValueAtTime(SILENT, at);
        gain.gain.exponentialRampToValueAtTime(VOLUME, at + FADE_S);
        gain.gain.setValueAtTime(VOLUME, end - FADE_S);
        gain.gain.exponentialRampToValueAtTime(SILENT, end);
        tone.connect(gain).connect(context.destination);
        tone.start(at);
        tone.stop(end + 0.02);
        at = end + (note.restMs ?? 0) / 1000;
      }
    } catch {
      // no sound on this device
    }
  }

  private audio(): AudioContext | undefined {
    if (this.context || this.unavailable) return this.context;
    try {
      const view = this.doc?.defaultView as (Window & AudioWindow) | null | undefined;
      const Context = view?.AudioContext ?? view?.webkitAudioContext;
      if (!Context) this.unavailable = true;
      else this.context = new Context();
    } catch {
      this.unavailable = true;
    }
    if (this.unavailable) this.sleep();
    return this.context;
  }

  private sleep(): void {
    for (const kind of WAKE_EVENTS) this.doc?.removeEventListener(kind, this.wakeNow, { capture: true });
  }
}

/** Where browsers let a page start its sound. */
const WAKE_EVENTS = ['pointerdown', 'keydown', 'touchend'] as const;
