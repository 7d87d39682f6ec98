import { ErrorHandler, Injectable, PendingTasks, inject, type WritableSignal } from '@angular/core';

/**
 * A list on its way to the screen. `draw` puts up to `count` more of its items on the screen
 * before it returns (it runs change detection itself), and says whether any are left.
 */
export interface Drawing {
  draw(count: number): boolean;
}

export interface DrawingOptions {
  /**
   * Items to draw at once, in a task of their own, before anything is painted: a screenful.
   * Until they are drawn the app counts as busy (what tests wait for).
   */
  readonly first?: number;
  /**
   * The first items are drawn a part per task, one task after another without waiting for a
   * frame, so that a slow device never spends long on one: this many in the first part, then
   * as many whole units as fit in FIRST_PART_MS at what the items have cost so far. All of
   * them at once by default.
   */
  readonly firstPart?: number;
  /** Items are drawn in whole multiples of this: a grid's row, so no row is left half full. */
  readonly unit?: number;
  /** What one item is expected to cost, in ms, until the first slice has shown it. */
  readonly msPerItem?: number;
}

/** Script time that one task may spend drawing, so that taps and frames never wait long. */
export const SLICE_MS = 10;

/** Script time that one part of the first items may take, after the first part. */
export const FIRST_PART_MS = 20;

/** Longest the slices may go on without a frame being drawn: two frames. */
const MAX_UNPAINTED_MS = 34;

/** Weight of the latest slice in what an item is expected to cost. */
const LEARNING = 0.5;
/** Bounds on what an item may be expected to cost, so one quick slice cannot make the next one huge. */
const MIN_MS_PER_ITEM = 0.01;
const MAX_SLICE = 1000;

interface Entry {
  readonly drawing: Drawing;
  readonly unit: number;
  msPerItem: number;
}

/**
 * Draws long lists a slice per task, once the first items have been painted, each slice as
 * many items as fit in SLICE_MS at what the list's items have cost so far. The lists in
 * progress share the tasks (a finishing board draws its cards and both strips at once), so
 * no task grows with the number of lists, nor with the items already drawn.
 */
@Injectable({ providedIn: 'root' })
export class DrawQueue {
  private readonly errors = inject(ErrorHandler);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly entries = new Set<Entry>();
  private cancelNext?: () => void;
  /** When the last frame was seen, and whether frames are being watched. */
  private painted = 0;
  private watching = false;

  /**
   * Draws the first items in tasks of their own, and the rest a slice per task once they
   * have been painted; the returned function stops it.
   */
  add(drawing: Drawing, options: DrawingOptions = {}): () => void {
    const entry: Entry = { drawing, unit: options.unit ?? 1, msPerItem: options.msPerItem ?? 0.5 };
    let stopped = false;
    let cancelFirst = (): void => undefined;
    const join = (): void => {
      this.entries.add(entry);
      this.schedule();
    };
    if (options.first) {
      let left = options.first;
      let part = Math.max(1, options.firstPart ?? left);
      const done = this.pendingTasks.add();
      let next = (): void => undefined;
      const step = (): void => {
        const count = Math.min(part, left);
        left -= count;
        if (stopped || !this.draw(entry, count)) return done();
        if (left > 0) {
          part = Math.max(1, Math.floor(FIRST_PART_MS / entry.msPerItem / entry.unit)) * entry.unit;
          next = soon(step);
          return;
        }
        done();
        join();
      };
      // its own task: the reply that brought the items may have been a long one to read
      const timer = setTimeout(step);
      next = () => clearTimeout(timer);
      cancelFirst = () => {
        next();
        done();
      };
    } else join();
    return () => {
      stopped = true;
      cancelFirst();
      this.entries.delete(entry);
      if (this.entries.size === 0) {
        this.cancelNext?.();
        this.cancelNext = undefined;
      }
    };
  }

  /** The first slices: once the items drawn at once have been painted. */
  private schedule(): void {
    this.cancelNext ??= afterPaint(() => this.next());
  }

