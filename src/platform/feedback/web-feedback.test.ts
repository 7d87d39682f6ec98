/*
 * Runs WebFeedback against a made-up document whose window holds only what a test hands it: an
 * audio context class and perhaps a vibrate function. The recording context pushes each started
 * tone's pitch into an array the test owns, which is then compared with FIGURES, the table the
 * player itself reads. The last cases make sound and vibration fail in turn and expect give() to
 * return normally.
 */
import { FIGURES } from './tones';
import { WebFeedback } from './web-feedback';

/** A document whose window has the given audio context class and vibrate. */
function pageWith(Context: unknown, vibrate?: (pattern: number[]) => boolean): Document {
  const doc = document.implementation.createHTMLDocument('');
  // An own property hides the inherited defaultView, which is null for a document made by
  // createHTMLDocument.
  Object.defineProperty(doc, 'defaultView', {
    value: { AudioContext: Context, navigator: vibrate ? { vibrate } : {} },
  });
  return doc;
}

/** An audio context that records the pitch of each tone it starts. */
function recordingContext(state: AudioContextState, started: number[]) {
  const param = () => ({
    setValueAtTime: vi.fn(),
    linearRampToValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  });
  return class {
    state = state;
    currentTime = 0;
    destination = {};
    /**
     * Only a context that starts as suspended reaches this from play(), which has to swallow the
     * rejection.
     */
    resume = vi.fn(() => Promise.reject(new Error('not allowed')));
    createGain() {
      return { gain: param(), connect: (next: unknown) => next };
    }
    createOscillator() {
      const frequency = param();
      return {
        type: 'sine',
        frequency,
        connect: (next: unknown) => next,
        // play() sets the pitch before it starts the tone, so the first recorded call holds
        // note.hz; a glide's end goes to the linear ramp and is not recorded.
        start: () => started.push(frequency.setValueAtTime.mock.calls[0][0] as number),
        stop: vi.fn(),
      };
    }
  };
}

describe('WebFeedback', () => {
  it.each(['found', 'not-found', 'failed', 'attention'] as const)('plays the figure of "%s"', (kind) => {
    const started: number[] = [];
    new WebFeedback(pageWith(recordingContext('running', started))).give(kind, {
      sound: true,
      vibrate: false,
    });
    expect(started).toEqual(FIGURES[kind].notes.map((note) => note.hz));
  });

  it('gives each kind a figure of its own', () => {
    // Vibration is left out, so two kinds must differ in wave or notes.
    const figures = Object.values(FIGURES).map((figure) => JSON.stringify([figure.wave, figure.notes]));
    expect(new Set(figures).size).toBe(figures.length);
  });

  it('vibrates with the pattern of the kind, and only when asked to', () => {
    const vibrate = vi.fn(() => true);
    const feedback = new WebFeedback(pageWith(undefined, vibrate));
    feedback.give('not-found', { sound: false, vibrate: true });
    feedback.give('found', { sound: true, vibrate: false });
    expect(vibrate.mock.calls).toEqual([[FIGURES['not-found'].vibration]]);
  });

  it.each([
    ['no audio at all', undefined],
    [
      'an audio context that cannot be made',
      class {
        constructor() {
          throw new Error('no audio device');
        }
      },
    ],
    ['a suspended context that refuses to resume', recordingContext('suspended', [])],
  ])('never throws with %s, nor with a vibrate that throws', (_label, Context) => {
    const feedback = new WebFeedback(
      pageWith(Context, () => {
        throw new Error('refused');
      }),
    );
    expect(() => feedback.give('failed', { sound: true, vibrate: true })).not.toThrow();
  });
});
