import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import {
  alarm,
  alarmOutline,
  alertCircle,
  alertCircleOutline,
  calendar,
  calendarOutline,
  flag,
  flagOutline,
  flame,
  flameOutline,
  flash,
  flashOutline,
  hourglass,
  hourglassOutline,
  notifications,
  notificationsOutline,
  star,
  starOutline,
  stopwatch,
  stopwatchOutline,
  time,
  timeOutline,
  timer,
  timerOutline,
  warning,
  warningOutline,
} from 'ionicons/icons';

/** The icons a due date may carry, by the names the service uses: the icon set's SVG data addresses. */
const DUE_ICONS: Readonly<Record<string, string>> = {
  alarm,
  'alarm-outline': alarmOutline,
  'alert-circle': alertCircle,
  'alert-circle-outline': alertCircleOutline,
  calendar,
  'calendar-outline': calendarOutline,
  flag,
  'flag-outline': flagOutline,
  flame,
  'flame-outline': flameOutline,
  flash,
  'flash-outline': flashOutline,
  hourglass,
  'hourglass-outline': hourglassOutline,
  notifications,
  'notifications-outline': notificationsOutline,
  star,
  'star-outline': starOutline,
  stopwatch,
  'stopwatch-outline': stopwatchOutline,
  time,
  'time-outline': timeOutline,
  timer,
  'timer-outline': timerOutline,
  warning,
  'warning-outline': warningOutline,
};

/** Shown for a name the app does not know: the service did flag the date. */
export const UNKNOWN_DUE_ICON = 'alert-circle';

/**
 * The registered icon for a `due_soon_icon` name, or undefined for none. Older names with a
 * platform prefix ("md-alarm", "ios-alarm") and the "-sharp" variant map to the plain icon.
 */
export function dueSoonIcon(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim().toLowerCase();
  if (trimmed === '') return undefined;
  const plain = trimmed.replace(/^(?:ios|md)-/, '').replace(/-sharp$/, '');
  return Object.hasOwn(DUE_ICONS, plain) ? plain : UNKNOWN_DUE_ICON;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The due-soon icons as inline SVG, drawn with the card's text colour. Inline rather than
 * the screens kit's icon element: that element watches each icon for visibility before it
 * loads it, which on a board of thousands of cards costs every frame.
 */
@Injectable({ providedIn: 'root' })
export class DueSoonIcons {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly markup = new Map<string, SafeHtml>();

  /** The icon named by `dueSoonIcon`, as markup for `[innerHTML]`. */
  svg(name: string): SafeHtml {
    let known = this.markup.get(name);
    if (known === undefined) {
      const address = DUE_ICONS[Object.hasOwn(DUE_ICONS, name) ? name : UNKNOWN_DUE_ICON];
      // the icon set's own markup, bundled with the app: trusted as it is
      const svg = address.startsWith(SVG_DATA) ? address.slice(SVG_DATA.length) : '';
      known = this.sanitizer.bypassSecurityTrustHtml(svg.replace('<svg ', '<svg aria-hidden="true" '));
      this.markup.set(name, known);
    }
    return known;
  }
}
