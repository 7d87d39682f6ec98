import { showDuring, type Busy, type BusyIndicator } from '../core/busy-indicator';

/** Counts indicators; `up` is how many are shown now. */
export class FakeBusyIndicator implements Pick<BusyIndicator, 'create' | 'during'> {
  readonly created: FakeBusy[] = [];

  create(): Busy {
    const busy = new FakeBusy();
    this.created.push(busy);
    return busy;
  }

  during<T>(work: () => Promise<T>): Promise<T> {
    return showDuring(this.create(), work);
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
  /** Every text it was given, in order. */
  readonly said: string[] = [];

  show(): void {
    this.shown = true;
    this.showCount++;
  }

  hide(): void {
    this.shown = false;
  }

  say(text: string): void {
    this.said.push(text);
  }
}
