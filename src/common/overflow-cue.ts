import { DestroyRef, Directive, ElementRef, Injectable, inject, output, type OnInit } from '@angular/core';

/** Reads the strip's sizes, and returns the writes that follow from them. */
type Watcher = (element: HTMLElement) => (() => void) | undefined;

/** One ResizeObserver for every strip, so that a board of thousands of cards stays cheap. */
@Injectable({ providedIn: 'root' })
export class OverflowWatch {
  private readonly watchers = new Map<Element, Watcher>();
  private observer?: ResizeObserver;

  watch(element: HTMLElement, watcher: Watcher): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    this.observer ??= new ResizeObserver((entries) => {
      // every read before any write, so one layout serves the whole batch
      const writes: (() => void)[] = [];
      for (const entry of entries) {
        if (entry.contentRect.width === 0) continue;
        const target = entry.target as HTMLElement;
        const write = this.watchers.get(target)?.(target);
        if (write) writes.push(write);
      }
      for (const write of writes) write();
    });
    // the strip's track is as wide as its content: new items resize it, not the strip
    const track = element.firstElementChild;
    this.watchers.set(element, watcher);
    if (track) this.watchers.set(track, () => watcher(element));
    this.observer.observe(element);
    if (track) this.observer.observe(track);
    return () => {
      this.watchers.delete(element);
      this.observer?.unobserve(element);
      if (track) {
        this.watchers.delete(track);
        this.observer?.unobserve(track);
      }
    };
  }
}

/**
 * On a sideways-scrolling strip whose first child is a track as wide as its content: marks
 * the strip with `cue-start` / `cue-end` while there is more to see
 * on that side, so the strip can fade its edge; tells the host when its content overflows.
 */
@Directive({ selector: '[fbOverflowCue]' })
export class OverflowCue implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly watch = inject(OverflowWatch);
  private readonly destroyRef = inject(DestroyRef);
  readonly overflowing = output<boolean>();
  private last?: boolean;

  ngOnInit(): void {
    const update = (): void => this.update()();
    const stop = this.watch.watch(this.element, () => this.update());
    this.element.addEventListener('scroll', update, { passive: true });
    this.destroyRef.onDestroy(() => {
      stop();
      this.element.removeEventListener('scroll', update);
    });
  }

  /** Reads the strip's scroll state; the returned write marks it. */
  private update(): () => void {
    const { scrollLeft, scrollWidth, clientWidth } = this.element;
    const overflowing = scrollWidth > clientWidth + 1;
    const start = overflowing && scrollLeft > 1;
    const end = overflowing && scrollLeft + clientWidth < scrollWidth - 1;
    return () => {
      this.element.classList.toggle('cue-start', start);
      this.element.classList.toggle('cue-end', end);
      if (overflowing !== this.last) {
        this.last = overflowing;
        this.overflowing.emit(overflowing);
      }
    };
  }
}
