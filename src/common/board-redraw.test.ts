import { redrawInSlices } from './board-redraw';

describe('a refreshed list put on the screen in slices', () => {
  const a = ['a1', 'a2'];
  const b = ['b1', 'b2'];
  const c = ['c1', 'c2'];

  it('keeps the arrays of blocks whose cards are the same, and ends on the new list', async () => {
    const seen: (readonly (readonly string[])[])[] = [];
    const next = [[...a], ['b1', 'x'], [...c], ['d1']];
    await redrawInSlices({
      current: [a, b, c],
      next,
      show: (blocks) => seen.push(blocks),
      nextTask: () => Promise.resolve(true),
    });
    const last = seen.at(-1)!;
    expect(last).toEqual(next);
    // unchanged blocks are the very arrays on the screen, so their components are not checked
    expect(last[0]).toBe(a);
    expect(last[2]).toBe(c);
    // until its turn, a changed block shows what it had; a block beyond the old list starts empty
    expect(seen[0][1] === b || seen[0][1] === next[1]).toBe(true);
    expect(seen[0]).toHaveLength(4);
  });

  it('stops when told to, after the first slice has kept the place', async () => {
    const first = vi.fn();
    const shown: unknown[] = [];
    const slow = (): number => {
      // each block takes longer than a slice's time
      const until = performance.now() + 15;
      while (performance.now() < until);
      return 0;
    };
    await redrawInSlices({
      current: [a, b],
      next: [['x'], ['y']],
      show: (blocks) => shown.push(slow() || blocks),
      first,
      nextTask: () => Promise.resolve(false),
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([[['x'], b]]);
  });
});
