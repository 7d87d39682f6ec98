import type { CardFace } from '../core/screens';
import { displayText } from '../service/reply';
import type { FinishingChip, OrderEntry } from '../service/records';
import { cardColour, needsLargeText } from './colour-table';
import { dueSoonIcon } from './due-soon-icon';
import { parseFinishingChips } from './finishing-chips';
import { jobLabel, jobLine } from './job-label';

/** Everything a card shows, worked out once when the card is first drawn. */
export interface CardView {
  readonly entry: OrderEntry;
  /** Which job the card is, the same across replies: where a refresh finds it again. */
  readonly key: string;
  readonly background: string;
  readonly largeText: boolean;
  /** Font Awesome classes of the delivery icon, or the empty text for none. */
  readonly deliveryIcon: string;
  readonly dueIcon: string | undefined;
  readonly id: string;
  readonly dueDate: string;
  readonly showComplete: boolean;
  readonly showReject: boolean;
  /** The run lines, printing board only. */
  readonly run: { readonly id: string; readonly date: string } | undefined;
  /** "Job 2 (Fabrication)": every board, so that two jobs of one order never look alike. */
  readonly job: string;
  /** "Order # 24101 · Job 2 (Install)", for the screens a control opens. */
  readonly label: string;
  /** Material and chip strip, printing and finishing boards. */
  readonly detail: boolean;
  readonly chips: readonly FinishingChip[];
  /** `finishing_name` was there but not a JSON list. */
  readonly badChips: boolean;
  readonly more: boolean;
}

const NO_CHIPS = { chips: [], bad: false } as const;

const FA_CLASS = /^fa-[a-z0-9-]+$/;

/** More finishings than this show the more-marker after the chips. */
const SHOWN_FINISHINGS = 6;

export function cardView(entry: OrderEntry, face: CardFace): CardView {
  const detail = face !== 'home';
  const { chips, bad } = detail ? parseFinishingChips(entry.finishing_name) : NO_CHIPS;
  return {
    entry,
    key: cardKey(entry),
    background: cardColour(entry.color_class),
    largeText: needsLargeText(entry.color_class),
    deliveryIcon: deliveryIconClasses(entry.icon_array),
    dueIcon: dueSoonIcon(entry.due_soon_icon),
    id: displayText(entry.id),
    dueDate: displayText(entry.due_date),
    showComplete: entry.type !== 'Printing',
    showReject: entry.type !== 'Printing' && entry.type !== 'Fabrication',
    run:
      face === 'printing' ? { id: displayText(entry.run_id), date: displayText(entry.run_date) } : undefined,
    job: jobLine(entry.job_id, entry.type),
    label: jobLabel(entry.id, entry.job_id, entry.type),
    detail,
    chips,
    badChips: bad,
    more: detail && Number(entry.count_finish) > SHOWN_FINISHINGS,
  };
}

export function cardKey(entry: OrderEntry): string {
  return [entry.id, entry.cart_id, entry.job_id].map(displayText).join('/');
}

/** "fa fa-car" for "fa-car"; class names other than Font Awesome's are dropped. */
export function deliveryIconClasses(icon_array: unknown): string {
  if (typeof icon_array !== 'string') return '';
  const names = icon_array.split(/\s+/).filter((name) => FA_CLASS.test(name));
  return names.length > 0 ? `fa ${names.join(' ')}` : '';
}
