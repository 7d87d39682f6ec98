import { DOCUMENT, Injectable, inject, type OnDestroy } from '@angular/core';

/** Gives the hold back; a second call does nothing. */
export type Release = () => void;

/** The longest an overlay on its way keeps the shield up. */
export const PRESENT_LIMIT_MS = 2000;

/**
 * An invisible layer over the whole app that swallows taps. Overlays are created and
 * presented asynchronously, so without it the second tap of a gloved double tap lands on
 * the control below before the overlay covers it, and sends or opens the same thing twice.
 */
@Injectable({ providedIn: 'root' })
export class InputShield implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private holds = 0;
  private layer?: HTMLElement;

  /**
   * Raises the shield until every hold has been released. With `limitMs` the hold also ends
   * by itself, so an overlay that never finishes presenting cannot freeze the app.
   */
  hold(limitMs?: number): Release {
    if (this.holds++ === 0) this.raise();
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      if (--this.holds === 0) this.lower();
    };
    const timer = limitMs === undefined ? undefined : setTimeout(release, limitMs);
    return release;
  }

  /** The layer goes with the app (or a test's injector), whatever holds are left. */
  ngOnDestroy(): void {
    this.holds = 0;
    this.lower();
  }

  get raised(): boolean {
    return this.holds > 0;
  }

  private raise(): void {
    const layer = this.document.createElement('div');
    layer.className = 'fb-input-shield';
    layer.setAttribute('aria-hidden', 'true');
    // above every overlay: it never shows, it only takes the taps
    Object.assign(layer.style, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '2147483647',
      background: 'transparent',
    });
    this.document.body.appendChild(layer);
    this.layer = layer;
  }

  private lower(): void {
    this.layer?.remove();
    this.layer = undefined;
  }
}
