import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, Injectable, inject, output, type OnInit } from '@angular/core';

/** Reads the strip's sizes, and returns the writes that follow from them. */
type Watcher = (element: HTMLElement) => (() => void) | undefined;

/**
 * The element under `content-visibility: auto` that holds a strip (a card): the strip is
 * watched only while the browser draws that element, on screen or near it.
 */
export abstract class CueScope {
  abstract readonly element: HTMLElement;
}

/**
 * One ResizeObserver for every strip, so that a board of thousands of cards stays cheap; and,
 * for strips in a CueScope, nothing at all while their card is off screen.
 */
@Injectable({ providedIn: 'root' })
export class OverflowWatch {
  private readonly document = inject(DOCUMENT);
  private readonly watchers = new Map<Element, Watcher>();
  /** What to do when a scope starts or stops being drawn, by scope. */
  private readonly scopes = new WeakMap<Element, (shown: boolean) => void>();
  private observer?: ResizeObserver;
  private listening = false;

  /** Watches at once, until the returned function is called. */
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
    const scrolled = (): void => watcher(element)?.();
    this.watchers.set(element, watcher);
    if (track) this.watchers.set(track, () => watcher(element));
    this.observer.observe(element);
    if (track) this.observer.observe(track);
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      element.removeEventListener('scroll', scrolled);
      this.watchers.delete(element);
      this.observer?.unobserve(element);
      if (track) {
        this.watchers.delete(track);
        this.observer?.unobserve(track);
      }
    };
  }

  /**
   * Watches while `scope` is drawn. The browser says when an element under
   * `content-visibility: auto` starts or stops being drawn; where it cannot, at once.
   */
  watchWhileShown(scope: HTMLElement, element: HTMLElement, watcher: Watcher): () => void {
    if (typeof ContentVisibilityAutoStateChangeEvent === 'undefined') return this.watch(element, watcher);
    this.listen();
    let stop: (() => void) | undefined;
    this.scopes.set(scope, (shown) => {
      if (shown) stop ??= this.watch(element, watcher);
      else {
        stop?.();
        stop = undefined;
      }
    });
    return () => {
      this.scopes.delete(scope);
      stop?.();
    };
  }

  /** One listener for every scope: the event is fired at each, and seen here on its way. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.document.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        const shown = !(event as ContentVisibilityAutoStateChangeEvent).skipped;
        this.scopes.get(event.target as Element)?.(shown);
      },
      { capture: true, passive: true },
    );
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
  private readonly scope = inject(CueScope, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  readonly overflowing = output<boolean>();
  private last?: boolean;

  ngOnInit(): void {
    const watcher = (): (() => void) => this.update();
    const stop = this.scope
      ? this.watch.watchWhileShown(this.scope.element, this.element, watcher)
      : this.watch.watch(this.element, watcher);
    this.destroyRef.onDestroy(stop);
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
