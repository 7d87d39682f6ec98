/** Cards noted at the top of the view before a refresh: the first still there is kept in place. */
const PLACE_MARKS = 12;
/** How long after a refresh the place is kept at most while the cards settle their sizes. */
const SETTLE_MS = 10_000;
/** What ends the keeping at once: the operator moving the board. */
const OPERATOR_MOVES = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/** Where the operator is on a board's grid, kept across a refresh that draws the cards anew. */
export class BoardPlace {
  /** Ends the keeping of the place of the last refresh. */
  private stopKeeping?: () => void;

  /** `host` holds the board's content and its grid of cards. */
  constructor(private readonly host: HTMLElement) {}

  stop(): void {
    this.stopKeeping?.();
  }

  /**
   * Notes the first cards in view and how far below the top they are; what it returns scrolls
   * the first of them still on the board, found again by its key, back to the same place. The
   * cards out of view settle their size only when the browser next lays out the page, so the
   * place is kept again then, before that frame is painted.
   */
  async keep(): Promise<() => void> {
    // a new refresh keeps its own place: the last one's keeping ends
    this.stopKeeping?.();
    const host = this.host.querySelector<HTMLIonContentElement>('ion-content');
    if (!host) return () => undefined;
    const scroller = await host.getScrollElement();
    const top = (): number => scroller.getBoundingClientRect().top;
    const marks: { key: string; offset: number }[] = [];
    // block by block: the blocks above the view are passed over whole
    const blocks = host.querySelector('.board-grid')?.children ?? [];
    for (const block of blocks) {
      if (block.getBoundingClientRect().bottom <= top()) continue;
      for (const card of block.querySelectorAll<HTMLElement>('[data-card]')) {
        const rect = card.getBoundingClientRect();
        if (rect.bottom <= top()) continue;
        marks.push({ key: card.dataset['card'] ?? '', offset: rect.top - top() });
        if (marks.length >= PLACE_MARKS) break;
      }
      if (marks.length >= PLACE_MARKS) break;
    }
    // the card found is kept: looking it up among thousands each frame would cost the frame
    let kept: { card: HTMLElement; offset: number } | undefined;
    const find = (): typeof kept => {
      for (const mark of marks) {
        const card = host.querySelector<HTMLElement>(`[data-card="${CSS.escape(mark.key)}"]`);
        if (card) return { card, offset: mark.offset };
      }
      return undefined;
    };
    const place = (): void => {
      if (!kept?.card.isConnected) kept = find();
      if (!kept) return;
      const moved = kept.card.getBoundingClientRect().top - top() - kept.offset;
      if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
    };
    return () => {
      place();
      const grid = host.querySelector('.board-grid');
      if (!grid || typeof ResizeObserver !== 'function') return;
      // called after layout and before paint, each time the cards' sizes settle; a slow
      // device settles late, so the place is kept until the operator moves the board
      const watch = new ResizeObserver(place);
      let kept = true;
      const stop = (): void => {
        kept = false;
        watch.disconnect();
        for (const kind of OPERATOR_MOVES) host.removeEventListener(kind, stop, true);
      };
      // and before every frame, for what changes place without changing the grid's size
      const frame = (): void => {
        if (!kept) return;
        place();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      this.stopKeeping = stop;
      watch.observe(grid);
      for (const kind of OPERATOR_MOVES) host.addEventListener(kind, stop, { capture: true, passive: true });
      setTimeout(stop, SETTLE_MS);
    };
  }
}
