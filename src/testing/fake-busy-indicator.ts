import type { Busy } from '../app/busy-indicator';

/** Counts indicators; `up` is how many are shown now. */
export class FakeBusyIndicator {
  readonly created: FakeBusy[] = [];

  create(): Busy {
    const busy = new FakeBusy();
    this.created.push(busy);
    return busy;
  }

  get up(): number {
    return this.created.filter((busy) => busy.shown).length;
  }

  get everShown(): boolean {
    return this.created.some((busy) => busy.showCount > 0);
  }
}

export class FakeBusy implements Busy {
  shown = false;
  showCount = 0;

  show(): void {
    this.shown = true;
    this.showCount++;
  }

  hide(): void {
    this.shown = false;
  }
}
