import { firstScreenful, rowUnit } from './board-list';

/** The grid's columns at a window's width, as the board's style sheet sets them. */
const columns = (width: number): number => (width >= 1760 ? 6 : width >= 900 ? 3 : width >= 620 ? 2 : 1);

describe("a board's blocks of cards", () => {
  it.each([
    [390, 844],
    [800, 1280],
    [1280, 800],
    [1024, 1366],
    [1920, 1080],
    [2560, 1600],
  ])('on a %i×%i screen hold whole rows, the screen turned or not', (w, h) => {
    const unit = rowUnit(w, h);
    for (const [width, height] of [
      [w, h],
      [h, w],
    ]) {
      expect(unit % columns(width)).toBe(0);
      // the first screenful is drawn in parts of six
      expect(6 % unit).toBe(0);
      expect(firstScreenful(width, height) % 6).toBe(0);
    }
  });
});
