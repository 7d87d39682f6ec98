import { addIcons } from 'ionicons';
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

/** The icons a due date may carry, by the names the service uses. */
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

addIcons(DUE_ICONS);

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
