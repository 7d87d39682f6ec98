import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { DiagnosticLog } from './diagnostic-log';
import { busyText, BusyIndicator, OverlayBusy } from './busy-indicator';
import { InputShield } from './input-shield';

interface ScriptedOverlay {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** An overlay whose create, present and dismiss finish only when the test says so. */
class ScriptedOverlays {
  created = 0;
  live = 0;
  removed = 0;
  /** Overlays created and neither dismissed nor removed: elements left behind in the page. */
  attached = 0;
  private pending: (() => void)[] = [];

  /** The overlays made, to read what they say. */
  readonly made: ScriptedOverlay[] = [];

  /** The options each overlay was created with. */
  readonly options: unknown[] = [];

  make = (options?: unknown): Promise<ScriptedOverlay> => {
    this.options.push(options);
    this.created++;
    this.attached++;
    return this.later(() =>
      this.keep({
        present: () => this.later(() => void this.live++),
        dismiss: () => this.later(() => (this.live--, this.attached--, true)),
        remove: () => void (this.removed++, this.attached--),
      }),
    );
  };

  private keep(overlay: ScriptedOverlay): ScriptedOverlay {
    this.made.push(overlay);
    return overlay;
  }

  /** Finishes every step that is waiting, and the steps those start, until nothing is left. */
  async finishAll(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      const steps = this.pending;
      this.pending = [];
      steps.forEach((step) => step());
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }

  private later<T>(value: () => T): Promise<T> {
    return new Promise((resolve) => this.pending.push(() => resolve(value())));
  }
}

describe('BusyIndicator overlay race', () => {
  let overlays: ScriptedOverlays;
  let busy: OverlayBusy;
  let shield: InputShield;

  beforeEach(() => {
    overlays = new ScriptedOverlays();
    shield = TestBed.inject(InputShield);
    busy = new OverlayBusy(overlays.make, new DiagnosticLog(), shield);
  });

  it('shows and hides in the plain order', async () => {
    busy.show();
    await overlays.finishAll();
    expect(overlays.live).toBe(1);
    busy.hide();
    await overlays.finishAll();
    expect(overlays.live).toBe(0);
  });

  it.each([
    ['hidden in the same tick as shown', (b: OverlayBusy) => (b.show(), b.hide())],
    ['hidden twice', (b: OverlayBusy) => (b.show(), b.hide(), b.hide())],
    ['hidden without being shown', (b: OverlayBusy) => b.hide()],
    ['shown twice, hidden once', (b: OverlayBusy) => (b.show(), b.show(), b.hide())],
  ])('%s → nothing stays up', async (_label, run) => {
    run(busy);
    await overlays.finishAll();
    expect(overlays.live).toBe(0);
    expect(overlays.attached).toBe(0);
    expect(busy.shown).toBe(false);
    expect(shield.raised).toBe(false);
  });

  it('takes taps from the show, before the overlay exists, until the hide', async () => {
    busy.show();
    // a second tap of a double tap arrives now, with no overlay created yet
    expect(overlays.live).toBe(0);
    expect(shield.raised).toBe(true);
    await overlays.finishAll();
    expect(shield.raised).toBe(true);
    busy.hide();
    expect(shield.raised).toBe(false);
  });

  it('a hide that lands while the overlay is being presented still takes it down', async () => {
    busy.show();
    // let the overlay be created and its present start, but not finish
    await Promise.resolve();
    busy.hide();
    await overlays.finishAll();
    expect(overlays.live).toBe(0);
  });

  it('an overlay hidden before it was presented is removed from the page, never shown', async () => {
    busy.show();
    busy.hide();
    await overlays.finishAll();
    expect(overlays.removed).toBe(1);
    expect(overlays.attached).toBe(0);
    expect(overlays.live).toBe(0);
  });

  it('a new text reaches the overlay whether it exists yet or not', async () => {
    busy.show();
    busy.say('Please wait... 10%');
    await overlays.finishAll();
    expect(overlays.made[0].message).toBe('Please wait... 10%');
    busy.say('Please wait... 60%');
    await overlays.finishAll();
    expect(overlays.made[0].message).toBe('Please wait... 60%');
  });

  it('can show again after a hide', async () => {
    busy.show();
    busy.hide();
    busy.show();
    await overlays.finishAll();
    expect(overlays.live).toBe(1);
    busy.hide();
    await overlays.finishAll();
    expect(overlays.live).toBe(0);
  });
});

describe('BusyIndicator.during', () => {
  let overlays: ScriptedOverlays;
  let indicator: BusyIndicator;
  let shield: InputShield;

  beforeEach(() => {
    overlays = new ScriptedOverlays();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: overlays.make } }],
    });
    indicator = TestBed.inject(BusyIndicator);
    shield = TestBed.inject(InputShield);
  });

  /** The overlay is made in the task after the show, then its steps finish as the test says. */
  async function overlaysUp(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await overlays.finishAll();
  }

  /** Work that ends when the test says so. */
  function work<T>(): { run: () => Promise<T>; end: (value: T) => void; fail: (error: Error) => void } {
    let end!: (value: T) => void;
    let fail!: (error: Error) => void;
    const done = new Promise<T>((resolve, reject) => ((end = resolve), (fail = reject)));
    return { run: () => done, end, fail };
  }

  it('covers the screen with "Please wait..." while the work runs, then gives its value back', async () => {
    const job = work<string>();
    const result = indicator.during(job.run);
    expect(shield.raised).toBe(true);
    await overlaysUp();
    expect(overlays.live).toBe(1);
    expect(overlays.options).toEqual([
      { message: busyText(), backdropDismiss: false, keyboardClose: true, animated: false },
    ]);

    job.end('the reply');
    expect(await result).toBe('the reply');
    await overlaysUp();
    expect(overlays.live).toBe(0);
    expect(overlays.attached).toBe(0);
    expect(shield.raised).toBe(false);
  });

  it.each([
    ['fails before the overlay is up', false],
    ['fails while the overlay is up', true],
  ])('work that %s passes its error on and leaves nothing up', async (_label, upFirst) => {
    const job = work<string>();
    const result = indicator.during(job.run);
    if (upFirst) await overlaysUp();
    job.fail(new Error('no connection'));
    await expect(result).rejects.toThrow('no connection');
    await overlaysUp();
    expect(overlays.live).toBe(0);
    expect(overlays.attached).toBe(0);
    expect(shield.raised).toBe(false);
  });

  it('work that throws before it awaits anything still hides its indicator', async () => {
    const result = indicator.during(() => {
      throw new Error('bad request');
    });
    await expect(result).rejects.toThrow('bad request');
    await overlaysUp();
    expect(overlays.attached).toBe(0);
    expect(shield.raised).toBe(false);
  });

  it('gives each operation its own indicator: one ending leaves the other up', async () => {
    const first = work<number>();
    const second = work<number>();
    const firstDone = indicator.during(first.run);
    const secondDone = indicator.during(second.run);
    await overlaysUp();
    expect(overlays.live).toBe(2);

    first.end(1);
    await firstDone;
    await overlaysUp();
    expect(overlays.live).toBe(1);
    expect(shield.raised).toBe(true);

    second.end(2);
    await secondDone;
    await overlaysUp();
    expect(overlays.live).toBe(0);
    expect(shield.raised).toBe(false);
  });
});
