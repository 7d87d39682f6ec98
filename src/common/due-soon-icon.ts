import { Injectable, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/** The icons a due date may carry, by the names the service uses. */
export const DUE_ICON_NAMES = [
  'alarm',
  'alarm-outline',
  'alert-circle',
  'alert-circle-outline',
  'calendar',
  'calendar-outline',
  'flag',
  'flag-outline',
  'flame',
  'flame-outline',
  'flash',
  'flash-outline',
  'hourglass',
  'hourglass-outline',
  'notifications',
  'notifications-outline',
  'star',
  'star-outline',
  'stopwatch',
  'stopwatch-outline',
  'time',
  'time-outline',
  'timer',
  'timer-outline',
  'warning',
  'warning-outline',
] as const;

export type DueIconName = (typeof DUE_ICON_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(DUE_ICON_NAMES);

/** Shown for a name the app does not know: the service did flag the date. */
export const UNKNOWN_DUE_ICON: DueIconName = 'alert-circle';

/**
 * The registered icon for a `due_soon_icon` name, or undefined for none. Older names with a
 * platform prefix ("md-alarm", "ios-alarm") and the "-sharp" variant map to the plain icon.
 */
export function dueSoonIcon(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim().toLowerCase();
  if (trimmed === '') return undefined;
  const plain = trimmed.replace(/^(?:ios|md)-/, '').replace(/-sharp$/, '');
  return KNOWN.has(plain) ? plain : UNKNOWN_DUE_ICON;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The due-soon icons as inline SVG, drawn with the card's text colour. Inline rather than
 * the screens kit's icon element: that element watches each icon for visibility before it
 * loads it, which on a board of thousands of cards costs every frame. Their shapes load with
 * the first card that asks (a card's data has just come over the network); until then the
 * card shows the date without its icon.
 */
@Injectable({ providedIn: 'root' })
export class DueSoonIcons {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly markup = new Map<string, SafeHtml>();
  private readonly shapes = signal<Readonly<Record<DueIconName, string>> | undefined>(undefined);
  private asked = false;

  /** The icon named by `dueSoonIcon`, as markup for `[innerHTML]`; empty while the shapes load. */
  svg(name: string): SafeHtml | '' {
    const shapes = this.shapes();
    if (shapes === undefined) {
      this.load();
      return '';
    }
    let known = this.markup.get(name);
    if (known === undefined) {
      const address = shapes[KNOWN.has(name) ? (name as DueIconName) : UNKNOWN_DUE_ICON];
      // the icon set's own markup, bundled with the app: trusted as it is
      const svg = address.startsWith(SVG_DATA) ? address.slice(SVG_DATA.length) : '';
      known = this.sanitizer.bypassSecurityTrustHtml(svg.replace('<svg ', '<svg aria-hidden="true" '));
      this.markup.set(name, known);
    }
    return known;
  }

  private load(): void {
    if (this.asked) return;
    this.asked = true;
    import('./due-icon-shapes').then(
      ({ DUE_ICON_SHAPES }) => this.shapes.set(DUE_ICON_SHAPES),
      // the cards keep their dates; the next card asks again
      () => (this.asked = false),
    );
  }
}