  private next(): void {
    this.cancelNext = undefined;
    this.run();
  }

  private run(): void {
    const deadline = performance.now() + SLICE_MS;
    while (this.entries.size > 0 && performance.now() < deadline) {
      for (const entry of [...this.entries]) {
        // a slice may have stopped another list (its board went)
        if (!this.entries.has(entry)) continue;
        const left = deadline - performance.now();
        if (left <= 0) break;
        const units = Math.floor(Math.min(left / entry.msPerItem, MAX_SLICE) / entry.unit);
        if (!this.draw(entry, Math.max(1, units) * entry.unit)) this.entries.delete(entry);
      }
    }
    if (this.entries.size === 0) return;
    // Slices follow one another and the browser paints between them when a frame is due;
    // should it not, the next slice waits for a frame.
    const unpainted = performance.now() - this.painted > MAX_UNPAINTED_MS;
    this.cancelNext = unpainted ? afterPaint(() => this.next()) : soon(() => this.next());
    this.watchFrames();
  }

  /** Notes when frames are drawn, for as long as there is something to draw. */
  private watchFrames(): void {
    if (this.watching || typeof requestAnimationFrame !== 'function') return;
    this.watching = true;
    const frame = (): void => {
      this.painted = performance.now();
      if (this.entries.size > 0) requestAnimationFrame(frame);
      else this.watching = false;
    };
    requestAnimationFrame(frame);
  }

  /** Draws a slice and learns from its cost; false once the list is done (or broken). */
  private draw(entry: Entry, count: number): boolean {
    const start = performance.now();
    let more: boolean;
    try {
      more = entry.drawing.draw(count);
    } catch (error) {
      // one broken list must not keep the others from the screen
      this.errors.handleError(error);
      return false;
    }
    const msPerItem = (performance.now() - start) / count;
    entry.msPerItem = Math.max(MIN_MS_PER_ITEM, entry.msPerItem * (1 - LEARNING) + msPerItem * LEARNING);
    return more;
  }
}

/** Runs `run` in a task of its own as soon as may be, without the delay of a timer; returns a cancel. */
function soon(run: () => void): () => void {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/** Runs `run` in a task of its own once the next frame has been painted; returns a cancel. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (): void => {
    timer = setTimeout(run);
  };
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A list drawn into blocks: what `drawInBlocks` needs beyond the queue's options. */
export interface BlockDrawing<T, V> extends DrawingOptions {
  /** The view of one item (and its place in the list), worked out as it is drawn. */
  readonly view: (item: T, at: number) => V;
  /** The blocks drawn so far, in list order; each slice adds blocks and keeps the ones before. */
  readonly blocks: WritableSignal<readonly (readonly V[])[]>;
  /** Items in a block; without it, a block is one slice. */
  readonly blockSize?: number;
  /** Runs the screen's change detection after each slice. */
  readonly detectChanges: () => void;
  /** Sees each block as it is made. */
  readonly made?: (block: readonly V[]) => void;
}

/**
 * Draws `list` a slice per task through the queue, in blocks that are components of their own,
 * so that a new slice checks only its own items. Returns what stops the drawing.
 */
export function drawInBlocks<T, V>(
  queue: DrawQueue,
  list: readonly T[],
  how: BlockDrawing<T, V>,
): () => void {
  const shown: (readonly V[])[] = [];
  let drawn = 0;
  const draw = (count: number): boolean => {
    const end = Math.min(list.length, drawn + count);
    while (drawn < end) {
      const next = Math.min(end, drawn + (how.blockSize ?? count));
      const block: V[] = [];
      for (let at = drawn; at < next; at++) block.push(how.view(list[at], at));
      how.made?.(block);
      shown.push(block);
      drawn = next;
    }
    how.blocks.set(shown.slice());
    how.detectChanges();
    return drawn < list.length;
  };
  return queue.add({ draw }, how);
}
