/** The user timing of a quiet refresh's comparison of its list with the one shown. */
export const COMPARE_MEASURE = 'board: lists compared';

/** Script time a slice of a refresh's redraw may take before the browser gets a turn. */
const SLICE_MS = 10;

/** How a refreshed list's blocks reach the screen. */
export interface Redraw<V> {
  /** The blocks on the screen now. */
  readonly current: readonly (readonly V[])[];
  /** The blocks of the new list. */
  readonly next: readonly (readonly V[])[];
  /** Shows these blocks and checks the screen. */
  readonly show: (blocks: readonly (readonly V[])[]) => void;
  /** After the first slice: the place in view is kept from there. */
  readonly first?: () => void;
  /** Waits for the next task; false when the drawing is to stop. */
  readonly nextTask: () => Promise<boolean>;
}

/**
 * Puts a refreshed list on the screen a few changed blocks per task, so that no task grows
 * long on a board of thousands of cards: a block whose cards are the same keeps its array,
 * and so its component is not checked again; the others follow in order, each slice about
 * 10 ms of script. Until its turn, a changed block shows the cards it had.
 */
export async function redrawInSlices<V>(how: Redraw<V>): Promise<void> {
  const shown: (readonly V[])[] = [];
  const pending: number[] = [];
  how.next.forEach((block, i) => {
    const now = how.current[i];
    if (now && sameItems(now, block)) shown.push(now);
    else {
      shown.push(now ?? []);
      pending.push(i);
    }
  });
  let first = true;
  for (;;) {
    const start = performance.now();
    do {
      const at = pending.shift();
      if (at !== undefined) shown[at] = how.next[at];
      how.show([...shown]);
    } while (pending.length > 0 && performance.now() - start < SLICE_MS);
    if (first) how.first?.();
    first = false;
    if (pending.length === 0 || !(await how.nextTask())) return;
  }
}

function sameItems<V>(a: readonly V[], b: readonly V[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
